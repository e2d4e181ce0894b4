// The check a page makes before it plays a file, done by the host off its own thread: a hung
// drive must not stop the host.
import { access } from 'node:fs/promises';

export function fileThere(p: string): Promise<boolean> {
  return access(p).then(
    () => true,
    () => false,
  );
}
