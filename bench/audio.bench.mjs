// Audio service figures. In this process, on the device-less output: open + play request → first
// non-silent sample rendered, cold and warm, for a 5 s and a 5-minute mp3. Then the audio process
// as the host runs it, on a private sound server's null sinks, each beside the bare-engine
// anchor (node-web-audio-api alone) in the same run: idle processor use with three outputs
// listed; dropouts of a 20 s tone at the sink's monitor beside 12 busy processes, with the
// underruns seen; memory and open → sound for 60-minute MP3 and WAV files, played and stopped.
// Run alone: node bench/audio.bench.mjs  (QZ_BENCH_SOUND_SERVER: pulseaudio (default) or pipewire;
// QZ_BENCH_RUNS: warm repetitions; QZ_BENCH_IDLE_S: idle
// window, 30 s; QZ_BENCH_LONG_MIN: minutes of the long files, 60)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

/**
 * Resolved from the script's own location, so the imports below work from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The loader has to be in place before the TypeScript modules are imported, which is why they are
// loaded with await import rather than static imports.
register();
const { startAudioHost } = await import(path.join(root, 'bench/lib/audioHost.mjs'));
const { AudioChannels: CH } = await import(path.join(root, 'src/contract/audio.ts'));
const { now, median, printRows } = await import(path.join(root, 'bench/lib/stats.mjs'));
const { toneMp3 } = await import(path.join(root, 'bench/lib/fixtures.mjs'));

/**
 * An unset, empty or 0 value falls back to 7, because || takes over on each of them.
 */
const RUNS = Number(process.env.QZ_BENCH_RUNS || 7);
const mb = (n) => (n / 1048576).toFixed(0) + ' MB';

/**
 * One folder holds both the generated sounds and the service's data; the finally block near the
 * end removes it.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'qz-audio-bench-'));
const short = toneMp3(dir, 'effect-5s.mp3', 5);
const long = toneMp3(dir, 'track-5min.mp3', 300);

const audio = await startAudioHost({ root, dataDir: dir });
const { event, handlers, send } = audio;
// The start handler is called directly with the host's event object. Any result other than true
// ends the run before a figure is taken.
if ((await handlers.get(CH.start)(event)) !== true) throw new Error('service did not start');

/**
 * The listener for the first sound is set up before the requests go out, so a very quick onset
 * cannot be missed. Open and play are sent back to back without waiting for replies, and the
 * result runs from before both. Stop is awaited before the check, so even a run that heard nothing
 * leaves the channel stopped before it throws.
 */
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
/**
 * This has to be the first play after the service starts, or the figure would no longer be a cold
 * one. The warm runs repeat the same file.
 */
const shortCold = await openToSound(short);
const shortWarm = [];
for (let i = 0; i < RUNS; i++) shortWarm.push(await openToSound(short));
rows.push(['5 s mp3: open + play → first sound, cold', shortCold.toFixed(1) + ' ms', 'goal —']);
rows.push([`5 s mp3: the same, warm (median of ${RUNS})`, median(shortWarm).toFixed(1) + ' ms', 'goal < 10 ms']);

/**
 * Taken after the short runs, so what they loaded counts towards the baseline. The service shares
 * this process, so the figures include the bench itself.
 */
const rssBefore = process.memoryUsage().rss;
const longCold = await openToSound(long);
const rssOpened = process.memoryUsage().rss;
await new Promise((r) => setTimeout(r, 4000)); // let the streamed decode finish
const rssDecoded = process.memoryUsage().rss;
/**
 * These runs come after the 4 s pause, so they do not compete with the first decode.
 */
const longWarm = [];
for (let i = 0; i < RUNS; i++) longWarm.push(await openToSound(long));
rows.push(['5 min mp3: open + play → first sound, cold', longCold.toFixed(1) + ' ms', 'goal < 100 ms']);
rows.push([`5 min mp3: the same, warm (median of ${RUNS})`, median(longWarm).toFixed(1) + ' ms', 'goal < 100 ms']);
rows.push(['host RSS before / just after opening / decoded 5 min', `${mb(rssBefore)} / ${mb(rssOpened)} / ${mb(rssDecoded)}`, '']);

