// The package channel group: export, open, config and extract for the asking window, with progress.
import * as path from 'node:path';
import type { HostContext } from '../../shell/hostContext';
import type { HostEvent } from '../../contract/ipc';
import { PackageChannels, type packageProgress } from '../../contract/package';
import { PackageHost } from './packageHost';

export { PackageHost } from './packageHost';

/** Progress to the asking window, at most every 100 ms and always at the end. */
function progressTo(event: HostEvent, job: unknown) {
  // Kept per call of progressTo, so two jobs running together do not throttle each other.
  let last = 0;
  return (done: number, total: number) => {
    const now = Date.now();
    // With calls at 0, 40 and 110 ms, the first and third are sent and the second is dropped; done
    // reaching total passes whatever the interval.
    if (done < total && now - last < 100) return;
    last = now;
    if (event.sender.isDestroyed()) return;
    const p: packageProgress = { job: String(job ?? ''), done, total };
    try { event.sender.send(PackageChannels.progress, p); } catch { /* window going away */ }
  };
}

export function listenPackageEvent(ctx: HostContext): PackageHost {
  // One host serves all windows; the sender's id, passed as owner below, keeps their opened
  // packages apart.
  const pkg = new PackageHost({ importDir: path.join(ctx.paths.userData, 'importsounds') });
  const { ipcMain } = ctx;
  ipcMain.handle(PackageChannels.check, (_e, items) => pkg.check(items));
  ipcMain.handle(PackageChannels.export, async (e, req) => {
    const r = await pkg.export(req, progressTo(e, req?.job));
    // Expected failures come back as answers rather than rejections, so they are logged here and
    // still returned to the page.
    if (!r.ok) ctx.log.warn(`package export |error ${r.failure} ${r.message ?? ''}`);
    return r;
  });
  ipcMain.handle(PackageChannels.open, async (e, file) => {
    const r = await pkg.open(e.sender.id, file);
    if (!r.ok) ctx.log.warn(`package open |error ${r.failure} ${r.message ?? ''}`);
    return r;
  });
  ipcMain.handle(PackageChannels.config, (e, id) => pkg.config(e.sender.id, id));
  ipcMain.handle(PackageChannels.extract, (e, req) => pkg.extract(e.sender.id, req, progressTo(e, req?.job)));
  // A one-way message: the page gets no answer, and closing an unknown id does nothing.
  ipcMain.on(PackageChannels.close, (e, id) => pkg.close(e.sender.id, id));
  return pkg;
}
