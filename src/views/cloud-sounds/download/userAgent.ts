// One generator of desktop-browser User-Agent texts per page, made when first asked (its table is
// large, so it loads with the first download rather than with the page).
type Gen = { random(): { toString(): string } };
let generator: Promise<Gen> | null = null;

export function pageUserAgent(): Promise<string> {
  generator ??= import('user-agents').then((m) => new m.default({ deviceCategory: 'desktop' }) as unknown as Gen);
  return generator.then((g) => g.random().toString());
}
