// The host's message layer: one exposed binding plus an init script give app pages `window.qz`.
// Every call is checked against the pages the host itself opened as app windows.
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import type { HostEvent, IpcMainLike, OneWayListener, RequestHandler, WebContentsLike } from '../contract/ipc';
import { installBridge, type InitScriptOptions } from '../renderer/initScript';
import { INPUT_MENU_EVENT, installBrowserGuard, isBrowserKey } from '../renderer/browserGuard';
import { createPageDelivery } from './pageDelivery';
import { attachPageCalls, CALL_MARKS, encodeCall } from './pageCalls';

export const APP_ORIGIN = 'https://app.local';
export const WIN_ID_PARAM = 'qzw';
/** page → host: the window's geometry after the desktop resized it */
export const GEOMETRY_CHANNEL = 'shell-win-geometry';
/** host → page: the answer of an invoke, sent with the other messages to the page */
export const REPLY_CHANNEL = 'shell-invoke-answer';
const BINDING = '__qzHost';
const RAW_BINDING = '__qzHostCall';
const DISPATCHER = '__qzDispatch';

export interface BridgeMessage {
  kind: 'send' | 'invoke' | 'sendTo' | 'batch';
  channel: string;
  args?: unknown[];
  target?: number;
  /** invoke: the page takes the answer that comes first, this reply or the binding's */
  id?: number;
  /** batch: one-way messages sent in one call, in their order */
  items?: { channel: string; args?: unknown[] }[];
}

/** More one-way messages than a page sends in one turn. */
export const MAX_BATCH = 1000;

/** Where a call came from, as the browser reports it. */
export interface CallSource {
  page: Page;
  frame: Frame;
}

export type Evaluator = (channel: string, args: unknown[]) => Promise<void>;
/** Hands several messages to the page in one call, in their order. */
export type BatchEvaluator = (messages: [string, unknown[]][]) => Promise<void>;

/** An app window's page as the channel groups see it. */
export class PageContents implements WebContentsLike {
  private pending: [string, unknown[]][] = [];
  private pumping: Promise<void> | null = null;
  private destroyed = false;
  /** Settles when the page's own call binding is in place (or could not be). */
  callsReady: Promise<void> = Promise.resolve();

  constructor(
    readonly id: number,
    readonly page: Page,
    private readonly deliver: Evaluator,
    private readonly deliverMany?: BatchEvaluator,
    private readonly atOnce: ReadonlySet<string> = new Set([REPLY_CHANNEL]),
  ) {}

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    this.pending.push([channel, args]);
    // one delivery at a time keeps the order; what was sent meanwhile goes out together next
    // an invoke's answer (and what the host marked so) goes at once: the page waits for it
    this.pumping ??= this.pump(this.atOnce.has(channel));
  }

  private async pump(now: boolean): Promise<void> {
    // otherwise after what this turn still has to do (a page's next requests are waiting); what
    // is sent meanwhile goes out in the first call
    await (now ? Promise.resolve() : new Promise((r) => setImmediate(r)));
    while (this.pending.length) {
      const list = this.pending;
      this.pending = [];
      try {
        if (this.deliverMany) await this.deliverMany(list);
        else for (const [c, a] of list) await this.deliver(c, a).catch(() => undefined);
      } catch {
        // the page went away
      }
    }
    this.pumping = null;
  }

  /** Resolves when everything sent so far has been handed to the page. */
  flush(): Promise<void> {
    return this.pumping ?? Promise.resolve();
  }

  isDestroyed(): boolean {
    return this.destroyed || this.page.isClosed();
  }

  markDestroyed(): void {
    this.destroyed = true;
  }
}

export interface IpcLog {
  warn(text: string): void;
}

export class ShellIpcMain implements IpcMainLike {
  private readonly listeners = new Map<string, OneWayListener[]>();
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly byPage = new Map<Page, PageContents>();
  private readonly byId = new Map<number, PageContents>();

