// Length of an Ogg Vorbis file from its last page, so a whole-file decode can drop the padding
// of the last block (the decoder gives whole blocks).

/** Samples of real sound at the source rate, and that rate; undefined when not Ogg Vorbis. */
export function readOggVorbisLength(b: Buffer): { samples: number; sampleRate: number } | undefined {
  if (b.length < 64 || b.toString('latin1', 0, 4) !== 'OggS') return undefined;
  const id = b.indexOf('\u0001vorbis', 0, 'latin1');
  if (id < 0 || id > 512 || id + 16 > b.length) return undefined;
  const sampleRate = b.readUInt32LE(id + 12);
  const last = b.lastIndexOf('OggS', b.length - 27, 'latin1');
  if (last < 0 || last + 14 > b.length) return undefined;
  const granule = b.readBigInt64LE(last + 6);
  if (granule <= 0n || sampleRate <= 0) return undefined;
  return { samples: Number(granule), sampleRate };
}
