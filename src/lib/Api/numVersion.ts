// The version number the server expects: "a.b.c" becomes the text "a.b" followed by c
// (3.8.9 → "3.89", 3.10.2 → "3.102"). The server compares these itself; we only send them.
export function toNumVersion(version: string): string {
  const parts = String(version ?? '').trim().split('.');
  if (parts.length < 3 || parts.some((part) => !/^\d+$/.test(part))) return String(version ?? '').trim();
  const [major, minor, ...rest] = parts;
  return `${major}.${minor}${rest.join('')}`;
}
