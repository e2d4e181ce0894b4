// The page's update download: plain names only, one at a time, and every way it ends.
import { describe, expect, it } from 'vitest';
import { HttpChannels, type HttpDownloadResult } from '../../../src/contract';
import { UpdateDownloader, updateEvents } from '../../../src/views/settings/updateDownloader';
import { progressPercent, progressText } from '../../../src/views/settings/updateLogic';

/**
 * Runs the downloader against a fake bridge without any network. asked records the requests,
 * events and removed what the downloader did, and result sets how the download will end.
 */
function world(result: Partial<HttpDownloadResult>) {
  const events: [string, any][] = [];
  const removed: string[] = [];
  const asked: any[] = [];
  let answer!: (r: HttpDownloadResult) => void;
  const d = new UpdateDownloader({
    bridge: () => ({
      send: () => undefined,
      on: () => () => undefined,
      sendTo: () => undefined,
      winId: 1,
      invoke: (c: string, rec: any) => {
        asked.push([c, rec]);
        // The promise stays open until end() answers it, which keeps the download running
        // meanwhile. end() therefore needs an accepted download first.
        return new Promise((r) => (answer = r as any));
      },
    }) as any,
    updateDir: () => '/data/update',
    join: (...p) => p.join('/'),
    dispatch: (n, detail) => void events.push([n, detail]),
    remove: async (p) => void removed.push(p),
  });
  const end = async () => {
    answer({ id: 'x', status: 'end', currReceiveBytes: 10, ...result } as HttpDownloadResult);
    // The downloader handles the answer asynchronously; the short wait lets its removal and its
    // event happen before a test looks.
    await new Promise((r) => setTimeout(r, 10));
  };
  return { d, events, removed, asked, end };
}
const info = { src: 'http://127.0.0.1/u.zip', v: '3.9.0', file_name: 'u.zip', md5: 'ab' };

describe('update downloader', () => {
  // Version and file name become parts of a path, so a parent step or a separator of either kind
  // would lead out of the version folder. An empty source is refused as well.
  it.each([
    [{ v: '..' }],
    [{ v: 'a/b' }],
    [{ file_name: '..\\x.zip' }],
    [{ src: '' }],
  ])('refuses %j', (bad) => {
    const w = world({});
    expect(w.d.download({ ...info, ...bad })).toBe(false);
    // The refusal comes before the bridge is used, so no request goes out.
    expect(w.asked).toEqual([]);
  });

  it('writes into the version folder, runs one at a time, and may start again after the end', async () => {
    // The total arrives as text and the received count as the number 10; they have to be compared
    // by value for the body to count as whole.
    const w = world({ totalBytes: '10' });
    expect(w.d.download(info)).toBe(true);
    expect(w.d.download(info)).toBe(false);
    expect(w.asked[0]).toEqual([HttpChannels.download, expect.objectContaining({ folder: '/data/update/3.9.0', fileName: 'u.zip' })]);
    await w.end();
    expect(w.events.map((e) => e[0])).toEqual([updateEvents.end]);
    expect(w.removed).toEqual([]);
    expect(w.d.download(info)).toBe(true);
  });

  // The first row receives 10 of 20 bytes: the file is removed, yet the event is still the end
  // event. The other rows give no total, so their status alone decides.
  it.each<[string, Partial<HttpDownloadResult>, string, boolean]>([
    ['a short body', { totalBytes: '20' }, updateEvents.end, true],
    ['an error status', { httpStatus: 404 }, updateEvents.error, true],
    ['a cut-off answer', { status: 'abort' }, updateEvents.abort, true],
    ['a network failure', { status: 'error' }, updateEvents.error, true],
  ])('%s removes the file and ends with its event', async (_w, r, event, removed) => {
    const w = world(r);
    w.d.download(info);
    await w.end();
    expect(w.events.map((e) => e[0])).toEqual([event]);
    expect(w.removed.length > 0).toBe(removed);
    expect(w.d.running).toBe(false);
  });

  // The sizes agree in each row, so only the status decides. The accepted range runs through 299,
  // and 300 is already an error.
  it.each<[number, string]>([
    [200, updateEvents.end],
    [203, updateEvents.end],
    [206, updateEvents.end],
    [299, updateEvents.end],
    [300, updateEvents.error],
    [500, updateEvents.error],
  ])('a whole body with status %i ends with its event, as the other downloads judge it', async (httpStatus, event) => {
    const w = world({ httpStatus, totalBytes: '10' });
    w.d.download(info);
    await w.end();
    expect(w.events.map((e) => e[0])).toEqual([event]);
    expect(w.removed.length > 0).toBe(event !== updateEvents.end);
  });

  it('shows sizes in MiB and the share as a whole percentage', () => {
    // 1048576 bytes are 1024 * 1024, hence 1.00 M.
    expect(progressText(1048576, 3 * 1048576)).toBe('已下载 1.00 M 总量 3.00 M');
    expect(progressPercent(1, 3)).toBe(33);
    expect(progressPercent(0, 3)).toBe(0);
    // A total of 0 is unknown or empty and has to give 0, since 5 / 0 would show as infinity.
    expect(progressPercent(5, 0)).toBe(0);
  });
});
