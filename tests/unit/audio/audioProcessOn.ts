// The audio process as the host runs it, behind a fake host, started with these variables in the
// environment (a sound server's, the devices switch); stop quits it and puts the variables back.
import { expect } from 'vitest';
import { AudioChannels as CH } from '../../../src/contract/audio';
import { listenAudioProcess, spawnAudioProcess, type AudioLink } from '../../../src/mainlib/BassPlayer/process/host';
import { FakeHost } from './fakeHost';

export interface AudioProcessOn {
  host: FakeHost;
  /** the running process's link (its pid, a message to it) */
  link(): AudioLink;
  /** quits the host (waiting at most 10 s), then runs `after` (the server's stop) and puts the environment back */
  stop(after?: () => Promise<void>): Promise<void>;
}

export async function startAudioProcessWith(vars: Record<string, string>): Promise<AudioProcessOn> {
  const saved = Object.keys(vars).map((k) => [k, process.env[k]] as const);
  Object.assign(process.env, vars);
  const host = new FakeHost();
  let link: AudioLink | undefined;
  listenAudioProcess(host.ctx, (setup) => (link = spawnAudioProcess(setup)));
  expect(await host.ipc.invoke(host.main, CH.start)).toBe(true);
  return {
    host,
    link: () => link!,
    async stop(after) {
      try {
        await Promise.race([host.quit(), new Promise((r) => setTimeout(r, 10000))]);
      } finally {
        await after?.();
        for (const [k, v] of saved) {
          if (v === undefined) delete process.env[k];
          else process.env[k] = v;
        }
      }
    },
  };
}
