// The audio process as the host runs it, on a private PulseAudio server with three null sinks:
// idle it leaves the processor alone, a 30 s tone reaches the sink's monitor without a gap, and
// underruns move the output to a larger buffer once nothing plays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { AudioChannels as CH } from '../../../src/contract/audio';
import { AUDIO_DEVICES_ENV } from '../../../src/mainlib/BassPlayer/index';
import { listenAudioProcess, spawnAudioProcess, type AudioLink } from '../../../src/mainlib/BassPlayer/process/host';
import { AudioFixtures, firstSound, lastSound, longestGap, toneLevel } from '../../support/audioFixtures';
import { startPulse, THREE_SINKS, type PulseServer } from '../../support/pulse';
import { FakeHost, until } from './fakeHost';

const fx = new AudioFixtures();
let pulse: PulseServer | undefined;
let why = '';
let host: FakeHost;
let link: AudioLink;
const saved = { server: process.env.PULSE_SERVER, devices: process.env[AUDIO_DEVICES_ENV] };

/** Processor time of a process in seconds (user + system). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

beforeAll(async () => {
  const r = await startPulse(THREE_SINKS);
  if (typeof r === 'string') {
    why = r;
    return;
  }
  pulse = r;
  process.env.PULSE_SERVER = pulse.server;
  process.env[AUDIO_DEVICES_ENV] = 'system';
  host = new FakeHost();
  listenAudioProcess(host.ctx, (setup) => (link = spawnAudioProcess(setup)));
  expect(await host.ipc.invoke(host.main, CH.start)).toBe(true);
}, 30000);

afterAll(async () => {
  try {
    if (host) await Promise.race([host.quit(), new Promise((r) => setTimeout(r, 10000))]);
  } finally {
    await pulse?.stop();
  }
  for (const [k, v] of [['PULSE_SERVER', saved.server], [AUDIO_DEVICES_ENV, saved.devices]] as const) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  fx.cleanup();
}, 30000);

const send = (channel: string, req: object) => host.ipc.send(host.main, channel, req);
const bufferLogs = () => host.logs.filter((l) => /-frame buffer/.test(l));

describe('the audio process on PulseAudio sinks', () => {
  it('idles with three outputs listed at well under half a core', async (t) => {
    if (!pulse) return t.skip('pulseaudio cannot run here: ' + why);
    await send(CH.getDevices, { from: 'sound' });
    await until(() => host.main.on(CH.getDevicesReply).length === 1, 10000, 'device list');
    expect(host.main.on(CH.getDevicesReply)[0].data.map((d: any) => d.name)).toEqual(['无声输出', 'SinkA', 'SinkB', 'SinkC']);
    // as the pages do after the list: the device of the setting
    expect(await host.ipc.invoke(host.main, CH.setDevice, { from: 'sound', device_index: 1 })).toBe('set success0');
    // a spinning render path takes a whole core per output; measured loosely for a loaded machine
    await new Promise((r) => setTimeout(r, 1000));
    const c0 = cpuSeconds(link.pid!);
    const w0 = performance.now();
    await new Promise((r) => setTimeout(r, 3000));
    const share = (cpuSeconds(link.pid!) - c0) / ((performance.now() - w0) / 1000);
    expect(share).toBeLessThan(0.5);
    // the smallest buffer first (a loaded machine may have moved it up since); only the output in use was opened
    expect(bufferLogs()[0]).toMatch(/"SinkA": 128-frame buffer/);
    expect(bufferLogs().every((l) => l.includes('"SinkA"'))).toBe(true);
  }, 20000);

  it('plays a 30 s tone to the sink with no gap inside it', async (t) => {
    if (!pulse) return t.skip('pulseaudio cannot run here: ' + why);
    const tone = fx.tone({ format: 'wav', seconds: 30, freq: 441, amplitude: 0.4, name: 'thirty.wav' });
    // a loaded machine may make the output move to a larger buffer while the tone plays, which
    // costs one break: the tone is played again on the buffer the output settled on
    for (let attempt = 1; ; attempt++) {
      const changes = bufferLogs().length;
      host.main.clear();
      const rec = pulse.record('qz_a', 33);
      // parec's first block can take a while: play once it is surely listening
      await new Promise((r) => setTimeout(r, 1500));
      await send(CH.open, { from: 'music', src: tone, vol: 1 });
      await send(CH.play, { from: 'music' });
      const out = await rec;
      await send(CH.stop, { from: 'music' });
      if (bufferLogs().length !== changes && attempt < 3) continue;
      const a = firstSound(out.left, 1e-2);
      expect(a, host.logs.join('\n')).toBeGreaterThanOrEqual(0);
      // the whole tone arrived at its level, and nothing inside it went silent for 5 ms (a break
      // one hears as a click or a drop)
      expect(lastSound(out.left, 1e-2) - a).toBeGreaterThan(29.9 * 44100);
      expect(toneLevel(out.left, 44100, 441, a, a + 29 * 44100)).toBeGreaterThan(0.15);
      expect(longestGap(out.left)).toBeLessThan(5 * 44.1);
      return;
    }
  }, 150000);

  it('takes a larger buffer after underruns, once nothing plays, and sounds on it', async (t) => {
    if (!pulse) return t.skip('pulseaudio cannot run here: ' + why);
    const frames = () => Number(/(\d+)-frame/.exec(bufferLogs().at(-1)!)![1]);
    const before = frames();
    if (before === 1024) return t.skip('the output is at its largest buffer already');
    for (const from of ['music', 'sound']) await send(CH.stop, { from });
    // as the host passes on the lines ALSA writes
    link.send({ t: 'underruns', count: 3 });
    await until(() => frames() === 2 * before, 8000, 'larger buffer');
    const beep = fx.tone({ format: 'wav', seconds: 3, freq: 882, amplitude: 0.4, name: 'beep.wav' });
    await send(CH.open, { from: 'sound', src: beep, vol: 1 });
    await send(CH.play, { from: 'sound' });
    let got = await pulse.record('qz_a', 0.5);
    for (let i = 0; i < 10 && toneLevel(got.left, 44100, 882, 0, got.left.length) < 0.05; i++) got = await pulse.record('qz_a', 0.5);
    expect(toneLevel(got.left, 44100, 882, 0, got.left.length)).toBeGreaterThan(0.05);
    await send(CH.stop, { from: 'sound' });
  }, 30000);
});
