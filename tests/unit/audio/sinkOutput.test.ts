// The audio process as the host runs it, on a private PulseAudio server with three null sinks:
// idle it leaves the processor alone, a 30 s tone reaches the sink's monitor without a gap, and
// underruns move the output to a larger buffer once nothing plays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { AudioChannels as CH } from '../../../src/contract/audio';
import { AUDIO_DEVICES_ENV } from '../../../src/mainlib/BassPlayer/index';
import { LATENCY_STEPS } from '../../../src/mainlib/audio/underruns';
import { SHORT_TOP_STEP } from '../../../src/mainlib/audio/webAudioEngine';
import type { AudioLink } from '../../../src/mainlib/BassPlayer/process/host';
import { AudioFixtures, firstSound, lastSound, longestGap, toneLevel } from '../../support/audioFixtures';
import { startPulse, THREE_SINKS, type PulseServer } from '../../support/pulse';
import { type FakeHost, until } from './fakeHost';
import { startAudioProcessWith, type AudioProcessOn } from './audioProcessOn';

const fx = new AudioFixtures();
let pulse: PulseServer | undefined;
let why = '';
let host: FakeHost;
let link: () => AudioLink;
let stop: AudioProcessOn['stop'] = async (after) => {
  await after?.();
};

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
  ({ host, link, stop } = await startAudioProcessWith({ PULSE_SERVER: pulse.server, [AUDIO_DEVICES_ENV]: 'system' }));
}, 30000);

afterAll(async () => {
  await stop(() => pulse?.stop() ?? Promise.resolve());
  fx.cleanup();
}, 30000);

const send = (channel: string, req: object) => host.ipc.send(host.main, channel, req);

