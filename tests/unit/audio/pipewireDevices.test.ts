// The audio process on a PipeWire desktop, where ALSA's default device is PipeWire's own plugin:
// a sink chosen in the list is where the sound goes, not the server's default.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { AudioChannels as CH } from '../../../src/contract/audio';
import { AUDIO_DEVICES_ENV } from '../../../src/mainlib/BassPlayer/index';
import { AudioFixtures, toneLevel } from '../../support/audioFixtures';
import { pipewireAlsaConfig } from '../../support/pipewireAlsa';
import { startPipeWire } from '../../support/pipewire';
import type { PulseServer } from '../../support/pulse';
import { type FakeHost, until } from './fakeHost';
import { startAudioProcessWith, type AudioProcessOn } from './audioProcessOn';

const fx = new AudioFixtures();
const dir = mkdtempSync(join(tmpdir(), 'qz-pw-alsa-'));
let pw: PulseServer | undefined;
let why = '';
let host: FakeHost;
/**
 * Stands in until the audio process has started. It still runs the callback, so a PipeWire server
 * that came up before a failed start is stopped by afterAll all the same.
 */
let stop: AudioProcessOn['stop'] = async (after) => {
  await after?.();
};

beforeAll(async () => {
  const alsa = pipewireAlsaConfig(dir);
  // A string is the reason why the setup cannot run. It is kept in why and pw stays undefined,
  // which makes the test skip instead of fail.
  if (typeof alsa === 'string') {
    why = alsa;
    return;
  }
  const r = await startPipeWire([
    { name: 'qz_pw_a', description: 'PwSinkA' },
    { name: 'qz_pw_b', description: 'PwSinkB' },
  ]);
  if (typeof r === 'string') {
    why = r;
    return;
  }
  // Set before the audio process is started, so that afterAll can reach the server even if that
  // start throws.
  pw = r;
  // PipeWire's own socket sits beside its pulse one
  ({ host, stop } = await startAudioProcessWith({
    PULSE_SERVER: pw.server,
    PIPEWIRE_RUNTIME_DIR: dirname(dirname(pw.server.replace(/^unix:/, ''))),
    ALSA_CONFIG_PATH: alsa.path,
    [AUDIO_DEVICES_ENV]: 'system',
  }));
}, 30000);

afterAll(async () => {
  // The server's stop is handed over as a callback, so the stop in force decides when it runs.
  // Without a server the callback resolves at once.
  await stop(() => pw?.stop() ?? Promise.resolve());
  rmSync(dir, { recursive: true, force: true });
  fx.cleanup();
}, 30000);

const send = (channel: string, req: object) => host.ipc.send(host.main, channel, req);
const level = (x: Float32Array) => toneLevel(x, 44100, 441, 0, x.length);

describe('PipeWire devices through its own ALSA plugin', () => {
  it('plays on the chosen sink, not on the default one', async (t) => {
    if (!pw) return t.skip(why);
    host.main.clear();
    await send(CH.getDevices, { from: 'sound' });
    await until(() => host.main.on(CH.getDevicesReply).length > 0, 10000, 'device list');
    // The place of a name in this list is the number that setDevice takes, so the list is searched
    // by driver name and not by an assumed order of the sinks.
    const names = host.main.on(CH.getDevicesReply)[0].data.map((d: { driver: string }) => d.driver);
    const b = names.indexOf('qz_pw_b');
    // A missing sink gives -1, which fails here, and so does place 0.
    expect(b).toBeGreaterThan(0);
    expect(await host.ipc.invoke(host.main, CH.setDevice, { from: 'sound', device_index: b })).toBe('set success0');
    await send(CH.open, { from: 'sound', src: fx.tone({ format: 'wav', seconds: 8, freq: 441, amplitude: 0.4, name: 'tone.wav' }), vol: 1 });
    await send(CH.play, { from: 'sound' });
    // a new stream can take a while to flow on a busy machine
    let onB = await pw.record('qz_pw_b', 0.5);
    // Up to ten more recordings of half a second, about 5.5 s with the first. The tone lasts 8 s,
    // so in recorded time it still plays when the other sink is recorded next.
    for (let i = 0; i < 10 && level(onB.left) < 0.05; i++) onB = await pw.record('qz_pw_b', 0.5);
    // Recorded before the stop is sent: silence on this sink proves something only while the tone
    // is still playing.
    const onA = await pw.record('qz_pw_a', 0.5);
    await send(CH.stop, { from: 'sound' });
    expect(level(onB.left)).toBeGreaterThan(0.05);
    expect(level(onA.left)).toBeLessThan(0.01);
  }, 60000);
});
