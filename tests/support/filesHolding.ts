// Which files of a folder hold any of the texts (as UTF-8 or UTF-16): for tests that a secret
// was written nowhere.
import fs from 'node:fs';
import path from 'node:path';

export function filesHolding(dir: string, texts: string[]): string[] {
  const needles = texts.flatMap((t) => [Buffer.from(t, 'utf8'), Buffer.from(t, 'utf16le')]);
  const hits: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) {
        let buf: Buffer;
        try {
          buf = fs.readFileSync(p);
        } catch {
          continue;
        }
        if (needles.some((n) => buf.includes(n))) hits.push(path.relative(dir, p));
      }
    }
  };
  walk(dir);
  return hits;
}
