// A WAV file of any size that costs no disk: a real header over a sparse run of silence.
import fs from 'node:fs';

export function sparseWav(file: string, bytes: number, rate = 44100, channels = 2): string {
  const dataBytes = bytes - 44;
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(Math.min(0xffffffff, 36 + dataBytes), 4);
  h.write('WAVEfmt ', 8);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(channels, 22);
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * channels * 2, 28);
  h.writeUInt16LE(channels * 2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(Math.min(0xffffffff, dataBytes), 40);
  const fd = fs.openSync(file, 'w');
  try {
    fs.writeSync(fd, h, 0, 44, 0);
    fs.ftruncateSync(fd, bytes);
  } finally {
    fs.closeSync(fd);
  }
  return file;
}
