// A first run's terminal: every installed package accepts the Node.js the project asks for, so
// `npm ci` prints no EBADENGINE warnings, and the page build prints nothing.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '../../..');
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));

type Version = [number, number, number];
const parse = (v: string): Version => {
  const [a = 0, b = 0, c = 0] = v.trim().replace(/^v/, '').split('.').map((n) => Number.parseInt(n, 10) || 0);
  return [a, b, c];
};
const cmp = (x: Version, y: Version) => x[0] - y[0] || x[1] - y[1] || x[2] - y[2];

/** The engine range forms npm packages use here: ">=v", "^v", "v", joined by "||". */
function accepts(range: string, version: string): boolean {
  const v = parse(version);
  return range.split('||').some((part) => {
    const p = part.trim();
    if (p === '*' || p === '') return true;
    const m = /^(>=|\^)?\s*([\d.]+)$/.exec(p);
    if (!m) throw new Error(`range form not known: ${p}`);
    const low = parse(m[2]);
    if (cmp(v, low) < 0) return false;
    if (m[1] === '>=') return true;
    // "^" and a bare version keep the major (a bare major alone means any of it)
    return v[0] === low[0] && (m[1] === '^' || m[2].split('.').length === 1 || cmp(v, low) === 0);
  });
}

/** The lowest version of each alternative of the project's own range. */
const lowest = (range: string) => range.split('||').map((p) => p.trim().replace(/^(>=|\^)\s*/, ''));

describe('Node.js engines', () => {
  it('the range reader reads the forms the lock file holds', () => {
    expect(accepts('^20.19.0 || >=22.12.0', '20.19.0')).toBe(true);
    expect(accepts('^20.19.0 || >=22.12.0', '21.0.0')).toBe(false);
    expect(accepts('^20.19.0 || >=22.12.0', '22.11.9')).toBe(false);
    expect(accepts('>=22', '20.20.2')).toBe(false);
    expect(accepts('>= 14', '20.0.0')).toBe(true);
    expect(accepts('^12.20 || >= 14.13', '13.0.0')).toBe(false);
  });

  it('every package installed for the application accepts each Node.js the project names', () => {
    const wanted = lowest(pkg.engines.node);
    expect(wanted).toContain('20.19.0');
    const refused: string[] = [];
    for (const [where, entry] of Object.entries<any>(lock.packages)) {
      const range = entry?.engines?.node;
      if (!where || !range || entry.optional) continue;
      for (const v of wanted) if (!accepts(range, v)) refused.push(`${where} (${range}) refuses ${v}`);
    }
    expect(refused).toEqual([]);
  });
});

describe('page build', () => {
  let out = '';
  let run: SpawnSyncReturns<string>;
  beforeAll(() => {
    out = mkdtempSync(path.join(os.tmpdir(), 'qz-pages-'));
    run = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'],
      { cwd: root, encoding: 'utf8' },
    );
  }, 60000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('prints nothing when all is well', () => {
    expect(run.status).toBe(0);
    expect((run.stdout + run.stderr).trim()).toBe('');
  });

  it("the app page fetches every file of its start-up steps at once, not one step after another", () => {
    const html = readFileSync(path.join(out, 'index.html'), 'utf8');
    const entry = /<script type="module" crossorigin src="\.\/(assets\/[^"]+)"/.exec(html)![1];
    // the files the entry's later steps import, as the build lists them for its own preloading
    const deps = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(readFileSync(path.join(out, entry), 'utf8'))![1]) as string[];
    expect(deps.length).toBeGreaterThan(3);
    for (const d of deps) {
      const file = d.replace(/^\.\//, 'assets/');
      const rel = d.endsWith('.css') ? 'preload" as="style' : 'modulepreload';
      expect(html, file).toContain(`rel="${rel}" crossorigin href="./${file}"`);
    }
  });
});
