// A stand-in for the maker's server on 127.0.0.1, for tests and for trying the cloud
// screens by hand. State lives in memory; every request is counted and recorded.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { ENDPOINTS, type EndpointAnswer, type EndpointContext } from './endpoints';
import { FakeState, placeAddresses, type FakeUser } from './state';
import { soundBytes } from './media';
import { startFakeDns, type FakeDns } from './dns';

/**
 * The slow and held kinds only postpone the normal answer; the other kinds replace it.
 */
export type Fault =
  /** The connection is dropped without an answer. */
  | { kind: 'down' }
  /** The answer comes after a delay. */
  | { kind: 'slow'; delayMs: number }
  /** The answer waits until the test lets it go. */
  | { kind: 'held'; until: Promise<unknown> }
  /** An error (or other) status with a small JSON body. */
  | { kind: 'status'; status: number }
  /** Status 200 with a body that is not JSON. */
  | { kind: 'not-json' }
  /** Content-Length announces more bytes than are sent, then the connection closes. */
  | { kind: 'short-body' }
  /** Content-Length announces fewer bytes than are sent. */
  | { kind: 'long-body' }
  /** Status 200 with a body of this many bytes, made as it is sent, without Content-Length. */
  | { kind: 'huge-body'; bytes: number };

export interface FaultRule {
  /** A path, a path prefix ending in "*", or undefined for every request. */
  match?: string;
  fault: Fault;
  /** How many requests it hits; undefined: until cleared. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /**
   * Parsed from the body only. A query string is in neither this nor path.
   */
  fields: Record<string, string>;
  rawBody: string;
}

export interface FakeServerOptions {
  port?: number;
  /** Start the loopback DNS responder as well. */
  dns?: boolean | { port?: number };
  /** Request lines (method, path, status) for the CLI; never bodies. */
  log?: (line: string) => void;
}

export interface FakeServer {
  url: string;
  port: number;
  dns: FakeDns | null;
  /**
   * Read this afresh after reset, which puts a new object in its place.
   */
  state: FakeState;
  requests: RecordedRequest[];
  /** Requests seen for a path (faulted ones included). */
  count(path: string): number;
  /** Recorded requests of a path, oldest first. */
  requestsTo(path: string): RecordedRequest[];
  fail(fault: Fault, match?: string, times?: number): void;
  clearFaults(): void;
  /** Replace a path's answer; a function gets the request's context. */
  override(path: string, answer: EndpointAnswer | ((ctx: EndpointContext) => EndpointAnswer) | null): void;
  /** A valid token for a user, without a log-in request. */
  tokenFor(username: string): string;
  expireToken(token: string): void;
  /** Forget state, counts, faults and overrides. */
  reset(): void;
  close(): Promise<void>;
}

function matches(rule: FaultRule, path: string): boolean {
  if (rule.match === undefined) return true;
  return rule.match.endsWith('*') ? path.startsWith(rule.match.slice(0, -1)) : path === rule.match;
}

/**
 * Handlers see strings only, whichever encoding the client used: the JSON body {"page_num":2}
 * gives page_num "2", and nested values become JSON text. Malformed JSON or a bare JSON value
 * gives no fields and raises no error.
 */
function parseFields(contentType: string, raw: string): Record<string, string> {
  if (contentType.includes('application/json')) {
    try {
      const parsed = JSON.parse(raw);
      if (parsed && typeof parsed === 'object') {
        return Object.fromEntries(
          Object.entries(parsed).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
        );
      }
    } catch {
      return {};
    }
    return {};
  }
  return Object.fromEntries(new URLSearchParams(raw));
}

/**
 * Writes to the socket directly so that the announced length can differ from the real one. The
 * response object is bypassed, so its finish event does not fire and no log line appears for such
 * a request.
 */
function writeRaw(socket: Socket, status: number, contentType: string, body: Buffer, announced: number): void {
  socket.write(
    `HTTP/1.1 ${status} OK\r\nContent-Type: ${contentType}\r\nContent-Length: ${announced}\r\nConnection: close\r\n\r\n`,
  );
  socket.end(body);
}

const SOUND_FILE = /^\/files\/sounds\/([\w.-]+\.mp3)$/;
const UPDATE_FILE = /^\/files\/update\/([^/]+)\/([^/]+)$/;
const WHOLE_FEED = /^\/update\/whole\/([\w-]+)\/([\w-]+)\/([^/]+)$/;

