// A package loaded with its compiled code kept: it behaves as a plain require does, the kept code
// is used by the next start, and changed or damaged code is never run from the cache. Each load
// is a process of its own, as each start is (V8 also keeps code within one process).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const moduleFile = fileURLToPath(new URL('../../../src/shell/codeCache.ts', import.meta.url));
let root: string;
let pkg: string;
let cache: string;

function writePackage(value: number): void {
  fs.mkdirSync(pkg, { recursive: true });
  fs.writeFileSync(path.join(pkg, 'package.json'), JSON.stringify({ name: 'qz-cached', main: 'index.js' }));
  fs.writeFileSync(
    path.join(pkg, 'index.js'),
    `const lib = require('./lib');
module.exports = { value: ${value}, dir: __dirname, lib: require.resolve('./lib'), twice: lib.twice};`,
  );
  fs.writeFileSync(path.join(pkg, 'lib.js'), 'exports.twice = (n) => n * 2;');
}

/** One start: loads the package, stores what it compiled, answers what the package gave. */
function start(dir: string | null = cache): { value: number; dir: string; lib: string; twice: number } {
  const script = path.join(root, 'start.mts');
  fs.writeFileSync(
    script,
    `import { requireWithCodeCache, storeCompiledCode } from ${JSON.stringify(moduleFile)};
const m = requireWithCodeCache('qz-cached', ${JSON.stringify(path.join(root, 'from.js'))}, ${JSON.stringify(dir)});
storeCompiledCode();
console.log(JSON.stringify({ value: m.value, dir: m.dir, lib: m.lib, twice: m.twice(21) }));`,
  );
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--no-warnings', script], { cwd: fileURLToPath(new URL('../../../', import.meta.url)), encoding: 'utf8' });
  return JSON.parse(out.trim().split('\n').pop()!);
}

const entries = () => (fs.existsSync(cache) ? fs.readdirSync(cache).sort() : []);
const stamps = () => entries().map((e) => `${e}@${fs.statSync(path.join(cache, e)).mtimeMs}`);
const damaged = () => entries().filter((e) => fs.readFileSync(path.join(cache, e), 'utf8') === 'not code');

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-codecache-'));
  pkg = path.join(root, 'node_modules', 'qz-cached');
  cache = path.join(root, 'cache');
  writePackage(1);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('a package loaded with its code kept', () => {
  it('behaves as a plain require, and the next start uses the kept code', () => {
    expect(start()).toEqual({ value: 1, dir: pkg, lib: path.join(pkg, 'lib.js'), twice: 42 });
    expect(entries()).toHaveLength(2);
    const kept = stamps();
    expect(start().value).toBe(1);
    // nothing was compiled anew, so nothing was written again
    expect(stamps()).toEqual(kept);
  }, 30000);

  it.each([
    ['changed to a text of the same length', () => writePackage(2), 2],
    ['damaged in the cache', () => entries().forEach((e) => fs.writeFileSync(path.join(cache, e), 'not code')), 1],
  ])('never runs old code when the file was %s', (_, change, value) => {
    start();
    change();
    expect(start().value).toBe(value);
    // one entry per file, the old or damaged one replaced
    expect(entries()).toHaveLength(2);
    expect(damaged()).toEqual([]);
    expect(start().value).toBe(value);
  }, 30000);

  it('loads as usual without a cache folder or with one that cannot be written', () => {
    expect(start(null).value).toBe(1);
    fs.writeFileSync(path.join(root, 'file'), '');
    expect(start(path.join(root, 'file', 'cache')).value).toBe(1);
  }, 30000);
});
