// Builds the release archive: the built app, its production dependencies and a launcher, as one
// tarball that unpacks into an install folder's versions/<version>/.
//   node scripts/package.mjs [--version V] [--out DIR] [--no-build]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
/**
 * Gives undefined when the option is absent or comes last, so the callers' ?? falls back to the
 * default.
 */
const arg = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};

const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const version = arg('--version') ?? pkg.version;
// One to four numeric parts: 9.9.0 passes, 9.9.0-beta throws before anything is built.
if (!/^\d+(\.\d+){0,3}$/.test(version)) throw new Error(`bad version: ${version}`);
const out = path.resolve(arg('--out') ?? path.join(root, 'release'));
if (!process.argv.includes('--no-build')) execFileSync(process.execPath, [path.join(root, 'scripts/build.mjs')], { stdio: 'inherit' });

// production packages of the lock file (nested ones come with their parent)
const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
/**
 * node_modules/a is kept and node_modules/a/node_modules/b skipped, since tar packs a's folder
 * whole. The last filter drops packages the lock file lists but this machine lacks, which tar
 * would fail on.
 */
const modules = Object.entries(lock.packages)
  .filter(([k, v]) => k.startsWith('node_modules/') && !k.slice('node_modules/'.length).includes('node_modules/') && !v.dev)
  .map(([k]) => k)
  .filter((k) => fs.existsSync(path.join(root, k)));

/**
 * Holds only the files that differ from the repository's: package.json with the chosen version,
 * and the launcher.
 */
const stage = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-package-'));
try {
  fs.writeFileSync(path.join(stage, 'package.json'), JSON.stringify({ ...pkg, version }, null, 2) + '\n');
  fs.mkdirSync(path.join(stage, 'bin'));
  // From <install>/versions/9.9.0/bin, three levels up is <install>. The launcher goes through
  // "current", so an older version's copy still starts the version switched to.
  fs.writeFileSync(
    path.join(stage, 'bin', 'quenzo'),
    [
      '#!/bin/sh',
      '# Starts the version that the install folder\'s "current" link names.',
      'here=$(dirname "$(readlink -f "$0")")',
      'root=$(cd "$here/../../.." && pwd)',
      'exec node "$root/current/dist/host/main.mjs" "$@"',
      '',
    ].join('\n'),
    { mode: 0o755 },
  );
  fs.mkdirSync(out, { recursive: true });
  const archive = path.join(out, `quenzo-${version}-${process.platform}-${process.arch}.tar.gz`);
  // Each -C applies to the names after it: the first two come from the stage, the rest from the
  // repository.
  execFileSync('tar', ['-czf', archive, '-C', stage, 'package.json', 'bin', '-C', root, 'dist', 'resources', ...modules], { stdio: 'inherit' });
  // Keep this the last output: the update bench reads the path from the final line.
  console.log(archive);
} finally {
  fs.rmSync(stage, { recursive: true, force: true });
}
