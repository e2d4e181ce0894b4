// Streams a file or an address through ffmpeg into a store, so playing starts with the first
// decoded block instead of after the whole file.
import { spawn, type ChildProcess } from 'node:child_process';
import { OUTPUT_RATE, ErrorCode } from './codes';
import { PcmStore } from './pcmStore';

export interface StreamingDecode {
  store: PcmStore;
  /** Resolves with OK at the first decoded block, or with the failure code. */
  ready: Promise<number>;
  kill(): void;
}

export const FFMPEG_BIN = process.env.QZ_FFMPEG || 'ffmpeg';

function durationFrames(text: string): number | undefined {
  const m = /Duration:\s*(\d+):(\d\d):(\d\d(?:\.\d+)?)/.exec(text);
  if (!m) return undefined;
  return Math.round((Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3])) * OUTPUT_RATE);
}

/** ffmpeg arguments; a path is forced to the file protocol so its text cannot pick another one. */
export function ffmpegArgs(source: { path: string } | { url: string }): string[] {
  const input =
    'url' in source
      ? ['-rw_timeout', '15000000', '-protocol_whitelist', 'http,https,tcp,tls', '-i', source.url]
      : ['-i', 'file:' + source.path];
  return [
    '-hide_banner', '-nostdin', '-nostats', '-loglevel', 'info',
    ...input,
    '-map', '0:a:0', '-vn', '-sn', '-dn',
    '-ac', '2', '-ar', String(OUTPUT_RATE), '-f', 's16le', 'pipe:1',
  ];
}

export function decodeWithFfmpeg(source: { path: string } | { url: string }): StreamingDecode {
  const store = new PcmStore('i16');
  let child: ChildProcess | undefined;
  let settle!: (code: number) => void;
  const ready = new Promise<number>((resolve) => (settle = resolve));
  let settled = false;
  const done = (code: number) => {
    if (!settled) {
      settled = true;
      settle(code);
    }
  };
  let errText = '';
  let rest: Buffer | undefined;
  try {
    child = spawn(FFMPEG_BIN, ffmpegArgs(source), { stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (e) {
    store.finish(String(e));
    done(ErrorCode.FORMAT);
    return { store, ready, kill() {} };
  }
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (t: string) => {
    if (errText.length < 16384) errText += t;
    if (store.estimatedFrames < 0) {
      const f = durationFrames(errText);
      if (f !== undefined) store.estimatedFrames = f;
    }
  });
  child.stdout!.on('data', (buf: Buffer) => {
    let data = rest ? Buffer.concat([rest, buf]) : buf;
    const usable = data.length - (data.length % 4);
    rest = usable < data.length ? Buffer.from(data.subarray(usable)) : undefined;
    if (usable === 0) return;
    // copy so the view is aligned
    const samples = new Int16Array(usable / 2);
    Buffer.from(samples.buffer).set(data.subarray(0, usable));
    store.appendInterleavedI16(samples);
    done(ErrorCode.OK);
  });
  child.on('error', (e) => {
    store.finish(String(e));
    done(ErrorCode.FORMAT);
  });
  child.on('close', (code, signal) => {
    const failed = code !== 0 && signal === null;
    const why = failed ? errText.trim().split('\n').slice(-1)[0] || `ffmpeg exit ${code}` : undefined;
    store.finish(store.frames === 0 ? (why ?? 'no audio') : why);
    if (store.frames === 0) done(/No such file|Permission denied/i.test(errText) ? ErrorCode.FILEOPEN : ErrorCode.FORMAT);
    else done(ErrorCode.OK);
  });
  return {
    store,
    ready,
    kill() {
      if (child && child.exitCode === null && !child.killed) child.kill('SIGKILL');
    },
  };
}
