// Builds the host and the pages once per e2e run, unless the build is newer than every source.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function newest(p: string): number {
  let st: fs.Stats;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let m = 0;
  for (const e of fs.readdirSync(p)) m = Math.max(m, newest(path.join(p, e)));
  return m;
}

function oldest(files: string[]): number {
  return Math.min(...files.map((f) => (fs.existsSync(f) ? fs.statSync(f).mtimeMs : 0)));
}

function fresh(): boolean {
  const sources = Math.max(...['src', 'package.json', 'vite.config.ts', 'scripts/build.mjs'].map((p) => newest(path.join(root, p))));
  const outputs = oldest(['dist/host/main.mjs', 'dist/pages/index.html', 'dist/pages/loading.html'].map((f) => path.join(root, f)));
  return outputs > sources;
}

export default function setup(): void {
  if (process.env.QZ_SKIP_BUILD === '1' || fresh()) return;
  // runs started at the same time share one build instead of emptying each other's output
  fs.mkdirSync(path.join(root, 'dist'), { recursive: true });
  execFileSync('flock', [path.join(root, 'dist/.build.lock'), process.execPath, path.join(root, 'scripts/build.mjs')], { cwd: root, stdio: 'inherit' });
}
