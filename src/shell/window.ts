// One application window: a Chromium popup window driven over the DevTools protocol, with the
// states Chromium cannot hold itself (hidden, on top, opacity, size limits) kept here.
import { EventEmitter } from 'node:events';
import type { CDPSession, Page } from 'playwright-core';
import type { WebContentsLike } from '../contract/ipc';
import type { rect, windowState } from '../contract/shell';
import type { HostWindow } from './windowHost';
import type { X11Tools } from './x11Tools';
import { within } from '../lib/util/within';

export interface WindowOptions {
  /** what the host calls it: "loading", "main", "float", a child name, "dialog" */
  name: string;
  title: string;
  width: number;
  height: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  show: boolean;
  resizable: boolean;
  alwaysOnTop: boolean;
  opacity: number;
  /** kept for the pages that read them; Chromium app windows always have a frame and are opaque */
  frame: boolean;
  transparent: boolean;
  backgroundColor?: string;
  /** where the window opens before it is put in place (hidden, e.g. under the loading window) */
  openAt?: rect;
}

export interface CloseEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
}

const UNLIMITED = 100000;

export class ShellWindow extends EventEmitter implements HostWindow {
  readonly name: string;
  private visible = false;
  private minimized = false;
  private onTop: boolean;
  private opacity: number;
  private title: string;
  private bounds: rect;
  /** a drag by the page: the pointer and the window's place where it began */
  private drag: {
    /** where the pointer went down, in the browser's screen positions */
    pointer: { x: number; y: number };
    origin: { x: number; y: number };
    /** the screen's scale: X pixels per browser screen position */
    scale: number;
    running: Promise<void> | null;
    again: boolean;
  } | null = null;
  private minSize: [number, number];
  private maxSize: [number, number];
  private buttonsVisible = true;
  private destroyed = false;
  private closedEmitted = false;
  private focused = false;
  private readyToShow = false;
  /** false when the page went away by itself (the desktop closed it, or it crashed) */
  closedByHost = false;
  private lastApplied = 0;

  constructor(
    readonly id: number,
    readonly page: Page,
    readonly webContents: WebContentsLike,
    private readonly cdp: CDPSession | null,
    private readonly cdpWindowId: number | null,
    readonly options: WindowOptions,
    private readonly x11: X11Tools | null,
    private xid: string | null = null,
  ) {
    super();
    this.name = options.name;
    this.onTop = options.alwaysOnTop;
    this.opacity = options.opacity;
    this.title = options.title;
    this.minSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    this.maxSize = [options.maxWidth ?? UNLIMITED, options.maxHeight ?? UNLIMITED];
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    // on a desktop the window is kept unmapped from its first map until it is shown
    this.visible = !xid;
    page.once('close', () => this.markClosed());
  }

  /** Runs `cb` once the page is ready to show (at once when it already is). */
  onceReadyToShow(cb: () => void): void {
    if (this.readyToShow) queueMicrotask(cb);
    else this.once('ready-to-show', cb);
  }

  markReadyToShow(): void {
    if (this.readyToShow || this.destroyed) return;
    this.readyToShow = true;
    this.emit('ready-to-show');
  }

  /**
   * Settles once the page has painted something on screen (at once if it has), or after `ms`: a
   * window shown is mapped at once but drawn by the browser a moment later.
   */
  painted(ms: number): Promise<void> {
    if (!this.cdp || this.destroyed) return Promise.resolve();
    const expression = `new Promise((done) => {
      if (performance.getEntriesByName('first-contentful-paint').length) return done();
      new PerformanceObserver((list, o) => { if (list.getEntriesByName('first-contentful-paint').length) { o.disconnect(); done(); } }).observe({ type: 'paint', buffered: true });
    })`;
    const seen = this.cdp.send('Runtime.evaluate', { expression, awaitPromise: true }).catch(() => undefined);
    return within(seen, ms).then(() => undefined);
  }