// a fade-in sends one volume request per 1 ms step
await send(CH.open, { from: 'music', src: short, vol: 0 });
await send(CH.play, { from: 'music' });
const vt = now();
// Each request is awaited before the next is sent, so the total is the sum of 1000 round trips.
// The volumes run from 0 to 0.999, and a total under 1000 ms means less than 1 ms per request on
// average.
for (let i = 0; i < 1000; i++) await send(CH.setVolume, { from: 'music', vol: i / 1000 });
rows.push(['1000 volume requests handled', (now() - vt).toFixed(1) + ' ms', 'budget 1000 ms (one per 1 ms step)']);
await send(CH.stop, { from: 'music' });

await audio.stop();

// atSink adds to the same rows array, so if it throws, the figures gathered so far are still
// printed and the folder removed. The error then goes on, and the exit with status 0 below is not
// reached.
try {
  await atSink(rows);
} finally {
  printRows(rows);
  rmSync(dir, { recursive: true, force: true });
}
process.exit(0);

async function atSink(rows) {
  const { execFileSync } = await import('node:child_process');
  const { clientEnv, soundServerMode, startSoundServer } = await import(path.join(root, 'bench/lib/soundServer.mjs'));
  const { FakeHost, until } = await import(path.join(root, 'tests/unit/audio/fakeHost.ts'));
  const { listenAudioProcess, spawnAudioProcess } = await import(path.join(root, 'src/mainlib/BassPlayer/process/host.ts'));
  const { startMonitor } = await import(path.join(root, 'bench/lib/monitor.mjs'));
  const { startAnchor } = await import(path.join(root, 'bench/lib/anchor.mjs'));
  const { withBusy } = await import(path.join(root, 'bench/lib/busy.mjs'));
  const { coreShare, rssBytes } = await import(path.join(root, 'bench/lib/procs.mjs'));
  const IDLE_MS = Number(process.env.QZ_BENCH_IDLE_S || 30) * 1000;
  const LONG_MIN = Number(process.env.QZ_BENCH_LONG_MIN || 60);
  const SINK = 'qz_bench';
  // The first sink is the one recorded and played to by the anchors; the other two lengthen the
  // device list for the idle measurement.
  const pulse = await startSoundServer([
    { name: SINK, description: 'BenchSink' },
    { name: 'qz_bench_b', description: 'BenchSinkB' },
    { name: 'qz_bench_c', description: 'BenchSinkC' },
  ]);
  // A string in place of a server object is the reason it could not start. It becomes a row of its
  // own, and the in-process figures still get printed.
  if (typeof pulse === 'string') {
    rows.push(['at a sink: skipped', pulse, '']);
    return;
  }
  const client = await clientEnv(pulse);
  rows.push(['at a sink: sound server', `${soundServerMode(pulse)}; ALSA: ${client.alsa}`, '']);
  const env = { ...process.env, ...client.env, QZ_AUDIO_DEVICES: 'system' };
  // Removed from the copy handed to the monitor and the anchors; this process keeps its own
  // DISPLAY.
  delete env.DISPLAY;
  // spawnAudioProcess is given no environment here, so the sound server settings also go into this
  // process's own. The in-process service has already been stopped by then.
  Object.assign(process.env, { ...client.env, QZ_AUDIO_DEVICES: 'system' });
  const host = new FakeHost();
  let link;
  // link stays undefined until this callback runs, so link.pid may be read only once the audio
  // process has been spawned.
  listenAudioProcess(host.ctx, (setup) => (link = spawnAudioProcess(setup)));
  const monitor = startMonitor(env, SINK);
  const tone20 = path.join(dir, 'tone-20s.wav');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=f=441:d=20', '-ac', '2', tone20]);
  const anchor = await startAnchor({ file: tone20, env, sink: SINK });
  // the same bare player on the buffer the app takes for long sounds
  const { LATENCY_STEPS } = await import(path.join(root, 'src/mainlib/audio/underruns.ts'));
  const longFrames = LATENCY_STEPS.at(-1).frames;
  // The latency is passed in seconds, so frames are divided by the 44100 Hz rate: 4410 frames
  // would give 0.1.
  const anchorLong = await startAnchor({ file: tone20, env, sink: SINK, latency: String(longFrames / 44100) });
  // a short sound (the quick output's, whose buffer steps) long enough to count its gaps
  const tone8 = path.join(dir, 'tone-8s.wav');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=f=441:d=8', '-ac', '2', tone8]);
  const anchorShort = await startAnchor({ file: tone8, env, sink: SINK });
  // Hides the outer send: from here on, requests go through the fake host to the separate audio
  // process, not to the in-process service.
  const send = (channel, req) => host.ipc.send(host.main, channel, req);
  const pc = (x) => (x * 100).toFixed(1) + ' %';
  try {
    if ((await host.ipc.invoke(host.main, CH.start)) !== true) throw new Error('audio process did not start');
    await monitor.ready();
    await send(CH.getDevices, { from: 'sound' });
    // The list comes back as a separate message, not as the result of the request, so it has to be
    // waited for before a device is chosen.
    await until(() => host.main.on(CH.getDevicesReply).length > 0, 10000, 'device list');
    await host.ipc.invoke(host.main, CH.setDevice, { from: 'sound', device_index: 1 });
    // Keeps the work of changing device out of the idle window.
    await new Promise((r) => setTimeout(r, 2000));
    // Both processes are sampled over the same window, so other load on the machine affects both
    // figures alike.
    const [app, bare] = await Promise.all([coreShare([link.pid], IDLE_MS), coreShare([anchor.pid], IDLE_MS)]);
    rows.push([`at a sink: idle ${IDLE_MS / 1000} s, three outputs listed: audio process / bare anchor`, `${pc(app)} / ${pc(bare)}`, 'goal ≤ 2 % of one core']);

    // a 20 s tone under load, the app and then the anchor, gaps counted at the monitor
    const toneRun = async (play, stop, seconds = 20) => {
      await monitor.quiet();
      const t0 = now();
      await play();
      await new Promise((r) => setTimeout(r, seconds * 1000 + 1500));
      await stop();
      return monitor.gaps(t0, now());
    };
    const bufferLines = () => host.logs.filter((l) => /-frame buffer|underrun|lost \d+ ms/.test(l));
    // Remembering the count lets the later slice pick out just the lines logged during the loaded
    // runs.
    const linesBefore = bufferLines().length;
    const anchorBefore = anchor.underruns();
    const appTone = (src = tone20, seconds = 20) =>
      toneRun(
        async () => {
          await send(CH.open, { from: 'music', src, vol: 1 });
          await send(CH.play, { from: 'music' });
        },
        () => send(CH.stop, { from: 'music' }),
        seconds,
      );
    // Takes the newest line with a quoted name before the frame count and cuts it up to its last
    // colon and space: '"A": 512-frame buffer' becomes '512-frame buffer'. A dash stands in when
    // there is no such line.
    const quickBuffer = () => bufferLines().filter((l) => /": \d+-frame/.test(l)).at(-1)?.replace(/^.*: /, '') ?? '—';
    // the second run of the app's tone plays on the buffer the first one made it choose
    const [mine, theirs, settled, theirsLong, shortOn, shortMine, shortTheirs] = await withBusy(12, async () => [
      await appTone(),
      await toneRun(anchor.play, anchor.stop),
      await appTone(),
      await toneRun(anchorLong.play, anchorLong.stop),
      quickBuffer(),
      await appTone(tone8, 8),
      await toneRun(anchorShort.play, anchorShort.stop, 8),
    ]);
    // Math.max of an empty list is -Infinity, hence the 0 when there are no gaps.
    const gapText = (g) => `${g.gaps.length} gaps (longest ${g.gaps.length ? Math.max(...g.gaps).toFixed(1) : 0} ms) in ${(g.soundMs / 1000).toFixed(1)} s`;
    rows.push(['at a sink, 12 busy: 20 s tone, gaps over 5 ms — audio process', gapText(mine), 'goal 0']);
    rows.push(['at a sink, 12 busy: the same — bare anchor (interactive)', gapText(theirs), '']);
    rows.push(['at a sink, 12 busy: the same — audio process again', gapText(settled), 'goal 0']);
    rows.push([`at a sink, 12 busy: the same — bare anchor on ${longFrames} frames`, gapText(theirsLong), '']);
    rows.push([`at a sink, 12 busy: 8 s tone (a short sound), gaps over 5 ms — audio process (started on ${shortOn})`, gapText(shortMine), '']);
    rows.push(['at a sink, 12 busy: the same — bare anchor (interactive)', gapText(shortTheirs), '']);
    const changes = bufferLines().slice(linesBefore);
    // The two counts are separate filters, so a line that mentions both an underrun and a new
    // buffer counts in each.
    rows.push(['at a sink, 12 busy: audio process underruns / buffer changes logged', `${changes.filter((l) => /underrun|lost/.test(l)).length} / ${changes.filter((l) => /-frame buffer/.test(l)).length}`, changes.at(-1) ?? '']);
    rows.push(['at a sink, 12 busy: bare anchor ALSA underruns', String(anchor.underruns() - anchorBefore), '']);
    const lastBuffer = (re) => bufferLines().filter((l) => re.test(l)).at(-1)?.replace(/^.*: /, '') ?? '—';
    rows.push(['at a sink: audio process output buffer now, short / long sounds', `${lastBuffer(/": \d+-frame/)} / ${lastBuffer(/long sounds: /)}`, '']);

    // long files: memory while playing and after stop; open → sound, first and again
    const files = [
      ['5 min mp3', toneMp3(dir, 'five.mp3', 300)],
      [`${LONG_MIN} min mp3`, toneMp3(dir, 'long.mp3', LONG_MIN * 60)],
      [`${LONG_MIN} min wav`, (() => {
        const f = path.join(dir, 'long.wav');
        execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=f=441:d=${LONG_MIN * 60}`, '-ac', '2', f]);
        return f;
      })()],
    ];
    // Measured at the sink's monitor, unlike openToSound. Silence for the whole wait gives NaN,
    // which shows up in the row instead of ending the run.
    const toSound = async (src) => {
      await monitor.quiet();
      const t0 = now();
      await send(CH.open, { from: 'music', src, vol: 1 });
      await send(CH.play, { from: 'music' });
      const at = await monitor.onsetAfter(t0, 5000);
      return at === undefined ? NaN : monitor.timeOf(at) - t0;
    };
    for (const [name, src] of files) {
      // Read afresh for each file, so memory kept from earlier files is in the baseline and not
      // charged to this one.
      const base = rssBytes(link.pid);
      const first = await toSound(src);
      await new Promise((r) => setTimeout(r, 5000));
      const playing = rssBytes(link.pid);
      await send(CH.stop, { from: 'music' });
      await new Promise((r) => setTimeout(r, 2000));
      const stopped = rssBytes(link.pid);
      const again = await toSound(src);
      await send(CH.stop, { from: 'music' });
      rows.push([`at a sink: ${name}: audio process RSS before / playing 5 s / stopped`, `${mb(base)} / ${mb(playing)} / ${mb(stopped)}`, 'goal: playing < before + 100 MB']);
      rows.push([`at a sink: ${name}: open + play → sound at the sink, first / again`, `${first.toFixed(1)} ms / ${again.toFixed(1)} ms`, 'goal: again as fast as the 5 min file']);
    }
    monitor.clear();
  } finally {
    anchor.quit();
    anchorLong.quit();
    anchorShort.quit();
    monitor.stop();
    // The race puts a 10 s limit on the wait, so a host that does not quit cannot hold up the
    // bench. The sound server goes last, after its clients.
    await Promise.race([host.quit(), new Promise((r) => setTimeout(r, 10000))]);
    await pulse.stop();
  }
}
