// MD5 and Base64 of texts (UTF-8 bytes).
import { md5Bytes } from './md5';

const enc = new TextEncoder();
const dec = new TextDecoder();

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export function base64ToBytes(b64: string): Uint8Array {
  // the engine's own decoder where it has one: streamed samples and file chunks come this way
  const native = (Uint8Array as unknown as { fromBase64?: (s: string) => Uint8Array }).fromBase64;
  if (native) return native(b64);
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export class EncodeUtil {
  static md5(text?: string | null): string {
    if (text === undefined || text === null || text === '') return '';
    return md5Bytes(enc.encode(String(text)));
  }

  static base64(text?: string | null): string | undefined {
    if (text === undefined || text === null || text === '') return undefined;
    return bytesToBase64(enc.encode(String(text)));
  }

  static deBase64(text?: string | null): string | undefined {
    if (text === undefined || text === null || text === '') return undefined;
    return dec.decode(base64ToBytes(String(text)));
  }
}

export { md5Bytes };
export default EncodeUtil;
