// Builds the host (esbuild, one bundle per entry) and the pages (Vite).
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
// The entry paths and outdir below are relative and Vite inherits the working folder, so the
// script can be started from anywhere.
process.chdir(root);

// Host entries: the host itself and the processes it starts.
const hostEntries = {
  main: 'src/main/index.ts',
  'hook-child': 'src/mainlib/hook/hookChild.ts',
  'decoder-child': 'src/mainlib/audio/decoderChild.ts',
  'audio-child': 'src/mainlib/BassPlayer/process/child.ts',
  'digest-worker': 'src/mainlib/hostAccess/digestWorker.ts',
  'x11-windows': 'src/shell/x11/windowsWorker.ts',
};

/**
 * esbuild fails on an entry that doesn't exist, so those without a source file are dropped. The
 * keys name the outputs: main becomes dist/host/main.mjs.
 */
const entryPoints = Object.fromEntries(Object.entries(hostEntries).filter(([, f]) => existsSync(f)));
// Packages stay external, so the bundles need node_modules at run time. The banner defines
// require, which ES modules lack, for bundled code that still calls it.
await build({
  entryPoints,
  outdir: 'dist/host',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
  alias: { '@': path.join(root, 'src') },
  banner: { js: "import { createRequire as __qzCreateRequire } from 'node:module'; const require = __qzCreateRequire(import.meta.url);" },
});

// A failing Vite build makes execFileSync throw, which ends this script with an error too.
if (!process.argv.includes('--host-only')) {
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
