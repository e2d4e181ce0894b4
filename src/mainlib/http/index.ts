// Host channel group: HTTP requests, DNS look-ups and file downloads for the application pages.
// The binding serves application pages only; link windows never reach these channels.
import type { HostContext } from '../../shell/hostContext';
import {
  HTTP_DNS_LOOKUP,
  HTTP_DOWNLOAD,
  HTTP_DOWNLOAD_ABORT,
  HTTP_DOWNLOAD_EVENT,
  HTTP_REQUEST,
  HTTP_SERVER_SETTINGS,
  type DnsLookupRecord,
  type HttpDownloadRecord,
  type HttpRequestRecord,
  type ServerSettingsRecord,
} from '../../contract/http';
import { performHttpRequest } from './request';
import { dnsLookup } from './dnsLookup';
import { startDownload, type RunningDownload } from './download';

/** The server settings of the host's environment, handed to every page at its start. */
export function serverSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettingsRecord {
  // An unset variable becomes an empty string, so every field is always a string.
  return {
    api_server: env.QZ_API_SERVER ?? '',
    onlineTestHost: env.QZ_ONLINE_TEST_HOST ?? '',
    onlineTestResolver: env.QZ_ONLINE_TEST_RESOLVER ?? '',
  };
}

export function listenHttpEvent(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): void {
  const running = new Map<string, RunningDownload>();
  // The sender's id is part of the key, so two pages may use the same download id: "a" from
  // senders 3 and 4 gives "3:a" and "4:a".
  const keyOf = (senderId: number, id: unknown) => `${senderId}:${String(id)}`;

  ctx.ipcMain.handle(HTTP_REQUEST, (_event, req: HttpRequestRecord) => performHttpRequest(req));

  ctx.ipcMain.handle(HTTP_SERVER_SETTINGS, () => serverSettingsFromEnv(env));

  ctx.ipcMain.handle(HTTP_DNS_LOOKUP, (_event, record: DnsLookupRecord) => dnsLookup(record));

  ctx.ipcMain.handle(HTTP_DOWNLOAD, async (event, record: HttpDownloadRecord) => {
    const key = keyOf(event.sender.id, record?.id);
    // No await lies between this test and running.set, so two messages with one id cannot both
    // pass.
    if (running.has(key)) {
      return { id: String(record?.id ?? ''), status: 'refused', currReceiveBytes: 0, message: 'already running' };
    }
    const download = startDownload(record, (progress) => {
      // The page may close while its download runs, and sending to a destroyed sender throws. The
      // download itself goes on.
      if (!event.sender.isDestroyed()) event.sender.send(HTTP_DOWNLOAD_EVENT, progress);
    });
    running.set(key, download);
    try {
      const result = await download.done;
      // Only 'error' is logged; refused and aborted downloads reach the page without a line in the
      // log.
      if (result.status === 'error') ctx.log.warn(`download ${result.id} failed: ${result.message ?? ''}`);
      return result;
    } finally {
      // Frees the id for reuse however the download ended.
      running.delete(key);
    }
  });

  ctx.ipcMain.on(HTTP_DOWNLOAD_ABORT, (event, record: { id?: unknown }) => {
    // An unknown or finished id does nothing, and a page can reach only its own downloads because
    // the key holds its sender id.
    running.get(keyOf(event.sender.id, record?.id))?.abort();
  });

  ctx.onQuit(() => {
    // abort() leaves the map unchanged during this loop; entries go later, when each handler's
    // finally runs.
    for (const download of running.values()) download.abort();
  });
}
