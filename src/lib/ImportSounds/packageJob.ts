// A package request to the host with its progress messages, which carry the job's id.
import type { PageBridge } from '../../contract/ipc';
import { PackageChannels, type packageProgress } from '../../contract/package';
import { util } from '../util';

export type PackageBridge = Pick<PageBridge, 'invoke' | 'on' | 'send'>;
export type ProgressListener = (p: { done: number; total: number }) => void;

export async function packageJob<T>(
  bridge: PackageBridge,
  onProgress: ProgressListener | undefined,
  run: (job: string) => Promise<T>,
): Promise<T> {
  const job = util.uuid();
  // Subscribed before `run` sends the request, so early progress is heard; the id check drops
  // messages of other jobs running at the same time.
  const off = onProgress
    ? bridge.on(PackageChannels.progress, (p: packageProgress) => {
        if (p && p.job === job) onProgress({ done: p.done, total: p.total });
      })
    : () => {};
  try {
    // The `await` keeps the listener until the job settles; returning the bare promise would run
    // `off` at once. A failure still passes through `finally` to the caller.
    return await run(job);
  } finally {
    off();
  }
}

export const errText = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : String(e));
