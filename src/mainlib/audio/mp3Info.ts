// Reads an MP3's first frame and its Xing/Info tag: the sample rate, the frame count and the
// encoder delay and padding, so a whole-file decode can drop the silence the encoder added.

export interface Mp3Info {
  sampleRate: number;
  samplesPerFrame: number;
  /** Frames in the stream, from the Xing/Info tag. */
  frames?: number;
  /** Encoder delay and padding in samples, from the LAME-style tag. */
  delay?: number;
  padding?: number;
}

/** The decoder's own delay that comes on top of the encoder's. */
export const MP3_DECODER_DELAY = 529;

const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000], // MPEG 1
  2: [22050, 24000, 16000], // MPEG 2
  0: [11025, 12000, 8000], // MPEG 2.5
};

function id3Size(b: Buffer): number {
  if (b.length < 10 || b.toString('latin1', 0, 3) !== 'ID3') return 0;
  const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f);
  return 10 + size + (b[5] & 0x10 ? 10 : 0);
}

export function readMp3Info(b: Buffer): Mp3Info | undefined {
  let off = id3Size(b);
  const limit = Math.min(b.length - 4, off + 64 * 1024);
  while (off < limit && !(b[off] === 0xff && (b[off + 1] & 0xe0) === 0xe0 && ((b[off + 1] >> 1) & 3) === 1)) off++;
  if (off >= limit) return undefined;
  const version = (b[off + 1] >> 3) & 3;
  const rates = RATES[version];
  const rateIndex = (b[off + 2] >> 2) & 3;
  if (!rates || rateIndex === 3) return undefined;
  const mono = ((b[off + 3] >> 6) & 3) === 3;
  const mpeg1 = version === 3;
  const info: Mp3Info = { sampleRate: rates[rateIndex], samplesPerFrame: mpeg1 ? 1152 : 576 };
  const x = off + 4 + (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17);
  if (x + 8 > b.length) return info;
  const tag = b.toString('latin1', x, x + 4);
  if (tag !== 'Xing' && tag !== 'Info') return info;
  const flags = b.readUInt32BE(x + 4);
  let p = x + 8;
  if (flags & 1 && p + 4 <= b.length) info.frames = b.readUInt32BE(p);
  if (flags & 1) p += 4;
  if (flags & 2) p += 4;
  if (flags & 4) p += 100;
  if (flags & 8) p += 4;
  if (p + 24 <= b.length && /^(LAME|Lavc|Lavf|GOGO)/.test(b.toString('latin1', p, p + 4))) {
    info.delay = (b[p + 21] << 4) | (b[p + 22] >> 4);
    info.padding = ((b[p + 22] & 0x0f) << 8) | b[p + 23];
  }
  return info;
}

/** Samples of real sound per the tags (source rate), and how many decoded samples to skip first. */
export function mp3Trim(info: Mp3Info): { skip: number; keep?: number } | undefined {
  if (info.delay === undefined) return undefined;
  const skip = info.delay + MP3_DECODER_DELAY;
  const keep = info.frames !== undefined ? info.frames * info.samplesPerFrame - info.delay - (info.padding ?? 0) : undefined;
  return { skip, keep: keep !== undefined && keep > 0 ? keep : undefined };
}
