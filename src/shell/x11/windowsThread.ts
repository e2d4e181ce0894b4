// The host's side of the desktop-windows thread: the same operations, answered by the thread.
import { Worker } from 'node:worker_threads';
import type { X11Tools } from '../x11Tools';
import { threadEntry } from '../threadEntry';

export interface X11WindowsThread {
  /** usable at once: calls made before the thread is connected wait for it */
  tools: X11Tools;
  /** settles once connected; rejects when the thread cannot reach the display (calls then answer null) */
  ready: Promise<void>;
}

/**
 * Starts the thread. Its calls can be made before it is connected, so a window awaited from the
 * first moment (the browser's opener) is caught however early the browser maps it.
 */
export function startX11Windows(display: string): X11WindowsThread {
  const entry = threadEntry(import.meta.url, 'windowsWorker.ts', 'x11-windows.mjs');
  const worker = new Worker(entry.file, { ...entry.options, workerData: { display } });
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
  const tools: X11Tools = {
    expect: call('expect'),
    map: call('map'),
    unmap: call('unmap'),
    activate: call('activate'),
    setAbove: call('setAbove'),
    setOpacity: call('setOpacity'),
    pointer: call('pointer'),
    close: async () => {
      await Promise.race([call('close')(), new Promise((r) => setTimeout(r, 1000))]);
      await worker.terminate();
    },
  };
  const ready = new Promise<void>((resolve, reject) => {
    worker.once('error', (e) => reject(e));
    worker.once('exit', () => {
      gone = true;
      for (const w of waiting.values()) w.resolve(null);
      waiting.clear();
      reject(new Error('the desktop-windows thread ended'));
    });
    worker.on('message', (m: any) => {
      if ('ready' in m) {
        if (!m.ready) {
          reject(new Error(m.error));
          void worker.terminate();
          return;
        }
        worker.unref();
        resolve();
        return;
      }
      const w = waiting.get(m.id);
      if (!w) return;
      waiting.delete(m.id);
      if (m.error) w.reject(new Error(m.error));
      else w.resolve(m.value);
    });
  });
  ready.catch(() => undefined);
  return { tools, ready };
}

export async function createX11Windows(display: string): Promise<X11Tools> {
  const t = startX11Windows(display);
  await t.ready;
  return t.tools;
}
