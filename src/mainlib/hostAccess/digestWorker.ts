// Thread of the digest pool: MD5 and size of each file the host posts to it, refused unless a
// regular file as the host's other reads are.
import { parentPort } from 'node:worker_threads';
import { closeSync, fstatSync, readSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { openRegularSync } from './regularFile';

const port = parentPort!;
const buf = Buffer.allocUnsafe(1 << 20);

port.on('message', ({ id, file }: { id: number; file: string }) => {
  let fd = -1;
  try {
    fd = openRegularSync(file);
    const size = fstatSync(fd).size;
    const hash = createHash('md5');
    let n;
    while ((n = readSync(fd, buf, 0, buf.length, null)) > 0) hash.update(buf.subarray(0, n));
    port.postMessage({ id, md5: hash.digest('hex'), size });
  } catch (e: any) {
    port.postMessage({ id, error: String(e?.message ?? e), code: typeof e?.code === 'string' ? e.code : undefined });
  } finally {
    if (fd >= 0) closeSync(fd);
  }
});
