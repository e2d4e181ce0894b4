// A board click as the page makes it: SoundPlay (BASS engine) play of a 5 s effect → first
// non-silent sample rendered by the host's audio service on the device-less output.
// The page and the host share this process, so the Chromium message hop (about 1.6 ms) is not in it.
// Run alone: node bench/click.bench.mjs  (QZ_BENCH_RUNS: number of plays, 200 by default;
// QZ_BENCH_NODUCK=1: without ducking the music player)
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
const { createSoundPlay } = await imp('src/lib/players/SoundPlayClass.ts');
const { createMusicPlayer } = await imp('src/lib/players/MusicPlayerClass.ts');
const { mediaUrl } = await imp('src/lib/players/mediaUrl.ts');
const { now, pct, printRows } = await imp('bench/lib/stats.mjs');
const { toneMp3 } = await imp('bench/lib/fixtures.mjs');

const RUNS = Number(process.env.QZ_BENCH_RUNS || 200);

const dir = mkdtempSync(path.join(tmpdir(), 'qz-click-bench-'));
const effect = toneMp3(dir, 'effect-5s.mp3', 5);

// host side: one main window whose messages go straight to the page's listeners
const { audio, bridge } = await startAudioHostWithBridge({ root, dataDir: dir });
const { event, handlers } = audio;
if ((await handlers.get(CH.start)(event)) !== true) throw new Error('service did not start');

const conf = { appVol: 80, bgmVol: 70, isPlaySoundDogeBgm: process.env.QZ_BENCH_NODUCK !== '1', dodgeSpeed: 2, dodgeVol: 5 };
const env = playerEnv({ conf, dir, bridge, mediaUrl });
const music = createMusicPlayer(BassAudioPlayer, env);
const sp = createSoundPlay(BassAudioPlayer, env);
sp.music = music;

async function click(direct = false) {
  const heard = audio.engine().firstSoundAt(0, 10000);
  await new Promise((r) => setTimeout(r, 5)); // the onset probe is listening
  const t0 = now();
  if (direct) {
    bridge.send(CH.open, { from: 'sound', src: effect, vol: 0.8 });
    bridge.send(CH.play, { from: 'sound' });
  } else await sp.play({ name: 'effect', src: effect });
  const at = await heard;
  sp.stop();
  await new Promise((r) => setTimeout(r, 20));
  if (!at) throw new Error('no sound');
  return at - t0;
}

const cold = await click();
const warm = [];
for (let i = 0; i < RUNS; i++) warm.push(await click());
// the same requests sent straight, without the page's player: what the page side adds
const direct = [];
for (let i = 0; i < Math.min(RUNS, 50); i++) direct.push(await click(true));
const rows = [
  ['SoundPlay.play → first sound, cold (first play)', cold.toFixed(1) + ' ms'],
  [`SoundPlay.play → first sound, p50 of ${RUNS}`, pct(warm, 50).toFixed(1) + ' ms'],
  [`SoundPlay.play → first sound, p99 of ${RUNS}`, pct(warm, 99).toFixed(1) + ' ms'],
  [`SoundPlay.play → first sound, max of ${RUNS}`, Math.max(...warm).toFixed(1) + ' ms'],
  [`open + play sent straight → first sound, p50 of ${direct.length}`, pct(direct, 50).toFixed(1) + ' ms'],
];
printRows(rows);

await audio.stop();
rmSync(dir, { recursive: true, force: true });
process.exit(0);
