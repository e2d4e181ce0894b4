// The message layer between the host and the application pages.
// Host side mirrors the shape the host modules expect: one-way `on`, awaited `handle`.

/** A page as the host sees it when it sends or receives messages. */
export interface WebContentsLike {
  /** Numeric id of the page; the same id `getWinIds` answers. */
  readonly id: number;
  send(channel: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
}

export interface HostEvent {
  /** The page that sent the message. */
  sender: WebContentsLike;
  /** Answer on a channel of the sender's (the "-reply" channels). */
  reply(channel: string, ...args: unknown[]): void;
}

export type OneWayListener = (event: HostEvent, ...args: any[]) => void | Promise<void>;
/** A request the page awaits; the return value is the answer. */
export type RequestHandler = (event: HostEvent, ...args: any[]) => unknown;

export interface IpcMainLike {
  on(channel: string, listener: OneWayListener): void;
  removeAllListeners(channel?: string): void;
  handle(channel: string, handler: RequestHandler): void;
  removeHandler(channel: string): void;
}

/** What a page has of the host: the API the init script installs as `window.qz`. */
export interface PageBridge {
  send(channel: string, ...args: unknown[]): void;
  /** Requests with an answer (the synchronous channels too: the page awaits them). */
  invoke<T = unknown>(channel: string, ...args: unknown[]): Promise<T>;
  on(channel: string, listener: (...args: any[]) => void): () => void;
  /** Message to another application window by its id. */
  sendTo(winId: number, channel: string, ...args: unknown[]): void;
  /** This page's own window id. */
  readonly winId: number;
}
