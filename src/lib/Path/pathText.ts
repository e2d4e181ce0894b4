// Path texts by the platform's rules, without Node (the services run in the page).

export interface PathText {
  sep: string;
  join(...parts: string[]): string;
  dirname(p: string): string;
  basename(p: string): string;
  /** The extension with its dot ("" when there is none). */
  extname(p: string): string;
  /** With a trailing separator. */
  dir(...parts: string[]): string;
  isInside(child: string, parent: string): boolean;
}

export function pathTextFor(platform: string): PathText {
  const win = platform === 'win32';
  const sep = win ? '\\' : '/';
  // On Windows both slashes separate, so forward ones are turned first; elsewhere a backslash
  // stays an ordinary character of the name.
  const split = (p: string) => (win ? p.replace(/\//g, '\\') : p);

  const normalize = (p: string): string => {
    if (!p) return '.';
    const s = split(p);
    let root = '';
    let rest = s;
    if (win) {
      // Both groups are optional, so the pattern matches any text and the result is not null. C:\a
      // has the root C:\, while C:a has only C:.
      const m = /^([a-zA-Z]:)?(\\)?/.exec(s)!;
      root = (m[1] ?? '') + (m[2] ?? '');
      rest = s.slice(m[0].length);
    } else if (s.startsWith('/')) {
      root = '/';
      rest = s.replace(/^\/+/, '');
    }
    const out: string[] = [];
    for (const part of rest.split(sep)) {
      if (!part || part === '.') continue;
      // A ".." removes the part before it. With nothing left to remove it is dropped under a root
      // and kept otherwise: /../a gives /a, a/../../b gives ../b.
      if (part === '..') {
        if (out.length && out[out.length - 1] !== '..') out.pop();
        else if (!root) out.push('..');
        continue;
      }
      out.push(part);
    }
    const body = out.join(sep);
    return root + body || (root ? root : '.');
  };

  // Empty and missing parts are skipped; if none remain the result is ".".
  const join = (...parts: string[]) => normalize(parts.filter((x) => x !== '' && x != null).join(sep));

  const basename = (p: string) => {
    const s = split(p).replace(win ? /\\+$/ : /\/+$/, '');
    const i = s.lastIndexOf(sep);
    return i < 0 ? s : s.slice(i + 1);
  };

  const dirname = (p: string) => {
    const s = split(p).replace(win ? /\\+$/ : /\/+$/, '');
    const i = s.lastIndexOf(sep);
    if (i < 0) return '.';
    if (i === 0) return sep;
    // The parent of C:\x is C:\ and not C:, which would mean the current folder of that drive.
    if (win && i === 2 && s[1] === ':') return s.slice(0, 3);
    return s.slice(0, i);
  };

  const extname = (p: string) => {
    const b = basename(p);
    const i = b.lastIndexOf('.');
    // A leading dot is part of the name, so .env has no extension.
    return i <= 0 ? '' : b.slice(i);
  };

  const dir = (...parts: string[]) => {
    const j = join(...parts);
    return j.endsWith(sep) ? j : j + sep;
  };

  // Both sides are normalized first, so ".." parts cannot fake a match. The separator in the
  // comparison keeps /a/bc out of /a/b, and the folder itself is not inside itself. A parent of /
  // is reduced to empty text and gives false.
  const isInside = (child: string, parent: string) => {
    const c = normalize(child);
    const p = normalize(parent).replace(win ? /\\+$/ : /\/+$/, '');
    const cc = win ? c.toLowerCase() : c;
    const pp = win ? p.toLowerCase() : p;
    return pp !== '' && cc.startsWith(pp + sep) && cc.length > pp.length + 1;
  };

  return { sep, join, dirname, basename, extname, dir, isInside };
}
