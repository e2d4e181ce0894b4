#!/usr/bin/env node
// Makes the default sound library and the interface sound: each default button sounds like its
// name (applause, drums, gong, bells, horns, animals, weather …, built from tones and filtered
// noise), greetings and shouts are spoken; small mono MP3 files.
// Needs ffmpeg, sox and espeak-ng. Run: node scripts/make-sounds.mjs [--force] [NAME …]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';
import { recipes } from './sounds/recipes.mjs';
import { render, rng, startSound } from './sounds/synth.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const names = JSON.parse(readFileSync(join(root, 'src/lib/Sound/defaultSoundNames.json'), 'utf8'));
const musicDir = join(root, 'resources/localsoundslib/music');
const uiDir = join(root, 'src/pages/public/assets/uisounds');
const args = process.argv.slice(2);
const force = args.includes('--force');
const only = new Set(args.filter((a) => !a.startsWith('--')));
const work = join(tmpdir(), `qz-make-sounds-${process.pid}`);
mkdirSync(musicDir, { recursive: true });
mkdirSync(uiDir, { recursive: true });
mkdirSync(work, { recursive: true });

let n = 0;
let made = 0;
try {
  for (const list of Object.values(names)) {
    for (const name of list) {
      const out = join(musicDir, `${name}.mp3`);
      const wanted = only.size ? only.has(name) : force || !existsSync(out);
      // the seed is the button's place in the library, so each sound comes out the same every run
      if (wanted) {
        try {
          startSound(n + 1);
          render(recipes[name](rng(n + 1)), out, { work });
        } catch (e) {
          throw new Error(`${name}: ${e.stderr?.toString().trim() || e.message}`);
        }
        made++;
      }
      n++;
    }
  }
  const ui = join(uiDir, 'ui_sound_1.mp3');
  if (!only.size && (force || !existsSync(ui))) {
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', "aevalsrc='0.3*sin(2*PI*1320*t)*exp(-18*t)':s=22050:d=0.18",
      '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '32k', ui], { stdio: ['ignore', 'ignore', 'pipe'] });
    made++;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`sounds made: ${made} (library ${n} names)`);