export async function startFakeServer(options: FakeServerOptions = {}): Promise<FakeServer> {
  // These three are reassigned by reset, so code must read the variables at the time of use and
  // not hold on to their values.
  let state = new FakeState();
  let rules: FaultRule[] = [];
  let overrides = new Map<string, EndpointAnswer | ((ctx: EndpointContext) => EndpointAnswer)>();
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  // Filled in after listening, since the port may be chosen by the system.
  let baseUrl = '';

  const send = (res: http.ServerResponse, status: number, type: string, body: Buffer | string, extra: http.OutgoingHttpHeaders = {}) => {
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': bytes.length, ...extra });
    res.end(bytes);
  };
  const sendJson = (res: http.ServerResponse, status: number, body: unknown) =>
    send(res, status, 'application/json; charset=utf-8', JSON.stringify(body));

  /** Answer with a fault; true when the request is handled. */
  const applyFault = (fault: Fault, res: http.ServerResponse, req: http.IncomingMessage, next: () => void): boolean => {
    switch (fault.kind) {
      case 'down':
        req.socket.destroy();
        return true;
      case 'slow': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          // The client may have given up during the delay, and then there is nobody to answer.
          if (!req.socket.destroyed) next();
        }, fault.delayMs);
        // Tracked so that close can cancel answers still pending.
        timers.add(timer);
        return true;
      }
      case 'held':
        void fault.until.then(() => { if (!req.socket.destroyed) next(); });
        return true;
      case 'status':
        sendJson(res, fault.status, { code: 0, msg: `status ${fault.status}`, data: null });
        return true;
      case 'not-json':
        send(res, 200, 'text/html; charset=utf-8', '<html><body>502 Bad Gateway</body></html>');
        return true;
      case 'short-body': {
        const body = Buffer.from(JSON.stringify({ code: 1, msg: 'cut', data: null }));
        // The socket ends 100 bytes short of the announced length, so the client sees a body that
        // was cut off.
        writeRaw(req.socket, 200, 'application/json', body, body.length + 100);
        return true;
      }
      case 'huge-body': {
        res.writeHead(200, { 'content-type': 'application/json' });
        // One 64 KiB block of spaces is reused for the whole body, so its size costs no memory
        // here.
        const piece = Buffer.alloc(64 << 10, 0x20);
        let left = fault.bytes;
        // Writes until the stream's buffer is full, then continues on drain. For 150000 bytes the
        // pieces are 65536, 65536 and 18928.
        const more = () => {
          while (left > 0 && !res.destroyed) {
            const n = Math.min(left, piece.length);
            left -= n;
            if (!res.write(n === piece.length ? piece : piece.subarray(0, n))) return void res.once('drain', more);
          }
          res.end();
        };
        // When the client disconnects, zeroing the remainder ends the loop.
        res.on('close', () => (left = 0));
        more();
        return true;
      }
      case 'long-body': {
        const body = Buffer.from(JSON.stringify({ code: 1, msg: 'long', data: { padding: 'x'.repeat(64) } }));
        // Only half the real length is announced, so a client that trusts the header reads JSON
        // broken off in the middle.
        writeRaw(req.socket, 200, 'application/json', body, Math.floor(body.length / 2));
        return true;
      }
    }
  };

  const serveFile = (req: http.IncomingMessage, res: http.ServerResponse, bytes: Buffer, type: string) => {
    // Handles a single range. For a 1000-byte file, "bytes=0-99" gives the first 100 bytes,
    // "bytes=900-" gives 900 to 999 and "bytes=-200" gives 800 to 999. Several ranges, or a header
    // that does not parse, get the whole file with status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      const size = bytes.length;
      let start = range[1] ? Number(range[1]) : size - Number(range[2]);
      let end = range[1] && range[2] ? Number(range[2]) : size - 1;
      // Both ends are clamped to the file, so a suffix longer than the file returns all of it. A
      // start at or past the size still exceeds end and gets 416.
      start = Math.max(0, start);
      end = Math.min(size - 1, end);
      if (start > end) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` });
        res.end();
        return;
      }
      // The range's end is inclusive while that of subarray is not, hence the plus one.
      send(res, 206, type, bytes.subarray(start, end + 1), {
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Accept-Ranges': 'bytes',
      });
      return;
    }
    send(res, 200, type, bytes, { 'Accept-Ranges': 'bytes' });
  };

  const route = (req: http.IncomingMessage, res: http.ServerResponse, path: string, record: RecordedRequest) => {
    const override = overrides.get(path);
    // Built when the request is routed, so a delayed request that resumes after a reset works on
    // the new state.
    const ctx: EndpointContext = { fields: record.fields, headers: record.headers, state, baseUrl };
    if (req.method === 'POST') {
      // An override wins over the built-in handler and can also add a path that has none. It has
      // no effect on GET requests.
      const handler = override ?? ENDPOINTS[path];
      if (!handler) return sendJson(res, 404, { code: 404, msg: 'not found', data: null });
      const answer = typeof handler === 'function' ? handler(ctx) : handler;
      return sendJson(res, answer.status ?? 200, answer.body);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { code: 0, msg: 'method', data: null });
    const sound = SOUND_FILE.exec(path);
    if (sound) return serveFile(req, res, soundBytes(sound[1]), 'audio/mpeg');
    const update = UPDATE_FILE.exec(path);
    if (update) {
      const [version, file] = [decodeURIComponent(update[1]), decodeURIComponent(update[2])];
      // Only the release now in state can be downloaded; after a test changes the version or file
      // name, links handed out earlier answer 404.
      if (version !== state.update.latest_version || file !== state.update.file_name) {
        return send(res, 404, 'text/plain', 'not found');
      }
      return serveFile(req, res, state.archive().bytes, 'application/zip');
    }
    const whole = WHOLE_FEED.exec(path);
    if (whole) {
      const release = state.wholeReleases.get(`${whole[1]}/${whole[2]}`);
      const name = decodeURIComponent(whole[3]);
      // The feed document comes from the release record, so a file of the same name in files would
      // not be reached.
      if (release && name === 'latest.json') return sendJson(res, 200, release.record);
      // The own-property check keeps names such as "constructor" from finding something inherited.
      const bytes = release && Object.hasOwn(release.files, name) ? release.files[name] : undefined;
      if (bytes) return serveFile(req, res, bytes, 'application/gzip');
      return send(res, 404, 'text/plain', 'not found');
    }
    // Pages the program opens in the system browser (help, home).
    return send(res, 200, 'text/html; charset=utf-8', '<!doctype html><meta charset="utf-8"><title>Quenzo音效</title><p>Quenzo音效</p>');
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Faults are applied only after the whole body has arrived, so the record is complete even for
    // requests that get no proper answer.
    req.on('end', () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
      }
      const record: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        headers,
        fields: parseFields(headers['content-type'] ?? '', rawBody),
        rawBody,
      };
      requests.push(record);
      res.on('finish', () => options.log?.(`${record.method} ${record.path} ${res.statusCode}`));
      // The first matching rule in the order added wins, so a broad rule added earlier hides a
      // narrower one behind it.
      const rule = rules.find((r) => matches(r, url.pathname));
      const next = () => route(req, res, url.pathname, record);
      if (rule) {
        // The rule is removed on its last hit but still applies to that request. With times 2, the
        // first hit leaves 1 and the second removes it.
        if (rule.times !== undefined && --rule.times <= 0) rules = rules.filter((r) => r !== rule);
        if (applyFault(rule.fault, res, req, next)) return;
      }
      next();
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failure to listen, such as a port in use, into a rejected promise.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://127.0.0.1:${port}`;
  // Sound addresses contain the port, so they can be set only now, and again for the new state in
  // reset.
  placeAddresses(state.sounds, baseUrl);
  const dns = options.dns ? await startFakeDns(typeof options.dns === 'object' ? options.dns.port : 0) : null;

  const fake: FakeServer = {
    url: baseUrl,
    port,
    dns,
    // A getter, because a plain property would go on showing the state from before a reset.
    get state() {
      return state;
    },
    requests,
    count: (path) => requests.filter((r) => r.path === path).length,
    requestsTo: (path) => requests.filter((r) => r.path === path),
    fail: (fault, match, times) => {
      rules.push({ fault, match, times });
    },
    clearFaults: () => {
      rules = [];
    },
    override: (path, answer) => {
      if (answer === null) overrides.delete(path);
      else overrides.set(path, answer);
    },
    tokenFor: (username) => {
      const user = state.findUser(username) as FakeUser | undefined;
      if (!user) throw new Error(`no such user: ${username}`);
      return state.issueToken(user);
    },
    expireToken: (token) => {
      const entry = state.tokens.get(token);
      // The entry is flagged and not deleted, so the next request gets 403 for an expired login
      // and not 401.
      if (entry) entry.expired = true;
    },
    reset: () => {
      state = new FakeState();
      placeAddresses(state.sounds, baseUrl);
      rules = [];
      overrides = new Map();
      // Emptied in place, because the same array is exposed on the returned object and request
      // handlers keep pushing to it.
      requests.length = 0;
      if (dns) {
        dns.silent = false;
        dns.questions.length = 0;
      }
    },
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      // Open connections are cut first, since server.close waits for them and a held request could
      // keep it waiting.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await dns?.close();
    },
  };
  return fake;
}

export { FakeState } from './state';
export type { EndpointAnswer, EndpointContext } from './endpoints';
