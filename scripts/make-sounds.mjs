#!/usr/bin/env node
// Makes the default sound library and the interface sound: each default button gets its own
// short sound (a tone figure of its own plus its name spoken), small mono MP3 files.
// Needs ffmpeg and espeak-ng. Run: node scripts/make-sounds.mjs [--force]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const names = JSON.parse(readFileSync(join(root, 'src/lib/Sound/defaultSoundNames.json'), 'utf8'));
const musicDir = join(root, 'resources/localsoundslib/music');
const uiDir = join(root, 'src/pages/public/assets/uisounds');
const force = process.argv.includes('--force');
const work = join(tmpdir(), `qz-make-sounds-${process.pid}`);
mkdirSync(musicDir, { recursive: true });
mkdirSync(uiDir, { recursive: true });
mkdirSync(work, { recursive: true });

const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });

// Pitch of the first note from n mod 24, interval of the second from n div 24: no two buttons
// share a tone figure, and each category has its own waveform.
const shapes = ['sine', 'triangle', 'square', 'sawtooth', 'sine'];

function make(out, text, n) {
  const voice = join(work, `v${n}.wav`);
  run('espeak-ng', ['-v', 'cmn', '-s', '170', '-w', voice, text]);
  const f1 = Math.round(220 * 2 ** ((n % 24) / 12));
  const f2 = Math.round(f1 * (1.2 + Math.floor(n / 24) * 0.1));
  const shape = shapes[Math.floor(n / 36) % shapes.length];
  const tone = `aevalsrc='0.35*${wave(shape, f1)}*lt(t,0.18)+0.35*${wave(shape, f2)}*between(t,0.18,0.36)':s=22050:d=0.4`;
  run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', tone, '-i', voice,
    '-filter_complex', '[0:a]aformat=sample_rates=22050:channel_layouts=mono[a];[1:a]aresample=22050,aformat=channel_layouts=mono[b];[a][b]concat=n=2:v=0:a=1[o]',
    '-map', '[o]', '-ac', '1', '-ar', '22050', '-c:a', 'libmp3lame', '-b:a', '32k', out]);
}

function wave(shape, f) {
  const ph = `2*PI*${f}*t`;
  switch (shape) {
    case 'square': return `sgn(sin(${ph}))*0.6`;
    case 'triangle': return `(2/PI)*asin(sin(${ph}))`;
    case 'sawtooth': return `(2*mod(${f}*t,1)-1)*0.6`;
    default: return `sin(${ph})`;
  }
}

let n = 0;
let made = 0;
for (const [tag, list] of Object.entries(names)) {
  for (const name of list) {
    const out = join(musicDir, `${name}.mp3`);
    if (force || !existsSync(out)) { make(out, name, n); made++; }
    n++;
  }
  void tag;
}
const ui = join(uiDir, 'ui_sound_1.mp3');
if (force || !existsSync(ui)) {
  run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', "aevalsrc='0.3*sin(2*PI*1320*t)*exp(-18*t)':s=22050:d=0.18",
    '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '32k', ui]);
  made++;
}
rmSync(work, { recursive: true, force: true });
console.log(`sounds made: ${made} (library ${n} names)`);