  /** Puts the new window into the state its options ask for; a window to show waits until its page is ready. */
  async init(): Promise<void> {
    if (!this.options.show && this.visible) await this.hide();
    await this.applyBounds(this.bounds);
    if (this.onTop) await this.setAlwaysOnTop(true);
    if (this.opacity !== 1) await this.setOpacity(this.opacity);
    if (this.options.show) this.onceReadyToShow(() => void this.show());
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return !this.destroyed && this.visible;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isAlwaysOnTop(): boolean {
    return this.onTop;
  }
  isFocused(): boolean {
    return this.focused && this.visible;
  }
  getOpacity(): number {
    return this.opacity;
  }
  getBounds(): rect {
    return { ...this.bounds };
  }
  getTitle(): string {
    return this.title;
  }

  state(): windowState {
    return {
      id: this.id,
      name: this.name,
      title: this.title,
      visible: this.isVisible(),
      minimized: this.minimized,
      focused: this.isFocused(),
      alwaysOnTop: this.onTop,
      opacity: this.opacity,
      bounds: this.getBounds(),
      minSize: [...this.minSize],
      maxSize: [...this.maxSize],
      resizable: this.options.resizable,
      closeButtonsVisible: this.buttonsVisible,
      xid: this.xid,
    };
  }

  async show(): Promise<void> {
    if (this.destroyed) return;
    const wasVisible = this.visible;
    this.visible = true;
    if (this.xid) {
      // the window manager dropped the state when the window was unmapped: it reads it again on mapping
      if (!wasVisible && this.onTop) await this.x11!.setAbove(this.xid, true);
      await this.x11!.map(this.xid);
      await this.x11!.activate(this.xid);
    }
    if (this.minimized) await this.restore();
    this.focused = true;
    if (!wasVisible) this.emit('show');
  }

  async hide(): Promise<void> {
    if (this.destroyed) return;
    const wasVisible = this.visible;
    this.visible = false;
    this.focused = false;
    if (this.xid) await this.x11!.unmap(this.xid);
    if (wasVisible) this.emit('hide');
  }

  async focus(): Promise<void> {
    if (this.destroyed) return;
    this.focused = true;
    if (this.xid && this.visible) await this.x11!.activate(this.xid);
    await this.page.bringToFront().catch(() => undefined);
  }

  async moveTop(): Promise<void> {
    await this.focus();
  }

  async minimize(): Promise<void> {
    if (this.destroyed) return;
    this.minimized = true;
    this.focused = false;
    await this.cdpSend({ windowState: 'minimized' });
    this.emit('minimize');
  }

  async restore(): Promise<void> {
    if (this.destroyed) return;
    const was = this.minimized;
    this.minimized = false;
    await this.cdpSend({ windowState: 'normal' });
    await this.applyBounds(this.bounds);
    if (was) this.emit('restore');
  }

  async setAlwaysOnTop(flag: boolean): Promise<void> {
    if (this.destroyed) return;
    this.onTop = flag;
    if (this.xid) await this.x11!.setAbove(this.xid, flag);
  }

  async setOpacity(opacity: number): Promise<void> {
    if (this.destroyed) return;
    this.opacity = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 1));
    if (this.xid) await this.x11!.setOpacity(this.xid, this.opacity);
  }

  async setTitle(title: string): Promise<void> {
    this.title = title;
    if (this.destroyed) return;
    await this.page
      .evaluate((t) => {
        document.title = t;
      }, title)
      .catch(() => undefined);
  }

  setWindowButtonVisibility(visible: boolean): void {
    this.buttonsVisible = visible;
  }

  setMinimumSize(width: number, height: number): void {
    this.minSize = [width, height];
    void this.setBounds({});
  }

  setMaximumSize(width: number, height: number): void {
    this.maxSize = [width, height];
    void this.setBounds({});
  }

  async setSize(width: number, height: number): Promise<void> {
    await this.setBounds({ width, height });
  }

  async setPosition(x: number, y: number): Promise<void> {
    await this.setBounds({ x, y });
  }

  /** The page reports where the desktop put the window (the user moved or resized it). */
  async reportGeometry(g: rect): Promise<void> {
    if (this.destroyed || this.minimized || !this.visible) return;
    // right after the host moved the window the page may still see the old geometry
    if (Date.now() - this.lastApplied < 600) return;
    const clean = clampBounds(g, [1, 1], [UNLIMITED, UNLIMITED]);
    this.bounds = { ...clean };
    const limited = clampBounds(clean, this.minSize, this.maxSize);
    if (limited.width !== clean.width || limited.height !== clean.height) {
      this.bounds = limited;
      await this.applyBounds(limited);
    }
  }

  /**
   * A drag of the window by its page, after the pointer as the X server knows it: the positions
   * the page sees are the browser's, which takes a move as done before the window has moved, so a
   * pointer event of that moment lands one step off. `at` is where the pointer went down (the
   * window stood still then, so the browser's position was right). False where there is no X pointer.
   */
  async dragStart(at: { x: number; y: number }, scale: number): Promise<boolean> {
    const ok = this.xid ? (await this.x11!.pointer()) !== null : false;
    this.drag = ok ? { pointer: at, origin: { x: this.bounds.x, y: this.bounds.y }, scale, running: null, again: false } : null;
    return ok;
  }

  /** The pointer moved during the drag: the window follows it, one move at a time, the latest last. */
  dragMove(): Promise<void> {
    const d = this.drag;
    if (!d) return Promise.resolve();
    if (d.running) {
      d.again = true;
      return d.running;
    }
    d.running = (async () => {
      try {
        do {
          d.again = false;
          const p = await this.x11!.pointer();
          // the X server counts pixels, the browser's screen positions are scaled
          if (p) await this.setBounds({ x: Math.round(d.origin.x + p.x / d.scale - d.pointer.x), y: Math.round(d.origin.y + p.y / d.scale - d.pointer.y) });
        } while (d.again);
      } finally {
        d.running = null;
      }
    })();
    return d.running;
  }

  /** The drag is over: a last move to where the pointer let go. */
  async dragEnd(): Promise<void> {
    await this.dragMove();
    this.drag = null;
  }

  /** Moves and resizes within the size limits. */
  async setBounds(b: Partial<rect>): Promise<void> {
    if (this.destroyed) return;
    const next = clampBounds({ ...this.bounds, ...definedOnly(b) }, this.minSize, this.maxSize);
    const changed = (['x', 'y', 'width', 'height'] as const).some((k) => next[k] !== this.bounds[k]);
    this.bounds = next;
    if (changed) await this.applyBounds(next);
  }

  private async applyBounds(b: rect): Promise<void> {
    if (this.minimized) return;
    this.lastApplied = Date.now();
    await this.cdpSend({ left: b.x, top: b.y, width: b.width, height: b.height });
  }

  private async cdpSend(bounds: Record<string, unknown>): Promise<void> {
    if (!this.cdp || this.cdpWindowId === null || this.destroyed) return;
    try {
      if (!('windowState' in bounds)) {
        const cur = await this.cdp.send('Browser.getWindowBounds', { windowId: this.cdpWindowId });
        if (cur.bounds.windowState && cur.bounds.windowState !== 'normal') {
          await this.cdp.send('Browser.setWindowBounds', { windowId: this.cdpWindowId, bounds: { windowState: 'normal' } });
        }
      }
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.cdpWindowId, bounds: bounds as any });
    } catch {
      /* the window went away meanwhile */
    }
  }

  /** Asks to close: listeners of "close" may cancel it. */
  async close(): Promise<void> {
    if (this.destroyed) return;
    const ev: CloseEvent = {
      defaultPrevented: false,
      preventDefault() {
        this.defaultPrevented = true;
      },
    };
    this.emit('close', ev);
    if (ev.defaultPrevented) return;
    await this.destroy();
  }

  /** Closes without asking. */
  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.closedByHost = true;
    await this.page.close().catch(() => undefined);
    this.markClosed();
  }

  private markClosed(): void {
    this.destroyed = true;
    if (this.closedEmitted) return;
    this.closedEmitted = true;
    this.cdp?.detach().catch(() => undefined);
    this.emit('closed');
  }
}

export function clampBounds(b: rect, min: [number, number], max: [number, number]): rect {
  const clamp = (v: number, lo: number, hi: number) => Math.round(Math.min(Math.max(v, lo), Math.max(lo, hi)));
  return { x: Math.round(b.x), y: Math.round(b.y), width: clamp(b.width, min[0], max[0]), height: clamp(b.height, min[1], max[1]) };
}

function definedOnly(b: Partial<rect>): Partial<rect> {
  const out: Partial<rect> = {};
  for (const k of ['x', 'y', 'width', 'height'] as const) {
    const v = b[k];
    if (typeof v === 'number' && Number.isFinite(v)) out[k] = v;
  }
  return out;
}
