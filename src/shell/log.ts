// The host log: one line per entry, written at warning level to logs/main.log in the data folder.
// It is kept to a few files of a few MB (main.log, main.log.1, …), and a line that repeats at
// once is written once with a count, so a flood of the same failure cannot fill the disk.
import fs from 'node:fs';
import path from 'node:path';
import type { HostLog } from '../main/hostContext';

export interface FileLog extends HostLog {
  readonly file: string;
  close(): void;
}

export interface LogLimits {
  /** a file is rotated once it passes this size */
  maxBytes: number;
  /** rotated files kept beside the current one */
  keep: number;
  /** a run of repeats is counted in the log at least this often */
  repeatFlushMs: number;
}

export const DEFAULT_LOG_LIMITS: LogLimits = { maxBytes: 4 << 20, keep: 3, repeatFlushMs: 10000 };

export function formatLogLine(level: 'warn' | 'error', text: string, now = new Date()): string {
  // one entry per line, whatever the text holds
  return `[${now.toISOString()}] [${level}] ${text.replace(/\r?\n/g, '\\n')}\n`;
}

/** Opens the log for appending; refuses, without waiting, anything that is not a regular file. */
function openLogFile(file: string): number {
  const fd = fs.openSync(file, fs.constants.O_WRONLY | fs.constants.O_APPEND | fs.constants.O_CREAT | fs.constants.O_NONBLOCK, 0o644);
  if (!fs.fstatSync(fd).isFile()) {
    fs.closeSync(fd);
    throw new Error(`${file} is not a regular file`);
  }
  return fd;
}

export function createFileLog(dir: string, echo = false, limits: LogLimits = DEFAULT_LOG_LIMITS): FileLog {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'main.log');
  let fd = openLogFile(file);
  let size = fs.fstatSync(fd).size;
  let open = true;
  let last = '';
  let repeats = 0;
  let repeatSince = 0;

  const rotate = () => {
    try {
      fs.closeSync(fd);
      for (let i = limits.keep - 1; i >= 1; i--) {
        try { fs.renameSync(`${file}.${i}`, `${file}.${i + 1}`); } catch { /* not there yet */ }
      }
      fs.renameSync(file, `${file}.1`);
    } catch {
      /* keep writing to whatever is there */
    }
    try {
      fd = openLogFile(file);
      size = 0;
    } catch {
      open = false;
    }
  };

  const put = (line: string) => {
    if (echo) process.stderr.write(line);
    if (!open) return;
    try {
      fs.writeSync(fd, line);
      size += Buffer.byteLength(line);
    } catch {
      /* a full disk must not stop the host */
    }
    if (size >= limits.maxBytes) rotate();
  };

  let lastLevel: 'warn' | 'error' = 'warn';
  const flushRepeats = () => {
    if (repeats > 0) put(formatLogLine(lastLevel, `(the line above repeated ${repeats} more times)`));
    repeats = 0;
  };

  const write = (level: 'warn' | 'error', text: string) => {
    const key = `${level} ${text}`;
    if (key === last) {
      if (repeats === 0) repeatSince = Date.now();
      repeats++;
      // a long run still shows in the log as it goes
      if (Date.now() - repeatSince >= limits.repeatFlushMs) flushRepeats();
      return;
    }
    flushRepeats();
    last = key;
    lastLevel = level;
    put(formatLogLine(level, text));
  };
  return {
    file,
    warn: (t) => write('warn', t),
    error: (t) => write('error', t),
    close() {
      if (!open) return;
      flushRepeats();
      open = false;
      fs.closeSync(fd);
    },
  };
}
