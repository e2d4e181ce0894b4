import { describe, expect, it } from 'vitest';
import { HttpChannels, type HttpDownloadEvent, type HttpDownloadRecord, type HttpDownloadResult } from '@/contract';
import { Downloader, type DownloaderDeps, type downloaderEvent } from '@/views/cloud-sounds/download/Downloader';
import { CloudDownloader, ALREADY_DOWNLOADED_TEXT } from '@/views/cloud-sounds/download/CloudDownloader';
import { DownloadLogStore } from '@/views/cloud-sounds/download/DownloadLog';
import { looksLikeAudio } from '@/views/cloud-sounds/download/audioSniff';

/**
 * The body used when a script names none. It is 8 bytes long, so a script that announces 8 and
 * whose chunks add up to 8 stands for a whole audio file.
 */
const MP3 = Uint8Array.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0]);
const HTML = new TextEncoder().encode('<html>500</html>');

/** What the host would do for one download: events, then a result, with the file in `files`. */
interface Scripted {
  httpStatus?: number;
  totalBytes?: string;
  /**
   * Sizes of the pieces, not running totals; the host adds them up, so [3, 5] reports 3 and then 8
   * bytes received.
   */
  chunks: number[];
  status?: HttpDownloadResult['status'];
  body?: Uint8Array;
}

/**
 * Each call builds separate maps and arrays, so no test sees the traffic of another. The bridge
 * checks the channel names itself, which makes a download sent over a wrong channel fail inside
 * the call.
 */
function world(script: Scripted) {
  const files = new Map<string, Uint8Array>();
  const events: [string, downloaderEvent][] = [];
  const logs: [Record<string, any>, string, string][] = [];
  const asked: HttpDownloadRecord[] = [];
  let listener: ((e: HttpDownloadEvent) => void) | null = null;
  const bridge: any = {
    on: (ch: string, fn: any) => {
      expect(ch).toBe(HttpChannels.downloadEvent);
      listener = fn;
      // Unsubscribing clears the single listener slot, and the optional calls in invoke then drop
      // later events silently.
      return () => (listener = null);
    },
    invoke: async (ch: string, rec: HttpDownloadRecord): Promise<HttpDownloadResult> => {
      expect(ch).toBe(HttpChannels.download);
      asked.push(rec);
      const path = `${rec.folder}/${rec.fileName}`;
      let got = 0;
      // The head event comes before any data and leads to no update event: two chunks give exactly
      // two updates in the first test.
      listener?.({ id: rec.id, status: 'head', totalBytes: script.totalBytes, currReceiveBytes: 0 });
      for (const n of script.chunks) {
        got += n;
        listener?.({ id: rec.id, status: 'data', totalBytes: script.totalBytes, currReceiveBytes: got });
      }
      const body = script.body ?? MP3;
      // The file is as long as the chunks say, not as long as the body. A cut script with chunks
      // [3] therefore leaves 3 bytes on disk, and any length beyond the body stays zero.
      const bytes = new Uint8Array(got);
      bytes.set(body.subarray(0, got));
      files.set(path, bytes);
      // An undefined httpStatus in a script falls back to 200, so a script alone cannot express an
      // answer without a status. The noStatus flag on the bridge does that, and it is read when
      // the download finishes.
      return { id: rec.id, status: script.status ?? 'end', httpStatus: bridge.noStatus ? undefined : (script.httpStatus ?? 200), totalBytes: script.totalBytes, currReceiveBytes: got, fullSavePath: path };
    },
  };
  const deps: DownloaderDeps = {
    bridge: () => bridge,
    join: (...p) => p.join('/'),
    // The event data is copied at dispatch, so a later change to the same object cannot alter what
    // an earlier entry recorded.
    dispatch: (name, d) => events.push([name, { ...d }]),
    // A path that holds no file gives null, which stays distinct from an empty file of length 0.
    fileSize: async (p) => files.get(p)?.length ?? null,
    remove: async (p) => void files.delete(p),
    move: async (a, b) => {
      files.set(b, files.get(a)!);
      files.delete(a);
    },
    userAgent: async () => 'Mozilla/5.0 (X11; Linux x86_64) Test',
    addLog: async (o, e, p) => void logs.push([o, e, p]),
  };
  return { files, events, logs, asked, deps };
}

const names = (events: [string, downloaderEvent][]) => events.map(([n]) => n);

