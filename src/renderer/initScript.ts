// Runs in every page before its own scripts (installed by the host with addInitScript).
// Only the application's own top-level pages get `window.qz`; the host checks every call again.
// Must stay self-contained: the host sends its source text to the browser.

export interface InitScriptOptions {
  origin: string;
  binding: string;
  dispatcher: string;
  idParam: string;
  geometryChannel: string;
  /** host → page: the answer of an invoke, ahead of the binding's own (whichever comes first) */
  replyChannel?: string;
  /** the host's own binding: JSON text, no answer; used for the whole document when present */
  rawBinding?: string;
  /** marks of the values JSON loses, for the raw binding */
  marks?: Record<string, string>;
  /** test runs: keep what the host sent, so a test can read messages that arrived before it looked */
  history: boolean;
}

/** Turns a call into the raw binding's text. */
export type CallEncoder = (msg: unknown, marks: any) => string;

export function installBridge(opts: InitScriptOptions, encode?: CallEncoder): void {
  const w = window as any;
  if (location.origin !== opts.origin || window.top !== window) return;
  const host = w[opts.binding];
  if (typeof host !== 'function') return;
  // Decided once: calls of one document all take one road, so the host sees them in order.
  const raw = opts.rawBinding && opts.replyChannel && encode && opts.marks ? w[opts.rawBinding] : undefined;
  const viaRaw = typeof raw === 'function';
  const winId = Number(new URLSearchParams(location.search).get(opts.idParam)) || 0;
  const listeners = new Map<string, Set<(...args: any[]) => void>>();
  // Messages that arrive before anyone listens (e.g. "qz-open-file" before the head bar mounts)
  // wait for the first listener of their channel.
  const early = new Map<string, unknown[][]>();
  const call = (msg: Record<string, unknown>): Promise<unknown> => {
    if (!viaRaw) return host(msg);
    try {
      raw(encode!(msg, opts.marks));
      return Promise.resolve(undefined);
    } catch (e) {
      return Promise.reject(e);
    }
  };
  // Each host call is costly: the sends of one turn go to the host in one call at its end. Any
  // other call takes them along first, so the host sees everything in order.
  let held: { channel: string; args: unknown[] }[] | null = null;
  const sendHeld = () => {
    const items = held;
    held = null;
    if (!items || !items.length) return;
    const msg = items.length === 1 ? { kind: 'send', ...items[0] } : { kind: 'batch', items };
    call(msg).catch((e: unknown) => console.warn('qz.send', items[0].channel, e));
  };
  // invokes waiting for their answer, by id
  const answers = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  let lastInvoke = 0;
  const bridge = {
    winId,
    send(channel: string, ...args: unknown[]) {
      if (!held) {
        held = [];
        queueMicrotask(sendHeld);
      }
      held.push({ channel, args });
    },
    invoke(channel: string, ...args: unknown[]) {
      sendHeld();
      if (!opts.replyChannel) return call({ kind: 'invoke', channel, args });
      const id = ++lastInvoke;
      return new Promise((resolve, reject) => {
        const settle = (fn: (v: any) => void) => (v: unknown) => {
          if (!answers.delete(id)) return;
          fn(v);
        };
        answers.set(id, { resolve: settle(resolve), reject: settle(reject) });
        // over the raw binding only the host's reply answers; the call's own result is empty
        call({ kind: 'invoke', channel, args, id }).then(viaRaw ? undefined : settle(resolve), settle(reject));
      });
    },
    sendTo(target: number, channel: string, ...args: unknown[]) {
      sendHeld();
      call({ kind: 'sendTo', target, channel, args }).catch((e: unknown) => console.warn('qz.sendTo', channel, e));
    },
    on(channel: string, listener: (...args: any[]) => void) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
      const waiting = early.get(channel);
      if (waiting) {
        early.delete(channel);
        for (const args of waiting) queueMicrotask(() => listener(...args));
      }
      return () => {
        set!.delete(listener);
      };
    },
  };
  Object.defineProperty(w, opts.dispatcher, {
    value: (channel: string, args: unknown[]) => {
      if (opts.replyChannel && channel === opts.replyChannel) {
        const waiting = answers.get(args[0] as number);
        // a third part is the host's failure text
        if (args.length > 2) waiting?.reject(new Error(String((args[2] as { message?: unknown })?.message ?? args[2])));
        else waiting?.resolve(args[1]);
        return;
      }
      if (opts.history) {
        const h: unknown[][] = (w.__qzHistory ??= []);
        h.push([channel, args]);
        if (h.length > 500) h.shift();
      }
      const set = listeners.get(channel);
      if (!set || set.size === 0) {
        const list = early.get(channel) ?? [];
        if (list.length < 50) list.push(args);
        early.set(channel, list);
        return;
      }
      for (const fn of [...set]) {
        try {
          fn(...args);
        } catch (e) {
          console.error('qz listener', channel, e);
        }
      }
    },
  });
  Object.defineProperty(w, 'qz', { value: Object.freeze(bridge), enumerable: true });
  // where the desktop put the window, so the host keeps its size limits when the user resizes
  let timer: ReturnType<typeof setTimeout> | null = null;
  window.addEventListener('resize', () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      const g = { x: window.screenX, y: window.screenY, width: window.outerWidth, height: window.outerHeight };
      call({ kind: 'send', channel: opts.geometryChannel, args: [g] }).catch(() => undefined);
    }, 150);
  });
}
