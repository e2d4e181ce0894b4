// The cloud screen's queue wired to its page: the downloader's window events, the log-in and
// connection states, the login dialog and the downloaded-sounds window.
import { onBeforeUnmount, reactive, watch } from 'vue';
import { PageMessages } from '@/contract';
import { onServerStatus } from '@/lib/ServerInfo';
import { onlineTestOnce } from '@/lib/Api/onlineTest';
import { App } from '@/views/adapters/app';
import { bridge } from '@/views/adapters/bridge';
import { useAppStore, useSystemConfig } from '@/views/adapters/store';
import { msg } from '@/mixin/common';
import { CLOUD_EVENT, cloudDownloader, removeLeftoverParts, type downloaderEvent } from '../download';
import { downloaderEventName, type downloaderStatus } from '../download/Downloader';
import { DownloadQueue, newQueueState, type queueRow } from './DownloadQueue';
import { DOWNLOAD_WINDOW } from '@/views/download-sounds/downloadSoundsRules';

export { DOWNLOAD_WINDOW };
const LOGIN_DIALOG_DELAY_MS = 1500;

/**
 * Call it synchronously inside a component's setup: the watcher and the unmount hook bind to the
 * component being set up at that moment.
 */
export function useDownloadQueue(o: { address(row: queueRow): string; refreshMarks(): void }) {
  const store = useAppStore();
  const cfg = useSystemConfig();
  // The queue gets the reactive proxy, not the plain record, so its writes to the state redraw the
  // page.
  const state = reactive(newQueueState());
  // Holds the sweep's promise rather than a flag, so a download that starts while the sweep runs
  // waits for that same sweep.
  let swept: Promise<void> | null = null;

  const queue = new DownloadQueue(state, {
    isLogin: () => store.getters.isL(),
    // Only an explicit false counts as offline; a state not yet known lets downloads go.
    isOnLine: () => store.state.isOnLine !== false,
    download: async (row) => {
      await (swept ??= removeLeftoverParts());
      // `showName` comes after the spread, so the row's name wins over any `showName` the row
      // already carries.
      await cloudDownloader.download(o.address(row), String(row.file_name ?? ''), null, { ...row, showName: row.name });
    },
    abort: () => cloudDownloader.abort(),
    refreshMarks: () => o.refreshMarks(),
    tellDownloadWindow: () => {
      void App.getWinIds(DOWNLOAD_WINDOW).then((id) => {
        if (id !== null && id !== undefined) bridge().sendTo(id, PageMessages.childWinRefresh, { test: 1 });
      });
    },
    message: (text, type) => msg({ msg: text, type }),
    askLogin: () => setTimeout(() => store.commit('setUserLoginFormVisible', true), LOGIN_DIALOG_DELAY_MS),
    // The result is dropped because the queue learns it through `onServerStatus` below; the catch
    // keeps a failed test from becoming an unhandled rejection.
    checkOnline: () => void onlineTestOnce().catch(() => undefined),
  });

  const detail = (e: Event) => (e as CustomEvent).detail as downloaderEvent;
  const on = (status: downloaderStatus) => downloaderEventName(status, CLOUD_EVENT);
  // Kept as name and function pairs because removal on unmount needs the very same function
  // objects.
  const listeners: [string, (e: Event) => void][] = [
    [on('update'), (e) => queue.onUpdate(detail(e))],
    [on('end'), (e) => queue.onEnd(detail(e))],
    [on('abort'), (e) => queue.onFailure('abort', detail(e))],
    [on('error'), (e) => queue.onFailure('error', detail(e))],
    [on('nocomlete'), (e) => queue.onFailure('nocomlete', detail(e))],
  ];
  for (const [n, fn] of listeners) window.addEventListener(n, fn);
  // every answer of the online test, not only a change: a blip it never saw still resumes
  const offStatus = onServerStatus((s, changed) => {
    if (changed === 'isOnLine' && s.isOnLine) queue.onOnline();
  });
  // Runs on a change only, so a page opened while logged out does not call `stop`.
  watch(() => cfg.value.isLogin, (on) => !on && queue.stop());

  onBeforeUnmount(() => {
    for (const [n, fn] of listeners) window.removeEventListener(n, fn);
    offStatus();
  });

  return { state, queue };
}