describe('Downloader', () => {
  it('keeps and logs a whole file, with progress per piece and the length text unchanged', async () => {
    const w = world({ totalBytes: '8', chunks: [3, 5] });
    const d = new Downloader(w.deps, '/data/downloadsounds', 'ds');
    await d.download('http://127.0.0.1/a.mp3', 'a.mp3', null, { id: 7, showName: '掌声' });
    expect(names(w.events)).toEqual(['downloader_update_ds', 'downloader_update_ds', 'downloader_end_ds']);
    // The first piece brings 3 of 8 bytes, so 3 / 8 * 100 = 37.5. The announced length stays the
    // text '8' although it takes part in that sum.
    expect(w.events[0][1]).toMatchObject({ totalBytes: '8', currReceiveBytes: 3, percentage: 37.5, name: '掌声', id: 7, fileName: 'a.mp3', classify: null });
    expect(w.events[1][1].percentage).toBe(100);
    expect(w.events[2][1].kept).toBe(true);
    expect(w.logs).toEqual([[{ id: 7, showName: '掌声' }, 'ds', '/data/downloadsounds/a.mp3']]);
    expect(w.files.has('/data/downloadsounds/a.mp3')).toBe(true);
    expect(w.asked[0]).toMatchObject({ folder: '/data/downloadsounds', timeoutMs: 60000, headers: { 'User-Agent': expect.stringContaining('Mozilla/5.0') } });
    expect(d.isDownloading).toBe(false);
  });

  it('writes under a piece name and gives the file its own name only once it is whole', async () => {
    const w = world({ totalBytes: '8', chunks: [8] });
    await new Downloader(w.deps, '/dl', 'ds').download('http://x/a', 'a.mp3', null, { id: 1 });
    // The host is asked for the .part name, and the finished file is moved off it, so a file under
    // its plain name is one that passed the completeness check.
    expect(w.asked[0].fileName).toBe('a.mp3.part');
    expect([...w.files.keys()]).toEqual(['/dl/a.mp3']);
  });

  // A missing status or an abort counts as a connection fault. The 500 case received all 8 bytes
  // and a status, so the server did answer and network is false.
  it.each<[string, Scripted, boolean]>([
    ['no answer at all', { totalBytes: '8', chunks: [3], status: 'error', httpStatus: undefined as any }, true],
    ['an answer cut off', { totalBytes: '8', chunks: [3], status: 'abort' }, true],
    ['an error status of the server', { totalBytes: '8', chunks: [8], httpStatus: 500 }, false],
  ])('%s: the failure says whether the connection was at fault', async (_what, script, network) => {
    const w = world(script);
    // Must be set before the download starts, because the script's undefined status would
    // otherwise be reported as 200.
    if (script.status === 'error') (w.deps.bridge() as any).noStatus = true;
    await new Downloader(w.deps, '/dl', 'ds').download('http://x/a', 'a.mp3', null, { id: 1 });
    expect(w.events.at(-1)![1].network).toBe(network);
  });

  // A short body and an unannounced length still finish with the end event, since the transfer
  // itself ended normally; only kept tells that the file was dropped. Listeners therefore cannot
  // take the end event alone as success.
  it.each<[string, Scripted, string]>([
    ['a body shorter than announced', { totalBytes: '10', chunks: [4] }, 'downloader_end_ds'],
    ['no announced length', { chunks: [8] }, 'downloader_end_ds'],
    ['an error status', { totalBytes: '8', chunks: [8], httpStatus: 500 }, 'downloader_error_ds'],
    ['a time-out', { totalBytes: '8', chunks: [3], status: 'error' }, 'downloader_error_ds'],
    ['a cut connection', { totalBytes: '8', chunks: [3], status: 'abort' }, 'downloader_abort_ds'],
  ])('%s: the partial file is removed and nothing is logged', async (_what, script, last) => {
    const w = world(script);
    const d = new Downloader(w.deps, '/dl', 'ds');
    await d.download('http://127.0.0.1/a.mp3', 'a.mp3', null, { id: 1 });
    expect(names(w.events).at(-1)).toBe(last);
    // Error and abort events may come without a kept field, which counts as not kept.
    expect(w.events.at(-1)![1].kept ?? false).toBe(false);
    expect(w.files.size).toBe(0);
    expect(w.logs).toEqual([]);
    expect(d.isDownloading).toBe(false);
  });

  it('sends no percentage number without a length', async () => {
    const w = world({ chunks: [8] });
    await new Downloader(w.deps, '/dl', 'ds').download('http://x/a', 'a.mp3');
    // Without a total there is nothing to divide by, and NaN is what the queue's progress label
    // turns into its waiting text.
    expect(w.events[0][1].percentage).toBeNaN();
  });

  // Null and the empty text both mean the base folder, while a number such as 5 becomes a folder
  // name.
  it.each([
    [null, '/dl'],
    ['', '/dl'],
    [5, '/dl/5'],
  ])('sub-folder %j writes into %s', async (sub, folder) => {
    const w = world({ totalBytes: '8', chunks: [8] });
    await new Downloader(w.deps, '/dl', 'ds').download('http://x/a', 'a.mp3', sub);
    expect(w.asked[0].folder).toBe(folder);
  });

  // File and sub-folder names are joined into a path, so a separator or a parent reference could
  // lead out of the downloads folder. Such names are turned down before the host is asked and
  // before any event is sent.
  it.each([['../a.mp3', null], ['a/b.mp3', null], ['..', null], ['a.mp3', '..'], ['a.mp3', 'x/y']])(
    'names from the server that are not one plain name (%j, %j) download nothing',
    async (file, sub) => {
      const w = world({ totalBytes: '8', chunks: [8] });
      await new Downloader(w.deps, '/dl', 'ds').download('http://x/a', file, sub);
      expect(w.asked).toEqual([]);
      expect(w.events).toEqual([]);
    },
  );

  it('a second download while one runs does nothing and asks no pre-check', async () => {
    const w = world({ totalBytes: '8', chunks: [8] });
    let checks = 0;
    const d = new (class extends Downloader {
      override async preCheck() {
        checks++;
        return true;
      }
    })(w.deps, '/dl', 'ds');
    // Not awaited on purpose of the test: the second call starts while this one is pending and has
    // to find the downloader busy. The count of 1 shows that the busy check comes ahead of
    // preCheck.
    const first = d.download('http://x/a', 'a.mp3');
    await d.download('http://x/b', 'b.mp3');
    await first;
    expect(checks).toBe(1);
    expect(w.asked.map((r) => r.fileName)).toEqual(['a.mp3.part']);
  });
});

