// The host's side of the desktop-windows thread: the same operations, answered by the thread.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { X11Tools } from '../x11Tools';

/** The built host runs dist/host/x11-windows.mjs beside it; a source run runs the TypeScript entry. */
function workerEntry(): { file: string; execArgv: string[] } {
  const here = fileURLToPath(import.meta.url);
  const source = here.endsWith('.ts');
  return source
    ? { file: path.join(path.dirname(here), 'windowsWorker.ts'), execArgv: ['--import', 'tsx'] }
    : { file: path.join(path.dirname(here), 'x11-windows.mjs'), execArgv: [] };
}

export function createX11Windows(display: string): Promise<X11Tools> {
  const { file, execArgv } = workerEntry();
  const worker = new Worker(file, { workerData: { display }, execArgv });
  const waiting = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void }>();
  let next = 0;
  let gone = false;
  const call = (op: keyof X11Tools) => (...args: unknown[]) =>
    new Promise<any>((resolve, reject) => {
      if (gone) return resolve(op === 'expect' ? null : false);
      const id = ++next;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, op, args });
    });
  return new Promise((resolve, reject) => {
    worker.once('error', (e) => reject(e));
    worker.once('exit', () => {
      gone = true;
      for (const w of waiting.values()) w.resolve(null);
      waiting.clear();
    });
    worker.on('message', (m: any) => {
      if ('ready' in m) {
        if (!m.ready) {
          void worker.terminate();
          reject(new Error(m.error));
          return;
        }
        worker.unref();
        resolve({
          expect: call('expect'),
          map: call('map'),
          unmap: call('unmap'),
          activate: call('activate'),
          setAbove: call('setAbove'),
          setOpacity: call('setOpacity'),
          close: async () => {
            await Promise.race([call('close')(), new Promise((r) => setTimeout(r, 1000))]);
            await worker.terminate();
          },
        });
        return;
      }
      const w = waiting.get(m.id);
      if (!w) return;
      waiting.delete(m.id);
      if (m.error) w.reject(new Error(m.error));
      else w.resolve(m.value);
    });
  });
}
