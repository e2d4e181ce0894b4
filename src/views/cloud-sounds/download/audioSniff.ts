// Whether the first bytes of a file look like audio the players read (a server error page saved
// under a sound's name does not).
export function looksLikeAudio(b: Uint8Array): boolean {
  const at = (i: number, s: string) => [...s].every((c, k) => b[i + k] === c.charCodeAt(0));
  if (b.length < 4) return false;
  if (at(0, 'ID3') || at(0, 'OggS') || at(0, 'fLaC')) return true;
  if (at(0, 'RIFF') && b.length >= 12 && at(8, 'WAVE')) return true;
  if (b.length >= 8 && at(4, 'ftyp')) return true; // m4a / aac in mp4
  // mpeg audio or adts frame sync
  return b[0] === 0xff && (b[1] & 0xe0) === 0xe0;
}
