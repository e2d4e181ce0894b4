// The browser's DevTools pipe (--remote-debugging-pipe: NUL-separated JSON on two file
// descriptors) offered to the driver as a WebSocket: the driver can only connect to an address,
// and the browser is started before the driver has loaded. One connection, on 127.0.0.1, at an
// address with a random secret; the port closes once the driver is in.
import crypto from 'node:crypto';
import net from 'node:net';
import os from 'node:os';
import type { Readable, Writable } from 'node:stream';

const WS_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
/** far above any message the host exchanges, below what would exhaust memory */
const MAX_MESSAGE = 256 << 20;

export interface DevtoolsPipeServer {
  /** ws:// address the driver connects to */
  url: string;
  /** the host's own commands to the browser, beside the driver's */
  host: HostSession;
  /** ends the connection and the listening port */
  close(): void;
}

/** The host's own line to the browser target: its answers and events never reach the driver. */
export interface HostSession {
  send(method: string, params?: object): Promise<any>;
  /** browser-level events of `method` (ones without a session) go to `handler` only */
  take(method: string, handler: (params: any) => void): void;
}

/** The host's command ids: far above any the driver counts up to */
const HOST_IDS_FROM = 2_000_000_000;

/**
 * Which browser messages are the host's: answers to its ids and the events it took. Only messages
 * that can be one are parsed (the driver's traffic passes through as bytes).
 */
export class HostLine implements HostSession {
  private nextId = HOST_IDS_FROM;
  private readonly waiting = new Map<number, { resolve(v: any): void; reject(e: Error): void }>();
  private readonly taken = new Map<string, (params: any) => void>();
  private gone = false;

  constructor(private readonly write: (message: Buffer) => void) {}

  send(method: string, params: object = {}): Promise<any> {
    // a late answer (a slow route) must not write to the pipe of a browser that has ended
    if (this.gone) return Promise.reject(new Error('the browser has gone'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.write(Buffer.from(JSON.stringify({ id, method, params })));
    });
  }

  take(method: string, handler: (params: any) => void): void {
    this.taken.set(method, handler);
  }

