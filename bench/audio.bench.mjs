// Audio service figures: open + play request → first non-silent sample rendered, cold and warm,
// for a 5 s and a 5-minute mp3 on the device-less output; host memory after the long open.
// Run alone: node bench/audio.bench.mjs  (QZ_BENCH_RUNS sets the warm repetitions)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
register();
const { startAudioHost } = await import(path.join(root, 'bench/lib/audioHost.mjs'));
const { AudioChannels: CH } = await import(path.join(root, 'src/contract/audio.ts'));
const { now, median, printRows } = await import(path.join(root, 'bench/lib/stats.mjs'));
const { toneMp3 } = await import(path.join(root, 'bench/lib/fixtures.mjs'));

const RUNS = Number(process.env.QZ_BENCH_RUNS || 7);
const mb = (n) => (n / 1048576).toFixed(0) + ' MB';

const dir = mkdtempSync(path.join(tmpdir(), 'qz-audio-bench-'));
const short = toneMp3(dir, 'effect-5s.mp3', 5);
const long = toneMp3(dir, 'track-5min.mp3', 300);

const audio = await startAudioHost({ root, dataDir: dir });
const { event, handlers, send } = audio;
if ((await handlers.get(CH.start)(event)) !== true) throw new Error('service did not start');

async function openToSound(src) {
  const t0 = now();
  const heard = audio.engine().firstSoundAt(0, 10000);
  send(CH.open, { from: 'sound', src, vol: 1 });
  send(CH.play, { from: 'sound' });
  const at = await heard;
  await send(CH.stop, { from: 'sound' });
  if (!at) throw new Error('no sound from ' + src);
  return at - t0;
}

const rows = [];
const shortCold = await openToSound(short);
const shortWarm = [];
for (let i = 0; i < RUNS; i++) shortWarm.push(await openToSound(short));
rows.push(['5 s mp3: open + play → first sound, cold', shortCold.toFixed(1) + ' ms', 'goal —']);
rows.push([`5 s mp3: the same, warm (median of ${RUNS})`, median(shortWarm).toFixed(1) + ' ms', 'goal < 10 ms']);

const rssBefore = process.memoryUsage().rss;
const longCold = await openToSound(long);
const rssOpened = process.memoryUsage().rss;
await new Promise((r) => setTimeout(r, 4000)); // let the streamed decode finish
const rssDecoded = process.memoryUsage().rss;
const longWarm = [];
for (let i = 0; i < RUNS; i++) longWarm.push(await openToSound(long));
rows.push(['5 min mp3: open + play → first sound, cold', longCold.toFixed(1) + ' ms', 'goal < 100 ms']);
rows.push([`5 min mp3: the same, warm (median of ${RUNS})`, median(longWarm).toFixed(1) + ' ms', 'goal < 100 ms']);
rows.push(['host RSS before / just after opening / decoded 5 min', `${mb(rssBefore)} / ${mb(rssOpened)} / ${mb(rssDecoded)}`, '']);

// a fade-in sends one volume request per 1 ms step
await send(CH.open, { from: 'music', src: short, vol: 0 });
await send(CH.play, { from: 'music' });
const vt = now();
for (let i = 0; i < 1000; i++) await send(CH.setVolume, { from: 'music', vol: i / 1000 });
rows.push(['1000 volume requests handled', (now() - vt).toFixed(1) + ' ms', 'budget 1000 ms (one per 1 ms step)']);
await send(CH.stop, { from: 'music' });

printRows(rows);

await audio.stop();
rmSync(dir, { recursive: true, force: true });
process.exit(0);
