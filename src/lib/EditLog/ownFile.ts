// Logged files are deleted only where they are ours.
import type { ServiceEnv } from '../host/env';
import type { PathService } from '../Path/PathService';

/** Deletes a logged file, but only one inside the application's own folders. */
export async function deleteOwnFile(env: ServiceEnv, path: PathService, src: unknown): Promise<void> {
  if (typeof src !== 'string' || !src) return;
  if (!(await env.host.exists(src))) return;
  if (!path.isOwnFile(src)) {
    env.log.warn(`log entry names a file outside the application's folders, kept: ${src}`);
    return;
  }
  await env.host.remove(src);
}
