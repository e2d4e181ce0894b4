// Large files in chunks over the host's streams (one message per chunk, Base64 on the wire).
import type { HostAccess } from '../../contract/hostAccess';
import { base64ToBytes, bytesToBase64 } from '../EncodeUtil';

export const CHUNK_BYTES = 1 << 20;

export function toBytes(data: Uint8Array | ArrayBuffer | ArrayLike<number>): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array((data as ArrayBufferView).buffer, (data as ArrayBufferView).byteOffset, (data as ArrayBufferView).byteLength);
  return Uint8Array.from(data as ArrayLike<number>);
}

/** Writes the bytes as one new file; it appears whole or not at all. */
export async function writeBytes(host: HostAccess, file: string, data: Uint8Array | ArrayBuffer | ArrayLike<number>): Promise<void> {
  const bytes = toBytes(data);
  if (bytes.length <= CHUNK_BYTES) { await host.writeBase64(file, bytesToBase64(bytes)); return; }
  await writeParts(host, file, [bytes]);
}

/** Writes byte parts one after the other as one new file, without joining them first. */
export async function writeParts(host: HostAccess, file: string, parts: readonly Uint8Array[]): Promise<void> {
  const h = await host.openWrite(file);
  try {
    // small parts go together: one message per part would cost a round trip each
    let held: Uint8Array[] = [];
    let heldBytes = 0;
    const send = async () => {
      if (!heldBytes) return;
      const chunk = held.length === 1 ? held[0] : new Uint8Array(heldBytes);
      if (held.length > 1) {
        let off = 0;
        for (const x of held) { chunk.set(x, off); off += x.length; }
      }
      held = [];
      heldBytes = 0;
      await host.writeChunk(h, bytesToBase64(chunk));
    };
    for (const p of parts) {
      for (let off = 0; off < p.length; ) {
        const piece = p.subarray(off, off + CHUNK_BYTES - heldBytes);
        held.push(piece);
        heldBytes += piece.length;
        off += piece.length;
        if (heldBytes >= CHUNK_BYTES) await send();
      }
    }
    await send();
  } catch (e) {
    await host.abortWrite(h).catch(() => {});
    throw e;
  }
  await host.closeWrite(h);
}

export async function readBytes(host: HostAccess, file: string): Promise<Uint8Array> {
  const h = await host.openRead(file);
  const parts: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const b64 = await host.readChunk(h, CHUNK_BYTES);
      if (!b64) break;
      const part = base64ToBytes(b64);
      parts.push(part);
      total += part.length;
    }
  } finally {
    await host.closeRead(h).catch(() => {});
  }
  const out = new Uint8Array(total);
  let off = 0;
  for (const p of parts) { out.set(p, off); off += p.length; }
  return out;
}
