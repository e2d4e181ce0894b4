// Loads a CommonJS package with V8's compiled code kept between runs. This Node has no module
// compile cache of its own, and the browser driver is about 7 MB of script that each start would
// compile again: with its code kept it loads in about half the time.
import crypto from 'node:crypto';
import fs from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

interface Compiled {
  file: string;
  script: vm.Script;
}

/** compiled here without kept code: stored by storeCompiledCode */
const pending: Compiled[] = [];

type ModuleLike = { exports: unknown; require(id: string): unknown; filename: string };

const sha1 = (...parts: string[]) => {
  const h = crypto.createHash('sha1');
  for (const p of parts) h.update(p).update('\0');
  return h.digest('hex');
};

/**
 * A file's cache entry: named by its path, then by its whole text and this Node, so changed code
 * never meets the old compiled code (V8 itself only compares the text's length). ≈6 ms for the
 * driver's 7 MB.
 */
export function cacheEntryName(file: string, content: string): string {
  return `${sha1(file)}.${sha1(process.version, process.arch, content)}`;
}

function readEntry(file: string): Buffer | undefined {
  try {
    return fs.readFileSync(file);
  } catch {
    return undefined;
  }
}

/** Writes an entry in place of the file's older ones (from before an update). */
function writeEntry(file: string, data: Buffer): void {
  try {
    const dir = path.dirname(file);
    fs.mkdirSync(dir, { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, data);
    fs.renameSync(tmp, file);
    const name = path.basename(file);
    const same = name.slice(0, name.indexOf('.') + 1);
    for (const old of fs.readdirSync(dir)) if (old.startsWith(same) && old !== name && !old.endsWith('.tmp')) fs.rmSync(path.join(dir, old), { force: true });
  } catch {
    /* no cache this time */
  }
}

/**
 * `require(id)` from `from`, the package's files compiled with the code kept in `cacheDir`. Code
 * not found there (or refused by V8) is compiled as usual and kept by `storeCompiledCode`.
 */
export function requireWithCodeCache(id: string, from: string, cacheDir: string | null): unknown {
  const req = createRequire(from);
  if (!cacheDir) return req(id);
  const proto = (Module as unknown as { prototype: { _compile: (content: string, filename: string) => unknown } }).prototype;
  const plain = proto._compile;
  proto._compile = function (this: ModuleLike, content: string, filename: string) {
    const entry = path.join(cacheDir, cacheEntryName(filename, content));
    const cachedData = readEntry(entry);
    // import() inside such code is not offered (this Node loses its loader with kept code): the
    // driver uses it only for an optional module it does not ship, which then counts as missing
    const script = new vm.Script((Module as unknown as { wrap(s: string): string }).wrap(content), { filename, cachedData });
    if (!cachedData || script.cachedDataRejected) pending.push({ file: entry, script });
    const mod = this;
    const own = createRequire(filename);
    const require = Object.assign((request: string) => mod.require(request), {
      resolve: own.resolve,
      cache: own.cache,
      main: own.main,
      extensions: own.extensions,
    });
    const fn = script.runInThisContext({ displayErrors: true }) as (...a: unknown[]) => unknown;
    return fn.call(mod.exports, mod.exports, require, mod, filename, path.dirname(filename));
  };
  try {
    return req(id);
  } finally {
    proto._compile = plain;
  }
}

/**
 * Stores the code compiled without a kept copy (≈20 ms: called off the start). Done after the
 * package has run, so the code holds the functions its start compiled too.
 */
export function storeCompiledCode(): void {
  for (const c of pending.splice(0)) writeEntry(c.file, c.script.createCachedData());
}