  private held: Promise<void> = Promise.resolve();
  private readonly atOnce = new Set<string>([REPLY_CHANNEL]);

  constructor(private readonly log: IpcLog) {}

  /** Messages on these channels go to the page without waiting for the host's turn to end. */
  deliverAtOnce(...channels: string[]): void {
    for (const c of channels) this.atOnce.add(c);
  }

  /** Page calls wait until `p` settles (the channel groups are being registered). */
  holdUntil(p: Promise<void>): void {
    this.held = p.catch(() => undefined);
  }

  on(channel: string, listener: OneWayListener): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
  }

  removeAllListeners(channel?: string): void {
    if (channel === undefined) this.listeners.clear();
    else this.listeners.delete(channel);
  }

  handle(channel: string, handler: RequestHandler): void {
    if (this.handlers.has(channel)) throw new Error(`a handler for "${channel}" is already registered`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Installs the binding and the init script on the browser context (once, before any page loads). */
  async attach(context: BrowserContext, o: { history?: boolean } = {}): Promise<void> {
    await context.exposeBinding(BINDING, (source, msg) => this.receive(source as CallSource, msg as BridgeMessage));
    const opts: InitScriptOptions = {
      origin: APP_ORIGIN,
      binding: BINDING,
      dispatcher: DISPATCHER,
      idParam: WIN_ID_PARAM,
      geometryChannel: GEOMETRY_CHANNEL,
      replyChannel: REPLY_CHANNEL,
      rawBinding: RAW_BINDING,
      marks: CALL_MARKS,
      history: Boolean(o.history),
    };
    await context.addInitScript({ content: `(${installBridge.toString()})(${JSON.stringify(opts)}, ${encodeCall.toString()});` });
    // app windows behave as the app's windows, not as a browser's
    await context.addInitScript({
      content: `if (location.origin === ${JSON.stringify(APP_ORIGIN)} && window.top === window) (${installBrowserGuard.toString()})(${isBrowserKey.toString()}, ${JSON.stringify(INPUT_MENU_EVENT)});`,
    });
  }

  /** Makes a page an app page with the given window id (its calls over `session` when given). */
  registerPage(page: Page, id: number, deliver?: Evaluator, session?: CDPSession): PageContents {
    const hand = createPageDelivery(page, DISPATCHER);
    const many: BatchEvaluator = async (list) => {
      // a page still loading has no dispatcher yet: wait for it instead of losing the messages
      for (let attempt = 0; attempt < 50; attempt++) {
        const done = await hand(list);
        if (done || page.isClosed()) return;
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    const contents = deliver ? new PageContents(id, page, deliver, undefined, this.atOnce) : new PageContents(id, page, (c, a) => many([[c, a]]), many, this.atOnce);
    contents.callsReady = attachPageCalls(page, {
      binding: RAW_BINDING,
      origin: APP_ORIGIN,
      onCall: (msg) => void this.receiveFrom(page, msg as BridgeMessage, true).catch(() => undefined),
      onRefused: (origin) => this.log.warn(`ipc refused |error ${safeUrl(origin)}`),
    }, session).then(() => undefined);
    this.byPage.set(page, contents);
    this.byId.set(id, contents);
    page.once('close', () => this.unregisterPage(page));
    return contents;
  }

  unregisterPage(page: Page): void {
    const c = this.byPage.get(page);
    if (!c) return;
    c.markDestroyed();
    this.byPage.delete(page);
    if (this.byId.get(c.id) === c) this.byId.delete(c.id);
  }

  contentsById(id: number): PageContents | undefined {
    return this.byId.get(id);
  }

  /** The app contents behind a page, only while its top frame shows the app origin. */
  appContents(page: Page, frame?: Frame): PageContents | undefined {
    const c = this.byPage.get(page);
    if (!c || c.isDestroyed()) return undefined;
    const top = page.mainFrame();
    if (frame && frame !== top) return undefined;
    if (!isAppUrl(top.url())) return undefined;
    return c;
  }

  /** Entry of every page call. Refuses pages the host did not open as app windows. */
  receive(source: CallSource, msg: BridgeMessage): Promise<unknown> {
    return this.receiveFrom(source.page, msg, false, source.frame);
  }

  /**
   * A call from a page; `raw`: it came over the page's own binding, whose caller the binding has
   * checked, and an invoke's failure goes back as a reply.
   */
  async receiveFrom(page: Page, msg: BridgeMessage, raw: boolean, frame?: Frame): Promise<unknown> {
    await this.held;
    const sender = this.appContents(page, frame);
    if (!sender) {
      this.log.warn(`ipc refused |error ${safeUrl(frame?.url?.() ?? page.mainFrame().url())}`);
      throw new Error('没有访问权限');
    }
    if (!raw) return this.dispatch(sender, msg);
    try {
      return await this.dispatch(sender, msg);
    } catch (e) {
      if (msg?.kind === 'invoke' && typeof msg.id === 'number' && !sender.isDestroyed()) sender.send(REPLY_CHANNEL, msg.id, undefined, { message: errText(e) });
      else this.log.warn(`ipc ${String(msg?.channel ?? msg?.kind)} |error ${errText(e)}`);
      return undefined;
    }
  }

  private async dispatch(sender: PageContents, msg: BridgeMessage): Promise<unknown> {
    if (msg?.kind === 'batch') {
      const items = msg.items;
      if (!Array.isArray(items) || items.length > MAX_BATCH) throw new Error('消息格式错误');
      const event = makeEvent(sender);
      for (const item of items) {
        if (item && typeof item.channel === 'string') this.emit(item.channel, event, Array.isArray(item.args) ? item.args : []);
      }
      return undefined;
    }
    if (!msg || typeof msg.channel !== 'string') throw new Error('消息格式错误');
    const args = Array.isArray(msg.args) ? msg.args : [];
    const event = makeEvent(sender);
    switch (msg.kind) {
      case 'send':
        this.emit(msg.channel, event, args);
        return undefined;
      case 'invoke': {
        const handler = this.handlers.get(msg.channel);
        if (!handler) throw new Error(`没有处理该请求的功能: ${msg.channel}`);
        const answer = await handler(event, ...args);
        // our own road to the page is quicker than the binding's; failures keep to the binding
        if (typeof msg.id === 'number' && !sender.isDestroyed()) sender.send(REPLY_CHANNEL, msg.id, answer);
        return answer;
      }
      case 'sendTo': {
        const target = typeof msg.target === 'number' ? this.byId.get(msg.target) : undefined;
        if (target && !target.isDestroyed()) target.send(msg.channel, ...args);
        return undefined;
      }
      default:
        throw new Error('消息格式错误');
    }
  }

  /** Runs the one-way listeners of a channel, as if `sender` had sent it. */
  emit(channel: string, event: HostEvent, args: unknown[]): void {
    for (const listener of this.listeners.get(channel) ?? []) {
      try {
        const r = listener(event, ...args);
        if (r && typeof (r as Promise<void>).catch === 'function') {
          (r as Promise<void>).catch((e) => this.log.warn(`ipc ${channel} |error ${errText(e)}`));
        }
      } catch (e) {
        this.log.warn(`ipc ${channel} |error ${errText(e)}`);
      }
    }
  }
}

export function makeEvent(sender: WebContentsLike): HostEvent {
  return { sender, reply: (channel, ...args) => sender.send(channel, ...args) };
}

export function isAppUrl(url: string): boolean {
  try {
    return new URL(url).origin === APP_ORIGIN;
  } catch {
    return false;
  }
}

function safeUrl(url: string | undefined): string {
  if (!url) return '';
  try {
    const u = new URL(url);
    return u.origin + u.pathname;
  } catch {
    return '';
  }
}

export function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