describe('CloudDownloader', () => {
  const cloud = (script: Scripted, downloaded: string | null = null) => {
    const w = world(script);
    const recorded: unknown[] = [];
    const d = new CloudDownloader({
      ...w.deps,
      cloudSoundsPath: () => '/data/downloadsounds',
      isDownloaded: async () => downloaded,
      // the host's step: as long as announced and audio, then named and logged
      keepDownload: async (part, path, total, record) => {
        // Receives the piece path and the final path. Length is compared first, then the first 16
        // bytes are sniffed, and a false answer leaves the piece for the downloader to remove.
        const b = w.files.get(part);
        if (!b || b.length < total || !looksLikeAudio(b.subarray(0, 16))) return false;
        await w.deps.move(part, path);
        // Logging happens in this step, after the move, so the single log entry expected below
        // also shows that the downloader does not log the file a second time.
        await w.deps.addLog(record, 'ds', path);
        return true;
      },
      recordDownload: async (id) => void recorded.push(id),
    });
    return { w, d, recorded };
  };

  it('refuses a sound the log holds with its text', async () => {
    const { d, w } = cloud({ totalBytes: '8', chunks: [8] }, '/data/downloadsounds/a.mp3');
    // The rejection value is the text itself, not an Error around it. The busy flag must be
    // released on this path too, or the next download would be ignored.
    await expect(d.download('http://x/a', 'a.mp3', null, { id: 3 })).rejects.toBe(ALREADY_DOWNLOADED_TEXT);
    expect(w.asked).toEqual([]);
    expect(d.isDownloading).toBe(false);
  });

  it('keeps audio and reports it to the server; removes a body that is not audio', async () => {
    const ok = cloud({ totalBytes: '8', chunks: [8] });
    await ok.d.download('http://x/a', 'a.mp3', null, { id: 3 });
    expect(ok.recorded).toEqual([3]);
    expect(ok.w.logs).toHaveLength(1);

    // All announced bytes arrive here, so the length check passes and only the audio check can
    // refuse the file.
    const html = cloud({ totalBytes: String(HTML.length), chunks: [HTML.length], body: HTML });
    await html.d.download('http://x/a', 'a.mp3', null, { id: 4 });
    expect(html.w.events.at(-1)).toEqual(['downloader_end_ds', expect.objectContaining({ kept: false })]);
    expect(html.w.files.size).toBe(0);
    expect(html.w.logs).toEqual([]);
    expect(html.recorded).toEqual([]);
  });

  it('recognises the usual audio heads', () => {
    const t = (s: string) => new TextEncoder().encode(s);
    // RIFF is a container for other data as well, so its sample carries WAVE at offset 8. The last
    // head has no tag and starts directly with an MPEG frame.
    for (const head of [t('ID3\x03\0\0'), t('OggS\0\x02'), t('fLaC\0\0'), t('RIFF\0\0\0\0WAVEfmt '), Uint8Array.from([0xff, 0xfb, 0x90, 0x64])])
      expect(looksLikeAudio(head)).toBe(true);
    for (const head of [t('<html>'), t('{"code":0}'), new Uint8Array()]) expect(looksLikeAudio(head)).toBe(false);
  });
});

