// A file download for a page: GET into a folder, progress as messages, one result at the end.
// The page decides what to keep; the host only writes what arrives.
import http from 'node:http';
import https from 'node:https';
import fs from 'node:fs';
import path from 'node:path';
import type { HttpDownloadEvent, HttpDownloadRecord, HttpDownloadResult } from '../../contract/http';
import { webAddress } from './webAddress';
import { isPlainName } from '../../lib/Path/plainName';

const DEFAULT_TIMEOUT_MS = 60000;
/** Progress goes to the page at most this often: one message per received piece costs more than the download itself. */
export const PROGRESS_INTERVAL_MS = 100;
/** Bytes the file may hold back before the answer is paused (the default 16 KB pauses on every loopback piece). */
const WRITE_BUFFER_BYTES = 1 << 20;

export interface RunningDownload {
  abort(): void;
  done: Promise<HttpDownloadResult>;
}

export function startDownload(
  record: HttpDownloadRecord,
  onEvent: (event: HttpDownloadEvent) => void,
): RunningDownload {
  const id = String(record?.id ?? '');
  const refused = (message: string): RunningDownload => ({
    abort: () => undefined,
    done: Promise.resolve({ id, status: 'refused', currReceiveBytes: 0, message }),
  });
  const url = webAddress(record.url);
  // webAddress answers a URL object for a usable address and a string with the reason otherwise,
  // so the type alone decides.
  if (typeof url === 'string') return refused(url);
  if (!isPlainName(record.fileName)) return refused('bad file name');
  if (typeof record.folder !== 'string' || !path.isAbsolute(record.folder)) return refused('bad folder');

  const fullSavePath = path.join(record.folder, record.fileName);
  let file: fs.WriteStream;
  try {
    fs.mkdirSync(record.folder, { recursive: true });
    // The stream opens its file later, so a failed open does not reach this catch; it arrives at
    // the file's 'error' handler below.
    file = fs.createWriteStream(fullSavePath, { highWaterMark: WRITE_BUFFER_BYTES });
  } catch (error) {
    return refused(String((error as Error).message));
  }

  let received = 0;
  let totalBytes: string | undefined;
  let httpStatus: number | undefined;
  let settled = false;
  let progressAt = 0;
  let progressOwed = false;
  let request: http.ClientRequest;
  let resolveDone!: (result: HttpDownloadResult) => void;
  const done = new Promise<HttpDownloadResult>((resolve) => (resolveDone = resolve));

  const sendProgress = (): void => {
    progressOwed = false;
    progressAt = performance.now();
    onEvent({ id, status: 'data', totalBytes, currReceiveBytes: received });
  };

  // Several events can end one download; the first call fixes the result and later ones return at
  // once. done resolves only after the stream has finished or closed, so the page never gets the
  // result while writing goes on.
  const finish = (status: HttpDownloadResult['status'], message?: string): void => {
    if (settled) return;
    // the page sees the last count before the result
    if (progressOwed) sendProgress();
    settled = true;
    const result: HttpDownloadResult = { id, status, httpStatus, totalBytes, currReceiveBytes: received, fullSavePath, message };
    if (status === 'end') file.end(() => resolveDone(result));
    else {
      file.destroy();
      // destroy() emits 'close' on a later tick, so a listener added after it still hears it.
      file.once('close', () => resolveDone(result));
    }
  };

  const client = url.protocol === 'https:' ? https : http;
  // A missing, zero or negative value takes the default, and 900000 is cut to 600000. The limit is
  // for silence on the socket, not for the whole download.
  const timeoutMs = record.timeoutMs && record.timeoutMs > 0 ? Math.min(record.timeoutMs, 600000) : DEFAULT_TIMEOUT_MS;
  request = client.get(url, { headers: record.headers, agent: false, timeout: timeoutMs }, (response) => {
    // Any status code counts as an answer: the body of a 404 is saved and finishes as 'end', and a
    // redirect is not followed. httpStatus lets the page tell them apart.
    httpStatus = response.statusCode;
    const length = response.headers['content-length'];
    totalBytes = typeof length === 'string' ? length : undefined;
    onEvent({ id, status: 'head', totalBytes, currReceiveBytes: 0 });
    // Without a length, received never reaches Infinity, so the last count goes out through
    // progressOwed in finish.
    const expected = totalBytes === undefined ? Infinity : Number(totalBytes);
    response.on('data', (chunk: Buffer) => {
      if (settled) return;
      received += chunk.length;
      // A false return still means the piece was taken into the buffer; pausing until 'drain'
      // keeps a slow disk from filling memory.
      if (!file.write(chunk)) {
        response.pause();
        file.once('drain', () => response.resume());
      }
      progressOwed = true;
      const whole = received >= expected;
      // The first piece is reported at once. One 40 ms later only leaves progress owed, and one at
      // 110 ms sends a count covering both.
      if (whole || progressAt === 0 || performance.now() - progressAt >= PROGRESS_INTERVAL_MS) sendProgress();
    });
    response.on('end', () => finish('end'));
    response.on('aborted', () => finish('abort', 'answer cut off'));
    response.on('error', (error) => finish('error', error.message));
  });
  // The 'timeout' event by itself stops nothing; the request has to be destroyed here.
  request.on('timeout', () => request.destroy(new Error(`timeout of ${timeoutMs}ms exceeded`)));
  request.on('error', (error) => finish('error', error.message));
  file.on('error', (error) => {
    request.destroy();
    finish('error', error.message);
  });

  return {
    abort: () => {
      if (settled) return;
      request.destroy();
      // Runs in the same tick as destroy(), so the error that destroy() may raise later finds the
      // download settled and the status stays 'abort'.
      finish('abort', 'abandoned');
    },
    done,
  };
}
