// The services load in a fixed order; a module pair that imports each other breaks it quietly.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';

const SRC = path.resolve(__dirname, '../../../src');

function modules(dir: string, out: string[] = []): string[] {
  for (const f of fs.readdirSync(dir)) {
    const p = path.join(dir, f);
    if (fs.statSync(p).isDirectory()) modules(p, out);
    else if (/\.(ts|vue)$/.test(f) && !f.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/**
 * Package imports answer null, as does a specifier that leads to no file. The bare base is tried
 * first so that one written with its extension, such as `./A.vue`, matches as it stands; the
 * isFile check keeps a folder from matching before its index.ts is tried.
 */
function resolve(from: string, spec: string): string | null {
  if (!spec.startsWith('.') && !spec.startsWith('@/')) return null;
  const base = spec.startsWith('@/') ? path.join(SRC, spec.slice(2)) : path.join(path.dirname(from), spec);
  for (const c of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')]) if (fs.existsSync(c) && fs.statSync(c).isFile()) return c;
  return null;
}

test('no two modules of the pages import each other', () => {
  const graph = new Map<string, Set<string>>();
  for (const f of [...modules(path.join(SRC, 'lib')), ...modules(path.join(SRC, 'views'))]) {
    const deps = new Set<string>();
    // Works on text, and needs `from` before the quotes: `import type` counts as an edge, `import
    // './x'` does not.
    for (const m of fs.readFileSync(f, 'utf8').matchAll(/(?:import|export)[^'"]*?from\s+['"]([^'"]+)['"]/g)) {
      const r = resolve(f, m[1]);
      if (r) deps.add(r);
    }
    graph.set(f, deps);
  }
  const pairs: string[] = [];
  // `a < b` reports a pair once instead of from both ends.
  for (const [a, deps] of graph) for (const b of deps) if (a < b && graph.get(b)?.has(a)) pairs.push(`${path.relative(SRC, a)} <-> ${path.relative(SRC, b)}`);
  expect(pairs).toEqual([]);
});
