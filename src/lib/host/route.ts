// The page's route path without the router: the hash ("#/recorder") or the path.
export function currentRoutePath(): string {
  const loc = (globalThis as any).location;
  if (!loc) return '/';
  const hash = String(loc.hash ?? '');
  if (hash.startsWith('#/')) return hash.slice(1);
  return String(loc.pathname ?? '/');
}

const CHILD_ROUTES = new Set(['recorder', 'download-sounds', 'wave', 'float-win']);

/** Windows other than the main one (they do not own the sound lists). */
export function isSecondaryWindow(path = currentRoutePath()): boolean {
  const first = path.replace(/^[#/]+/, '').split(/[/?]/)[0];
  return CHILD_ROUTES.has(first);
}

/** The router as the services use it (vue-router's `push`). */
export interface RouterLike {
  push(to: { name?: string; path?: string; params?: Record<string, unknown>; query?: Record<string, unknown> }): unknown;
}

let router: RouterLike | null = null;

/** The page entry hands its router over once it exists. */
export function setRouter(r: RouterLike | null): void {
  router = r;
}

export function getRouter(): RouterLike | null {
  return router;
}
