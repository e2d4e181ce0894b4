// The service on the real audio layer with only the device-less output, behind a fake host.
import { listenBassPlayerEvent } from '../../../src/mainlib/BassPlayer/index';
import type { BassPlayerService } from '../../../src/mainlib/BassPlayer/service';
import { createWebAudioEngine, type WebAudioEngine, type WebAudioEngineOptions } from '../../../src/mainlib/audio/webAudioEngine';
import { noSoundOnly, type FoundDevice } from '../../../src/mainlib/audio/devices';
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
