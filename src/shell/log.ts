// The host log: one line per entry, written at warning level to logs/main.log in the data folder.
import fs from 'node:fs';
import path from 'node:path';
import type { HostLog } from './hostContext';

export interface FileLog extends HostLog {
  readonly file: string;
  close(): void;
}

export function formatLogLine(level: 'warn' | 'error', text: string, now = new Date()): string {
  // one entry per line, whatever the text holds
  return `[${now.toISOString()}] [${level}] ${text.replace(/\r?\n/g, '\\n')}\n`;
}

export function createFileLog(dir: string, echo = false): FileLog {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'main.log');
  const fd = fs.openSync(file, 'a');
  let open = true;
  const write = (level: 'warn' | 'error', text: string) => {
    const line = formatLogLine(level, text);
    if (open) {
      try {
        fs.writeSync(fd, line);
      } catch {
        /* a full disk must not stop the host */
      }
    }
    if (echo) process.stderr.write(line);
  };
  return {
    file,
    warn: (t) => write('warn', t),
    error: (t) => write('error', t),
    close() {
      if (!open) return;
      open = false;
      fs.closeSync(fd);
    },
  };
}
