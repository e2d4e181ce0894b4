// Key caps of a hot key's display name: one per part split at "+"; nothing set shows "未设置".
export function shortcutCaps(shortcut: unknown): string[] {
  if (typeof shortcut !== 'string' || shortcut === '') return ['未设置'];
  // A trailing "++" (as in CTRL++) names the plus key itself.
  const plusKey = shortcut.length > 1 && shortcut.endsWith('++');
  const head = plusKey ? shortcut.slice(0, -2) : shortcut;
  const caps = head.split('+').filter((p) => p !== '');
  if (plusKey || shortcut === '+') caps.push('+');
  return caps.length ? caps : ['未设置'];
}