describe('download log', () => {
  const store = (initial?: string) => {
    const files = new Map<string, string>();
    if (initial !== undefined) files.set('/data/AboutUsr/downloadlogs', initial);
    const gone = new Set<string>();
    // The clock moves by one with each reading, which makes the time of an entry show which write
    // produced it.
    let now = 1000;
    const log = new DownloadLogStore({
      aboutUsrDir: () => '/data/AboutUsr',
      join: (...p) => p.join('/'),
      mkdir: async () => undefined,
      readText: async (p) => files.get(p),
      writeText: async (p, t) => void files.set(p, t),
      // Files under the downloads folder exist unless they are listed in gone; this lets a test
      // delete a sound by hand without touching the log.
      exists: async (p) => p.startsWith('/data/downloadsounds/') && !gone.has(p),
      remove: async (p) => void gone.add(p),
      now: () => now++,
    });
    return { files, gone, log, text: () => files.get('/data/AboutUsr/downloadlogs') };
  };

  it('enters cloud downloads by id, replacing an earlier one; other event names only create the file', async () => {
    const s = store();
    await s.log.addLog({ id: 2, name: 'x' }, 'downloadUpdate', '/u');
    expect(s.text()).toBe('{}');
    await s.log.addLog({ id: 2, name: 'x' }, 'ds', '/data/downloadsounds/x.mp3');
    await s.log.addLog({ id: 2, name: 'x2' }, 'ds', '/data/downloadsounds/x.mp3');
    const logs = await s.log.readLogs();
    expect(Object.keys(logs!)).toEqual(['2']);
    // The first cloud entry reads the clock at 1000 and its replacement at 1001. The
    // downloadUpdate call before them took no reading and stored no entry.
    expect(logs!['2']).toMatchObject({ type: 'sound', time: 1001, data: { name: 'x2' } });
    expect(await s.log.isExists('2')).toBe('/data/downloadsounds/x.mp3');
  });

  it('an entry whose file was deleted by hand is not downloaded, and removing it resolves', async () => {
    const s = store(JSON.stringify({ 5: { type: 'sound', fullSavePath: '/data/downloadsounds/a.mp3', time: 1, data: { id: 5 } } }));
    s.gone.add('/data/downloadsounds/a.mp3');
    expect(await s.log.isExists(5)).toBeNull();
    // Removal goes by the log entry, so a sound file that is already gone does not stop it, and
    // the removed entry is handed back.
    await expect(s.log.removeLog(5)).resolves.toMatchObject({ data: { id: 5 } });
    expect(s.text()).toBe('{}');
  });

  // 0, the empty text and null are no usable ids, and 99 is simply not in the log; each must
  // reject before anything is written.
  it.each([[0], [''], [null], [99]])('removing id %j is refused and changes nothing', async (id) => {
    const initial = JSON.stringify({ 5: { type: 'sound', fullSavePath: '/data/downloadsounds/a.mp3', time: 1, data: {} } });
    const s = store(initial);
    await expect(s.log.removeLog(id)).rejects.toBeTruthy();
    expect(s.text()).toBe(initial);
  });

  it('a log that cannot be parsed fails its readers', async () => {
    const s = store('{not json');
    await expect(s.log.readLogs()).rejects.toBeTruthy();
    await expect(s.log.addLog({ id: 1 }, 'ds', '/p')).rejects.toBeTruthy();
    // The unreadable text stays as it was. Treating it as an empty log would let the next write
    // wipe the existing entries.
    expect(s.text()).toBe('{not json');
  });
});

describe('page User-Agent', () => {
  it('gives desktop-browser texts from one generator', async () => {
    const { pageUserAgent } = await import('@/views/cloud-sounds/download/userAgent');
    const seen = new Set<string>();
    // Twenty draws go into a set, so the last check fails if the generator gives one fixed text.
    for (let i = 0; i < 20; i++) seen.add(await pageUserAgent());
    for (const ua of seen) {
      expect(ua).toMatch(/^Mozilla\/5\.0 \(/);
      expect(ua).not.toMatch(/Mobile|Android|iPhone|iPad/);
    }
    expect(seen.size).toBeGreaterThan(1);
  });
});