  /** true when the message was the host's (and has been handled) */
  claim(m: Buffer): boolean {
    const head = m.subarray(0, 64).toString('latin1');
    const id = /^\{"id":(\d+)/.exec(head);
    if (id) {
      const n = Number(id[1]);
      const w = n >= HOST_IDS_FROM ? this.waiting.get(n) : undefined;
      if (!w) return false;
      this.waiting.delete(n);
      const msg = JSON.parse(m.toString('utf8'));
      if (msg.error) w.reject(new Error(`${msg.error.message ?? 'browser error'}`));
      else w.resolve(msg.result);
      return true;
    }
    const method = /^\{"method":"([\w.]+)"/.exec(head)?.[1];
    const handler = method ? this.taken.get(method) : undefined;
    if (!handler) return false;
    const msg = JSON.parse(m.toString('utf8'));
    if (msg.sessionId) return false;
    handler(msg.params);
    return true;
  }

  /** the browser has gone: nothing it was asked will be answered */
  end(): void {
    this.gone = true;
    for (const w of this.waiting.values()) w.reject(new Error('the browser has gone'));
    this.waiting.clear();
  }
}

/** One WebSocket frame from the server (never masked). */
export function encodeFrame(payload: Buffer, opcode = 1): Buffer {
  const n = payload.length;
  const head = n < 126 ? Buffer.alloc(2) : n < 65536 ? Buffer.alloc(4) : Buffer.alloc(10);
  head[0] = 0x80 | opcode;
  if (n < 126) head[1] = n;
  else if (n < 65536) {
    head[1] = 126;
    head.writeUInt16BE(n, 2);
  } else {
    head[1] = 127;
    head.writeBigUInt64BE(BigInt(n), 2);
  }
  return Buffer.concat([head, payload]);
}

export interface Frame {
  fin: boolean;
  opcode: number;
  payload: Buffer;
}

/** Reads the client's frames (masked, as the protocol asks) from the pieces the socket gives. */
export class FrameReader {
  private pending: Buffer[] = [];
  private have = 0;
  /** bytes needed before the next frame can be read (its header, then the whole frame) */
  private need = 2;

  push(chunk: Buffer): Frame[] {
    this.pending.push(chunk);
    this.have += chunk.length;
    if (this.have < this.need) return [];
    let b = this.pending.length === 1 ? this.pending[0] : Buffer.concat(this.pending);
    const out: Frame[] = [];
    for (;;) {
      const size = frameSize(b);
      if (size === null || b.length < size.total) {
        this.need = size ? size.total : Math.max(2, b.length + 1);
        break;
      }
      const { at, len } = size;
      const payload = Buffer.allocUnsafeSlow(len);
      b.copy(payload, 0, at + 4, at + 4 + len);
      unmask(payload, b.subarray(at, at + 4));
      out.push({ fin: (b[0] & 0x80) !== 0, opcode: b[0] & 0x0f, payload });
      b = b.subarray(size.total);
      this.need = 2;
    }
    this.pending = b.length ? [b] : [];
    this.have = b.length;
    return out;
  }
}

const LITTLE_ENDIAN = os.endianness() === 'LE';

/** XORs the client's mask over a payload: a word at a time (page files pass through here by the MB). */
function unmask(payload: Buffer, mask: Buffer): void {
  const n = payload.length;
  let i = 0;
  if (LITTLE_ENDIAN && n >= 64 && payload.byteOffset % 4 === 0) {
    const words = n >>> 2;
    const m = mask.readUInt32LE(0);
    const u32 = new Uint32Array(payload.buffer, payload.byteOffset, words);
    for (let w = 0; w < words; w++) u32[w] ^= m;
    i = words * 4;
  }
  for (; i < n; i++) payload[i] ^= mask[i & 3];
}

/** Where a frame's payload starts and how long the frame is; null while its header is cut. */
function frameSize(b: Buffer): { at: number; len: number; total: number } | null {
  if (b.length < 2) return null;
  if ((b[1] & 0x80) === 0) throw new Error('client frame not masked');
  let len = b[1] & 0x7f;
  let at = 2;
  if (len === 126) {
    if (b.length < 4) return null;
    len = b.readUInt16BE(2);
    at = 4;
  } else if (len === 127) {
    if (b.length < 10) return null;
    const big = b.readBigUInt64BE(2);
    if (big > BigInt(MAX_MESSAGE)) throw new Error('frame too large');
    len = Number(big);
    at = 10;
  }
  return { at, len, total: at + 4 + len };
}

/** Splits the browser's output into its NUL-ended messages. */
export class PipeSplitter {
  private parts: Buffer[] = [];

  push(chunk: Buffer): Buffer[] {
    const out: Buffer[] = [];
    let from = 0;
    for (let end = chunk.indexOf(0, from); end >= 0; end = chunk.indexOf(0, from)) {
      this.parts.push(chunk.subarray(from, end));
      out.push(Buffer.concat(this.parts));
      this.parts = [];
      from = end + 1;
    }
    if (from < chunk.length) this.parts.push(chunk.subarray(from));
    return out;
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export async function serveDevtoolsPipe(toBrowser: Writable, fromBrowser: Readable): Promise<DevtoolsPipeServer> {
  const secret = `/devtools/browser/${crypto.randomBytes(24).toString('hex')}`;
  const server = net.createServer();
  let client: net.Socket | null = null;
  const fromSplit = new PipeSplitter();
  const host = new HostLine((m) => toBrowser.write(Buffer.concat([m, Buffer.from([0])])));
  // what the browser says before the driver is in waits for it
  const early: Buffer[] = [];
  fromBrowser.on('data', (chunk: Buffer) => {
    for (const m of fromSplit.push(chunk)) {
      if (host.claim(m)) continue;
      if (client) client.write(encodeFrame(m));
      else early.push(m);
    }
  });
  const endClient = () => {
    host.end();
    if (!client || client.destroyed) return;
    client.end(encodeFrame(Buffer.from([0x03, 0xe8]), 8));
  };
  fromBrowser.once('close', endClient);
  fromBrowser.once('end', endClient);

  const relay = (sock: net.Socket, rest: Buffer) => {
    client = sock;
    for (const m of early.splice(0)) sock.write(encodeFrame(m));
    const reader = new FrameReader();
    let pieces: Buffer[] = [];
    let size = 0;
    const take = (chunk: Buffer) => {
      let frames: Frame[];
      try {
        frames = reader.push(chunk);
      } catch {
        sock.destroy();
        return;
      }
      for (const f of frames) {
        if (f.opcode === 8) {
          sock.end(encodeFrame(Buffer.from([0x03, 0xe8]), 8));
          return;
        }
        if (f.opcode === 9) {
          sock.write(encodeFrame(f.payload, 10));
          continue;
        }
        if (f.opcode !== 0 && f.opcode !== 1 && f.opcode !== 2) continue;
        pieces.push(f.payload);
        size += f.payload.length;
        if (size > MAX_MESSAGE) {
          sock.destroy();
          return;
        }
        if (!f.fin) continue;
        toBrowser.write(Buffer.concat([...pieces, Buffer.from([0])]));
        pieces = [];
        size = 0;
      }
    };
    sock.on('data', take);
    if (rest.length) take(rest);
  };

  server.on('connection', (sock) => {
    if (client) {
      sock.destroy();
      return;
    }
    let head = Buffer.alloc(0);
    const onHead = (d: Buffer) => {
      head = Buffer.concat([head, d]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) {
        if (head.length > 16384) sock.destroy();
        return;
      }
      sock.off('data', onHead);
      const lines = head.subarray(0, end).toString('latin1').split('\r\n');
      const [method, target] = lines[0].split(' ');
      const headers = new Map(lines.slice(1).map((l) => [l.slice(0, l.indexOf(':')).trim().toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      const key = headers.get('sec-websocket-key');
      if (client || method !== 'GET' || !sameText(target ?? '', secret) || headers.get('upgrade')?.toLowerCase() !== 'websocket' || !key) {
        sock.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      // one driver only: nobody else gets the chance to connect
      server.close();
      const accept = crypto.createHash('sha1').update(key + WS_GUID).digest('base64');
      sock.setNoDelay(true);
      sock.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`);
      relay(sock, head.subarray(end + 4));
    };
    sock.on('data', onHead);
    sock.on('error', () => undefined);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `ws://127.0.0.1:${port}${secret}`,
    host,
    close: () => {
      server.close();
      endClient();
    },
  };
}
