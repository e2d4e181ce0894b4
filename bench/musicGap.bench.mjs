// Next-track gap of the music list: the host's end of one entry → first non-silent sample of the
// next one, as the page's MusicPlayer (BASS engine, list loop) walks a list of 1 s tones on the
// device-less output. Goal: p50 ≤ 30 ms. Anchor from the same run: a "next" pressed by hand
// (loopHandle while a track plays) → first sound of the next entry.
// Run alone: node bench/musicGap.bench.mjs  (QZ_BENCH_RUNS: track changes, 30)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
register();
const imp = (p) => import(path.join(root, p));
const { playerEnv, startAudioHostWithBridge } = await imp('bench/lib/audioHost.mjs');
const { AudioChannels: CH } = await imp('src/contract/audio.ts');
const { BassAudioPlayer } = await imp('src/lib/players/BassAudioPlayer.ts');
const { createMusicPlayer } = await imp('src/lib/players/MusicPlayerClass.ts');
const { mediaUrl } = await imp('src/lib/players/mediaUrl.ts');
const { now, pct, printRows } = await imp('bench/lib/stats.mjs');
const { toneMp3 } = await imp('bench/lib/fixtures.mjs');

const RUNS = Number(process.env.QZ_BENCH_RUNS || 30);
const dir = mkdtempSync(path.join(tmpdir(), 'qz-gap-bench-'));
const list = ['a', 'b', 'c'].map((n) => ({ name: n, src: toneMp3(dir, `${n}.mp3`, 1), type: 'bgm' }));

let onEnd = null;
// the probe listens from the moment the end leaves the host, before the page hears of it
const { audio, bridge } = await startAudioHostWithBridge({
  root,
  dataDir: dir,
  tap: (channel) => {
    if (channel === CH.stopped && onEnd) onEnd(now());
  },
});
const { event, handlers } = audio;
if ((await handlers.get(CH.start)(event)) !== true) throw new Error('service did not start');

const conf = { bgmVol: 70, bgmMode: 0, bgmList: list, isPlaySoundDogeBgm: false };
const windowListeners = new Map();
const env = {
  ...playerEnv({ conf, dir, bridge, mediaUrl }),
  dispatch: (name, detail) => (windowListeners.get(name) ?? []).forEach((fn) => fn(detail)),
  listen: (name, fn) => windowListeners.set(name, [...(windowListeners.get(name) ?? []), fn]),
};
const music = createMusicPlayer(BassAudioPlayer, env);

/** The next natural end → first sound of the entry that follows. */
function nextGap() {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no end')), 15000);
    onEnd = (t) => {
      onEnd = null;
      clearTimeout(timer);
      audio
        .engine()
        .firstSoundAt(0, 10000)
        .then((at) => (at ? resolve(at - t) : reject(new Error('no sound'))), reject);
    };
  });
}

await music.play(list[0]);
const gaps = [];
for (let i = 0; i < RUNS; i++) gaps.push(await nextGap());

// anchor: "next" pressed after a stop (silence) → first sound of the next entry
const skips = [];
for (let i = 0; i < Math.min(RUNS, 15); i++) {
  music.stop();
  await new Promise((r) => setTimeout(r, 150));
  const heard = audio.engine().firstSoundAt(0, 10000);
  await new Promise((r) => setTimeout(r, 5)); // the onset probe is listening
  const t0 = now();
  music.loopHandle('next', 0);
  const at = await heard;
  if (at) skips.push(at - t0);
}
music.stop();
printRows([
  [`end of an entry → first sound of the next, p50 of ${RUNS}`, pct(gaps, 50).toFixed(1) + ' ms', '(goal ≤ 30 ms)'],
  [`end of an entry → first sound of the next, p99 of ${RUNS}`, pct(gaps, 99).toFixed(1) + ' ms'],
  [`anchor: "next" pressed → first sound, p50 of ${skips.length}`, skips.length ? pct(skips, 50).toFixed(1) + ' ms' : '—'],
]);
await audio.stop();
rmSync(dir, { recursive: true, force: true });
process.exit(0);
