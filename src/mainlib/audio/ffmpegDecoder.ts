// Streams a file or an address through ffmpeg into a store, so playing starts with the first
// decoded block instead of after the whole file. One ffmpeg is kept started and waiting on its
// input, so a file that can be read front to back starts without ffmpeg's own start-up time.
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { setPriority } from 'node:os';
import { OUTPUT_RATE, ErrorCode } from './codes';
import { PcmStore } from './pcmStore';

export interface StreamingDecode {
  store: PcmStore;
  /** Resolves with OK at the first decoded block, or with the failure code. */
  ready: Promise<number>;
  kill(): void;
  /** Holds the decoder back (a stream far enough ahead of its play position) and lets it go on. */
  pause(): void;
  resume(): void;
}

export type DecodeSource =
  | { url: string }
  /** Read by ffmpeg itself (formats that need to seek, like MP4 with its index at the end). */
  | { path: string }
  /** Fed to a waiting ffmpeg front to back; `size` helps estimate the length. */
  | { pipePath: string; size: number };

export const FFMPEG_BIN = process.env.QZ_FFMPEG || 'ffmpeg';

const OUTPUT_ARGS = ['-map', '0:a:0', '-vn', '-sn', '-dn', '-ac', '2', '-ar', String(OUTPUT_RATE), '-f', 's16le', 'pipe:1'];
const HEAD_ARGS = ['-hide_banner', '-nostats', '-loglevel', 'info'];

/** ffmpeg arguments; a path is forced to the file protocol so its text cannot pick another one. */
export function ffmpegArgs(source: DecodeSource, startSeconds = 0): string[] {
  const from = startSeconds > 0 ? ['-ss', startSeconds.toFixed(6)] : [];
  if ('url' in source)
    return [...HEAD_ARGS, '-nostdin', '-rw_timeout', '15000000', '-protocol_whitelist', 'http,https,tcp,tls', ...from, '-i', source.url, ...OUTPUT_ARGS];
  if ('path' in source) return [...HEAD_ARGS, '-nostdin', ...from, '-i', 'file:' + source.path, ...OUTPUT_ARGS];
  return [...HEAD_ARGS, '-protocol_whitelist', 'pipe', '-i', 'pipe:0', ...OUTPUT_ARGS];
}

function spawnFfmpeg(args: string[]): ChildProcess {
  const c = spawn(FFMPEG_BIN, args, { stdio: ['pipe', 'pipe', 'pipe'] });
  // the audio process may run above normal priority for its output; decoding need not
  if (c.pid) {
    try {
      setPriority(c.pid, 0);
    } catch {
      // not allowed or already gone
    }
  }
  return c;
}

/** Keeps one ffmpeg started and waiting for piped input. */
class WarmFfmpeg {
  private idle: ChildProcess | undefined;

  take(): ChildProcess {
    const c = this.idle;
    this.idle = undefined;
    setImmediate(() => this.fill());
    if (c && c.exitCode === null && !c.killed) {
      c.ref();
      return c;
    }
    return spawnFfmpeg(ffmpegArgs({ pipePath: '', size: 0 }));
  }

  fill(): void {
    if (this.idle || this.closed) return;
    let c: ChildProcess;
    try {
      c = spawnFfmpeg(ffmpegArgs({ pipePath: '', size: 0 }));
    } catch {
      return;
    }
    c.on('error', () => {
      if (this.idle === c) this.idle = undefined;
    });
    c.on('exit', () => {
      if (this.idle === c) this.idle = undefined;
    });
    c.unref();
    this.idle = c;
  }

  private closed = false;

  /** Keeps one ffmpeg waiting from now on. */
  open(): void {
    this.closed = false;
    this.fill();
  }

  close(): void {
    this.closed = true;
    this.idle?.kill('SIGKILL');
    this.idle = undefined;
  }
}

export const warmFfmpeg = new WarmFfmpeg();

function durationFrames(text: string, size: number | undefined): number | undefined {
  const m = /Duration:\s*(\d+):(\d\d):(\d\d(?:\.\d+)?)/.exec(text);
  if (m) return Math.round((Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3])) * OUTPUT_RATE);
  // piped input: ffmpeg cannot tell; estimate from the stream's bit rate
  const b = /Stream #[^\n]*Audio:[^\n]*?(\d+) kb\/s/.exec(text);
  if (b && size) return Math.round(((size * 8) / (Number(b[1]) * 1000)) * OUTPUT_RATE);
  return undefined;
}

/** Decodes `source`, from `startSeconds` on when given (a seek ahead of a running decode). */
export function decodeWithFfmpeg(source: DecodeSource, knownFrames?: number, startSeconds = 0): StreamingDecode {
  const store = new PcmStore('i16');
  if (knownFrames !== undefined) store.estimatedFrames = knownFrames;
  let child: ChildProcess;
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
  const size = 'size' in source ? source.size : undefined;
  try {
    child = 'pipePath' in source ? warmFfmpeg.take() : spawnFfmpeg(ffmpegArgs(source, startSeconds));
  } catch (e) {
    store.finish(String(e));
    done(ErrorCode.FORMAT);
    return { store, ready, kill() {}, pause() {}, resume() {} };
  }
  if ('pipePath' in source) {
    const input = createReadStream(source.pipePath);
    child.stdin!.on('error', () => {}); // ffmpeg may stop reading early (bad data)
    input.on('error', () => child.kill('SIGKILL'));
    input.pipe(child.stdin!);
  } else child.stdin!.end();
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (t: string) => {
    if (errText.length < 16384) errText += t;
    if (store.estimatedFrames < 0) {
      const f = durationFrames(errText, size);
      if (f !== undefined) store.estimatedFrames = f;
    }
  });
  child.stdout!.on('data', (buf: Buffer) => {
    const data = rest ? Buffer.concat([rest, buf]) : buf;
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
    // a decode we stopped ends early without an error of its own: it is marked, so that nothing
    // takes its part for the whole sound
    const why = failed ? errText.trim().split('\n').slice(-1)[0] || `ffmpeg exit ${code}` : signal !== null ? `stopped (${signal})` : undefined;
    store.finish(store.frames === 0 ? (why ?? 'no audio') : why);
    if (store.frames === 0) done(/No such file|Permission denied/i.test(errText) ? ErrorCode.FILEOPEN : ErrorCode.FORMAT);
    else done(ErrorCode.OK);
  });
  return {
    store,
    ready,
    kill() {
      if (child.exitCode === null && !child.killed) child.kill('SIGKILL');
    },
    pause() {
      child.stdout!.pause();
    },
    resume() {
      child.stdout!.resume();
    },
  };
}
