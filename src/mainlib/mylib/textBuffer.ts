// Texts cross the native boundary in fixed 400-byte buffers: zero-filled, UTF-8 from the first
// byte, always at least one terminating zero.
export const TEXT_BUFFER_SIZE = 400;

export function toTextBuffer(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf8');
  // refuse rather than cut: a cut path would name another file
  if (bytes.length > TEXT_BUFFER_SIZE - 1) throw new Error(`[error] 文本过长(${bytes.length}字节)，最多${TEXT_BUFFER_SIZE - 1}字节`);
  const buf = Buffer.alloc(TEXT_BUFFER_SIZE);
  bytes.copy(buf, 0);
  return buf;
}

/** The text up to the first zero byte. */
export function fromTextBuffer(buf: Buffer, maxBytes = buf.length): string {
  const end = buf.indexOf(0);
  return buf.toString('utf8', 0, Math.min(end === -1 ? buf.length : end, maxBytes));
}
