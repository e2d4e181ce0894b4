// Thread of the desktop windows: serves the X11Tools calls the host posts to it.
import { parentPort, workerData } from 'node:worker_threads';
import { connectX11Windows } from './windows';

interface CallMessage {
  id: number;
  op: string;
  args: unknown[];
}

const port = parentPort!;
connectX11Windows(String(workerData.display)).then(
  (tools) => {
    port.postMessage({ ready: true });
    // Calls are not queued: a second one starts while an earlier one is still awaited, so answers
    // may leave out of order and carry the call's id to be paired.
    port.on('message', async (m: CallMessage) => {
      try {
        const value = await (tools as any)[m.op](...m.args);
        port.postMessage({ id: m.id, value });
        // Runs after the answer is posted, since nothing can be posted through a closed port.
        if (m.op === 'close') port.close();
      } catch (e) {
        port.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e) });
      }
    });
  },
  (e) => port.postMessage({ ready: false, error: e instanceof Error ? e.message : String(e) }),
);
