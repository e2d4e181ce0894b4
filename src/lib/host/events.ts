// Window events the services send to the screens, and the hot-key re-registration hook that
// the hot-key manager installs when it loads (the services must not import it).

export function emitWindowEvent(name: string, detail: unknown = {}): void {
  const w = (globalThis as any).window;
  if (w && typeof w.dispatchEvent === 'function' && typeof (globalThis as any).CustomEvent === 'function') {
    w.dispatchEvent(new CustomEvent(name, { detail }));
  }
}

let refresher: () => void = () => {};

export function setShortcutRefresher(fn: () => void): void {
  refresher = fn;
}

export function refreshShortcut(): void {
  try { refresher(); } catch (e) { console.warn('refreshShortcut |error', e); }
}