/** Plays `file` with the bare engine to SinkA and answers what broke, or '' when it came whole. */
async function bareTone(file: string, frames: number): Promise<string> {
  const { startAnchor } = (await import('../../../bench/lib/anchor.mjs' as string)) as {
    startAnchor(o: object): Promise<{ play(): void; stop(): void; quit(): void }>;
  };
  // no display: it plays when told, without a hook process
  const env: NodeJS.ProcessEnv = { ...process.env, PULSE_SERVER: pulse!.server };
  delete env.DISPLAY;
  const anchor = await startAnchor({ file, latency: frames / 44100, env, sink: 'qz_a' });
  try {
    const rec = pulse!.record('qz_a', 33);
    await new Promise((r) => setTimeout(r, 1500));
    anchor.play();
    const out = await rec;
    const a = firstSound(out.left, 1e-2);
    const gap = longestGap(out.left);
    const level = a < 0 ? 0 : toneLevel(out.left, 44100, 441, a, a + 29 * 44100);
    return level > 0.15 && gap < 5 * 44.1 ? '' : `level ${level.toFixed(3)}, longest break ${(gap / 44.1).toFixed(1)} ms`;
  } finally {
    anchor.quit();
  }
}
const bufferLogs = () => host.logs.filter((l) => /-frame buffer/.test(l));
/** the choices of the output for short sounds, whose buffer steps; long sounds have their own */
const shortBufferLogs = () => bufferLogs().filter((l) => /": \d+-frame/.test(l));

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
    const c0 = cpuSeconds(link().pid!);
    const w0 = performance.now();
    await new Promise((r) => setTimeout(r, 3000));
    const share = (cpuSeconds(link().pid!) - c0) / ((performance.now() - w0) / 1000);
    expect(share).toBeLessThan(0.5);
    // the smallest buffer first (a loaded machine may have moved it up since); only the output in use was opened
    expect(bufferLogs()[0]).toMatch(/"SinkA": 128-frame buffer/);
    expect(bufferLogs().every((l) => l.includes('"SinkA"'))).toBe(true);
    // long sounds play on the device's second output, with the largest buffer
    expect(bufferLogs().filter((l) => !shortBufferLogs().includes(l))).toEqual([expect.stringMatching(/"SinkA", long sounds: 1024-frame buffer/)]);
  }, 20000);

  it('plays a 30 s tone to the sink with no gap inside it', async (t) => {
    if (!pulse) return t.skip('pulseaudio cannot run here: ' + why);
    const tone = fx.tone({ format: 'wav', seconds: 30, freq: 441, amplitude: 0.4, name: 'thirty.wav' });
    // A loaded machine can starve any player for a moment, and the output may move to a larger
    // buffer while the tone plays: the tone is played again, up to three times. A fault of the
    // engine (a break at each piece border, a lost piece) shows in every one.
    const tries: string[] = [];
    const framesNow = () => Number(/long sounds: (\d+)-frame/.exec(bufferLogs().findLast((l) => l.includes('long sounds')) ?? '')?.[1] ?? 1024);
    // the buffer the last try started on: a move during it does not make the bare player's task smaller
    let frames = framesNow();
    for (let attempt = 1; attempt <= 3; attempt++) {
      const logsBefore = host.logs.length;
      frames = framesNow();
      const rec = pulse.record('qz_a', 33);
      // parec's first block can take a while: play once it is surely listening
      await new Promise((r) => setTimeout(r, 1500));
      await send(CH.open, { from: 'music', src: tone, vol: 1 });
      await send(CH.play, { from: 'music' });
      const out = await rec;
      await send(CH.stop, { from: 'music' });
      const a = firstSound(out.left, 1e-2);
      const heard = a < 0 ? 0 : lastSound(out.left, 1e-2) - a;
      const level = a < 0 ? 0 : toneLevel(out.left, 44100, 441, a, a + 29 * 44100);
      const gap = longestGap(out.left);
      // the whole tone at its level, and nothing inside it silent for 5 ms (a break one hears)
      if (heard > 29.9 * 44100 && level > 0.15 && gap < 5 * 44.1) return;
      tries.push(`try ${attempt}: ${(heard / 44100).toFixed(2)} s heard, level ${level.toFixed(3)}, longest break ${(gap / 44.1).toFixed(1)} ms; ${host.logs.slice(logsBefore).join('; ')}`);
    }
    // the same tone from node-web-audio-api alone, on the same buffer: if that breaks too, this
    // machine cannot hold a sound in time now, whatever plays it
    // twice: a loaded machine lets one run through by chance
    const bare = (await bareTone(tone, frames)) || (await bareTone(tone, frames));
    if (bare) return t.skip(`the machine starves a bare player too (${bare}); app: ${tries.join(' | ')}`);
    expect.fail(`no whole tone at the sink, though a bare player holds it:\n${tries.join('\n')}\n${host.logs.join('\n')}`);
  }, 200000);

  it('takes a larger buffer after underruns, once nothing plays, and sounds on it', async (t) => {
    if (!pulse) return t.skip('pulseaudio cannot run here: ' + why);
    const frames = (line: string) => Number(/(\d+)-frame/.exec(line)![1]);
    for (const from of ['music', 'sound']) await send(CH.stop, { from });
    // the output may just have changed (then it lets underruns settle first): tell it again until it moves
    let grew = false;
    for (let i = 0; i < 8 && !grew; i++) {
      const seen = shortBufferLogs().length;
      const now = frames(shortBufferLogs().at(-1)!);
      if (now === LATENCY_STEPS[SHORT_TOP_STEP].frames) return t.skip('the output is at its largest buffer already');
      // as the host passes on the lines ALSA writes
      link().send({ t: 'underruns', count: 3 });
      await new Promise((r) => setTimeout(r, 1000));
      grew = shortBufferLogs().slice(seen).some((l) => frames(l) > now);
    }
    expect(grew, host.logs.join('\n')).toBe(true);
    const beep = fx.tone({ format: 'wav', seconds: 3, freq: 882, amplitude: 0.4, name: 'beep.wav' });
    await send(CH.open, { from: 'sound', src: beep, vol: 1 });
    await send(CH.play, { from: 'sound' });
    let got = await pulse.record('qz_a', 0.5);
    for (let i = 0; i < 10 && toneLevel(got.left, 44100, 882, 0, got.left.length) < 0.05; i++) got = await pulse.record('qz_a', 0.5);
    expect(toneLevel(got.left, 44100, 882, 0, got.left.length)).toBeGreaterThan(0.05);
    await send(CH.stop, { from: 'sound' });
  }, 30000);
});
