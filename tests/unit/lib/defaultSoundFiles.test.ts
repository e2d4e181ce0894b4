// The shipped default library: a short file for every default button, and a few sounds measured
// for what their names promise (made by scripts/make-sounds.mjs).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_SOUND_NAMES } from '@/lib/Sound/defaultLibrary';

const music = path.resolve(__dirname, '../../../resources/localsoundslib/music');
const file = (name: string) => path.join(music, `${name}.mp3`);
const work = mkdtempSync(path.join(os.tmpdir(), 'qz-default-sounds-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** MPEG audio header of the first frame: sample rate and channel mode. */
function firstFrame(bytes: Buffer): { rate: number; mono: boolean; kbps: number } {
  let i = 0;
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3') i = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  while (i < bytes.length - 4 && !(bytes[i] === 0xff && (bytes[i + 1] & 0xe0) === 0xe0)) i++;
  const version = (bytes[i + 1] >> 3) & 3; // 3: MPEG-1, 2: MPEG-2
  const rates = version === 3 ? [44100, 48000, 32000] : [22050, 24000, 16000];
  const kbpsTable = version === 3 ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320] : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  return { rate: rates[(bytes[i + 2] >> 2) & 3], mono: bytes[i + 3] >> 6 === 3, kbps: kbpsTable[bytes[i + 2] >> 4] };
}

/** Decodes a sound and measures it with sox: length, rough frequency, and its parts above silence. */
function measure(name: string) {
  const wav = path.join(work, `${name}.wav`);
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', file(name), wav]);
  const stat = spawnSync('sox', [wav, '-n', 'stat'], { encoding: 'utf8' }).stderr;
  const read = (label: string) => Number(new RegExp(`${label}:\\s+(-?[\\d.]+)`).exec(stat)?.[1]);
  // parts: stretches above -35 dB split by at least 0.1 s of quiet
  const quiet = spawnSync('ffmpeg', ['-v', 'info', '-i', wav, '-af', 'silencedetect=n=-35dB:d=0.1', '-f', 'null', '-'], { encoding: 'utf8' }).stderr;
  const gaps = [...quiet.matchAll(/silence_start: (-?[\d.]+)/g)].map((m) => Number(m[1]));
  const inner = gaps.filter((t) => t > 0.02 && t < read('Length \\(seconds\\)') - 0.15);
  return { seconds: read('Length \\(seconds\\)'), freq: read('Rough\\s+frequency'), rms: read('RMS\\s+amplitude'), parts: inner.length + 1 };
}

describe('default library files', () => {
  const names = Object.values(DEFAULT_SOUND_NAMES).flat();

  it('every default button has a short mono file', () => {
    const bad: string[] = [];
    for (const name of names) {
      const bytes = readFileSync(file(name));
      const { rate, mono, kbps } = firstFrame(bytes);
      const seconds = (statSync(file(name)).size * 8) / (kbps * 1000);
      if (!mono || rate < 22050 || seconds > 5 || seconds < 0.05) bad.push(`${name}: ${rate} Hz ${mono ? 'mono' : 'stereo'} ${seconds.toFixed(2)} s`);
    }
    expect(names).toHaveLength(180);
    expect(bad).toEqual([]);
  });

  it.each([
    // a countdown is three short beeps and a long one
    ['倒计时', (m: ReturnType<typeof measure>) => m.parts === 4],
    // a heartbeat is low thumps, three of them here
    ['心跳', (m: ReturnType<typeof measure>) => m.freq < 300 && m.parts === 3],
    // applause is broadband noise all through
    ['掌声响起', (m: ReturnType<typeof measure>) => m.freq > 1500 && m.parts === 1 && m.seconds >= 2],
    // a gong rings on for seconds
    ['锣声', (m: ReturnType<typeof measure>) => m.seconds >= 2.5 && m.parts === 1],
    // a knock at the door: knocks with gaps between
    ['敲门', (m: ReturnType<typeof measure>) => m.parts >= 2 && m.freq < 1000],
  ])('%s measures as its name says', (name, check) => {
    const m = measure(name);
    expect(check(m), JSON.stringify(m)).toBe(true);
  });

  it('the library is about evenly loud', () => {
    const levels = ['掌声响起', '警报', '欢迎光临', '鼓点一'].map((n) => measure(n).rms);
    expect(Math.max(...levels) / Math.min(...levels)).toBeLessThan(2.5);
  });
});
