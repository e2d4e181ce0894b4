// The app's requests, answered by the host on its own line to the browser (no driver in between):
// https://app.local/ is served from the built pages, the host's own pages and its routes, and an
// app window's document never leaves the app. The browser asks only about those two kinds.
import { APP_ORIGIN } from './ipc';
import { resolvePagePath, servePage, serveFile, type PageResponse } from './pageServer';
import { cspForInlinePage } from './pagePolicy';
import type { HostSession } from './devtoolsPipe';

export interface AppRequest {
  url: string;
  method: string;
  /** names in lower case */
  headers: Record<string, string>;
}

export interface AppAnswer {
  status: number;
  headers?: Record<string, string>;
  contentType?: string;
  body: Buffer | string;
}

export type AppRouteHandler = (request: AppRequest) => Promise<AppAnswer>;

interface Paused {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string> };
  frameId?: string;
  resourceType: string;
}

interface Fulfil {
  requestId: string;
  responseCode: number;
  responseHeaders: { name: string; value: string }[];
  body: string;
}

export interface AppRequestsOptions {
  pagesDir: string;
  log?: { warn(text: string): void };
}

export function safeAddress(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin + u.pathname : u.protocol;
  } catch {
    return '';
  }
}

/** The browser's form of an answer; the body is sent as base64. */
export function fulfilment(requestId: string, a: AppAnswer): Fulfil {
  const body = typeof a.body === 'string' ? Buffer.from(a.body) : a.body;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(a.headers ?? {})) headers[k.toLowerCase()] = v;
  if (a.contentType) headers['content-type'] = a.contentType;
  headers['content-length'] ??= String(body.length);
  return {
    requestId,
    responseCode: a.status,
    responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value })),
    body: body.toString('base64'),
  };
}

/** The page files a built page loads by itself (scripts, preloads, styles), as paths. */
export function namedFiles(html: string, pagePath: string): string[] {
  const out = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?\s(?:src|href)="([^"]+)"/g)) {
    const u = new URL(m[1], APP_ORIGIN + pagePath);
    if (u.origin === APP_ORIGIN && u.pathname !== pagePath) out.add(u.pathname);
  }
  return [...out];
}

export class AppRequests {
  private readonly routes: { prefix: string; handler: AppRouteHandler }[] = [];
  private readonly ownPages = new Map<string, string>();
  /** main frames of the app's windows (a page's main frame has the id of its target) */
  private readonly appFrames = new Set<string>();
  /** built page files do not change while the host runs: each is read and encoded once */
  private readonly files = new Map<string, Promise<Omit<Fulfil, 'requestId'>>>();
  /** the files each page names, being read */
  private readonly named = new Map<string, Promise<unknown>>();

  constructor(private readonly o: AppRequestsOptions) {}

  /** Asks the browser to pause the app's requests and every document; answered once in place. */
  async start(session: HostSession): Promise<void> {
    session.take('Fetch.requestPaused', (p: Paused) => void this.answer(session, p));
    await session.send('Fetch.enable', {
      patterns: [
        { urlPattern: `${APP_ORIGIN}/*`, requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      ],
    });
  }

  addOwnPage(pathname: string, html: string): void {
    this.ownPages.set(pathname, html);
  }

  addRoute(prefix: string, handler: AppRouteHandler): void {
    this.routes.push({ prefix: prefix.startsWith('/') ? prefix : '/' + prefix, handler });
  }

  /** Reads a page file and the files it names ahead of the browser's asking; settles once read. */
  async warm(pathname: string): Promise<void> {
    await this.pageFile(pathname);
    const resolved = resolvePagePath(this.o.pagesDir, pathname);
    if (resolved) await this.named.get(resolved);
  }

  /** The window whose page target is `targetId` is an app window (until `forget`). */
  addAppWindow(targetId: string): void {
    this.appFrames.add(targetId);
  }

  forget(targetId: string): void {
    this.appFrames.delete(targetId);
  }

  private async answer(session: HostSession, p: Paused): Promise<void> {
    const { requestId } = p;
    try {
      const url = new URL(p.request.url);
      if (url.origin === APP_ORIGIN) {
        await session.send('Fetch.fulfillRequest', await this.serve(p, url));
        return;
      }
      // a document elsewhere: an app window's own stays where it is (a "no content" answer ends
      // the navigation with nothing committed; a failed one would show the browser's error page)
      if (p.frameId !== undefined && this.appFrames.has(p.frameId)) {
        this.o.log?.warn(`navigation refused ${safeAddress(p.request.url)}`);
        await session.send('Fetch.fulfillRequest', fulfilment(requestId, { status: 204, body: '' }));
        return;
      }
      await session.send('Fetch.continueRequest', { requestId });
    } catch (e) {
      this.o.log?.warn(`app request |error ${safeAddress(p.request.url)} ${e instanceof Error ? e.message : String(e)}`);
      await session.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => undefined);
    }
  }

  private async serve(p: Paused, url: URL): Promise<Fulfil> {
    const { requestId } = p;
    const route = this.routes.find((r) => url.pathname.startsWith(r.prefix));
    if (route) {
      // only the app's windows themselves (not other pages, nor workers no window answers for)
      if (p.frameId === undefined || !this.appFrames.has(p.frameId)) {
        return fulfilment(requestId, { status: 403, contentType: 'text/plain', body: 'forbidden' });
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(p.request.headers)) headers[k.toLowerCase()] = v;
      return fulfilment(requestId, await route.handler({ url: url.href, method: p.request.method, headers }));
    }
    const own = this.ownPages.get(url.pathname);
    if (own !== undefined) {
      const headers = { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': cspForInlinePage(own) };
      return fulfilment(requestId, { status: 200, headers, body: own });
    }
    return { requestId, ...(await this.pageFile(url.pathname)) };
  }

  private pageFile(pathname: string): Promise<Omit<Fulfil, 'requestId'>> {
    const resolved = resolvePagePath(this.o.pagesDir, pathname);
    if (!resolved) return servePage(this.o.pagesDir, pathname).then(bodyOf);
    // kept by the file itself: "/" and "/index.html" are one file, read and held once
    let file = this.files.get(resolved);
    if (!file) {
      file = serveFile(resolved).then((r: PageResponse) => {
        // a missing file may be there later (a build in progress): only found ones are kept
        if (r.status !== 200) this.files.delete(resolved);
        // the files a page names are asked for as soon as it is parsed: have them ready by then
        else if (resolved.endsWith('.html')) {
          const html = String(r.body);
          this.named.set(resolved, new Promise((done) => setImmediate(() => done(Promise.all(namedFiles(html, pathname).map((f) => this.pageFile(f)))))));
        }
        return bodyOf(r);
      });
      this.files.set(resolved, file);
    }
    return file;
  }
}

function bodyOf(r: PageResponse): Omit<Fulfil, 'requestId'> {
  const { requestId: _, ...rest } = fulfilment('', r);
  return rest;
}
