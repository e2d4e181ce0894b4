// The 16-bit PCM WAV file of a take, and reading one back.

/** −1…1 to a signed 16-bit value: negatives scale by 32768, the rest by 32767, truncated. */
export function toInt16(v: number): number {
  // NaN fails both comparisons, so it reaches its own test and becomes silence.
  const s = v > 1 ? 1 : v < -1 ? -1 : Number.isNaN(v) ? 0 : v;
  // 0.5 gives 16383 (from 16383.5) and -0.5 gives -16384; the final | 0 turns a negative zero into
  // plain 0.
  return (s < 0 ? Math.trunc(s * 32768) : Math.trunc(s * 32767)) | 0;
}

/** Builds the WAV file of interleaved samples. */
export function encodeWavBlob(samples: ArrayLike<number>, numChannels: number, sampleBits: number, sampleRate: number): Uint8Array {
  const bytesPer = sampleBits / 8;
  const dataLength = samples.length * bytesPer;
  const out = new Uint8Array(44 + dataLength);
  const v = new DataView(out.buffer);
  const text = (off: number, s: string) => { for (let i = 0; i < s.length; i++) out[off + i] = s.charCodeAt(i); };
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes, hence 44 - 8 = 36 plus the data; true selects
  // little-endian, as WAV requires.
  v.setUint32(4, 36 + dataLength, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, numChannels, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * numChannels * bytesPer, true);
  v.setUint16(32, numChannels * bytesPer, true);
  v.setUint16(34, sampleBits, true);
  text(36, 'data');
  v.setUint32(40, dataLength, true);
  for (let i = 0; i < samples.length; i++) v.setInt16(44 + i * 2, toInt16(samples[i]), true);
  return out;
}

export interface WavFacts {
  channels: number;
  sampleRate: number;
  dataOffset: number;
  dataLength: number;
}

/** The facts of a WAV file, or null when it is none. */
export function readWavHeader(bytes: Uint8Array): WavFacts | null {
  if (bytes.length < 44) return null;
  // The bytes may be a view into a larger buffer, so its offset must be carried over.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (off: number) => String.fromCharCode(bytes[off], bytes[off + 1], bytes[off + 2], bytes[off + 3]);
  if (text(0) !== 'RIFF' || text(8) !== 'WAVE' || text(12) !== 'fmt ') return null;
  const fmtSize = v.getUint32(16, true);
  if (fmtSize !== 16 && fmtSize !== 18) return null;
  const channels = v.getUint16(22, true);
  const sampleRate = v.getUint32(24, true);
  // The first chunk after the format: 36 for a 16-byte format chunk, 38 for an 18-byte one.
  let off = 20 + fmtSize;
  // Steps over other chunks until the data chunk, as long as a whole 8-byte chunk header still
  // fits.
  while (off + 8 <= bytes.length) {
    const size = v.getUint32(off + 4, true);
    if (text(off) === 'data') {
      // A declared size beyond the end of the file is cut to the bytes present.
      return { channels, sampleRate, dataOffset: off + 8, dataLength: Math.min(size, bytes.length - off - 8) };
    }
    off += 8 + size;
  }
  return null;
}

/** The data chunk's samples split by channel. */
export function wavChannels(bytes: Uint8Array, facts: WavFacts): Int16Array[] {
  // Needs at least one channel, which encodeWav checks first. An incomplete last frame is dropped:
  // 10 bytes of stereo give 2 frames.
  const frames = Math.floor(facts.dataLength / 2 / facts.channels);
  // A DataView reads at any byte offset, where an Int16Array view would need an even one.
  const v = new DataView(bytes.buffer, bytes.byteOffset + facts.dataOffset, facts.dataLength);
  const chans = Array.from({ length: facts.channels }, () => new Int16Array(frames));
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < facts.channels; c++) chans[c][i] = v.getInt16((i * facts.channels + c) * 2, true);
  }
  return chans;
}
