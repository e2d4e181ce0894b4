// The service on the real audio layer with only the device-less output, behind a fake host.
import { listenBassPlayerEvent } from '../../../src/mainlib/BassPlayer/index';
import type { BassPlayerService } from '../../../src/mainlib/BassPlayer/service';
import { createWebAudioEngine, type WebAudioEngine, type WebAudioEngineOptions } from '../../../src/mainlib/audio/webAudioEngine';
import { discoverDevices, noSoundOnly, type FoundDevice } from '../../../src/mainlib/audio/devices';
import { startPulse, type NullSink, type PulseServer } from '../../support/pulse';
import { AudioChannels as CH } from '../../../src/contract/audio';
import { FakeHost } from './fakeHost';

export const NONE_ONLY = noSoundOnly;

export interface Started {
  host: FakeHost;
  service: BassPlayerService;
  engine: WebAudioEngine;
}

export async function startRealService(discover = NONE_ONLY, options: WebAudioEngineOptions = {}): Promise<Started> {
  const host = new FakeHost();
  let service!: BassPlayerService;
  let engine!: WebAudioEngine;
  listenBassPlayerEvent(host.ctx, {
    createEngine: async () => (engine = await createWebAudioEngine({ discover, probes: true, ...options })),
    onStarted: (s) => (service = s),
  });
  const answer = await host.ipc.invoke(host.main, CH.start);
  if (answer !== true) throw new Error(String(answer));
  return { host, service, engine };
}

export interface OnPulse {
  pulse: PulseServer;
  s: Started;
  /** Quits the host (waiting at most 10 s), stops the server and puts PULSE_SERVER back. */
  stop(): Promise<void>;
}

/** A private PulseAudio server as this process's PULSE_SERVER, with the service on its devices; or why it cannot run. */
export async function startOnPulse(sinks: NullSink[]): Promise<OnPulse | string> {
  const pulse = await startPulse(sinks);
  if (typeof pulse === 'string') return pulse;
  const saved = process.env.PULSE_SERVER;
  process.env.PULSE_SERVER = pulse.server;
  let s: Started | undefined;
  const stop = async () => {
    try {
      await Promise.race([s?.host.quit(), new Promise((r) => setTimeout(r, 10000))]);
    } finally {
      await pulse.stop();
    }
    if (saved === undefined) delete process.env.PULSE_SERVER;
    else process.env.PULSE_SERVER = saved;
  };
  try {
    s = await startRealService(discoverDevices);
  } catch (e) {
    await stop();
    throw e;
  }
  return { pulse, s, stop };
}
