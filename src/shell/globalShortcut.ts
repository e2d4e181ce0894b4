// System-wide accelerators. The X11 backend grabs keys on the root window; without a display
// the in-memory backend keeps the same bookkeeping so the channel logic runs unchanged.

export interface GlobalShortcutBackend {
  /** true when the accelerator is now held by this application; false when refused */
  register(accelerator: string, callback: () => void): Promise<boolean>;
  unregisterAll(): Promise<void>;
  isRegistered(accelerator: string): boolean;
  close(): Promise<void>;
}

/** Headless backend: accepts any well-formed accelerator; `press` stands in for the user. */
export interface MemoryGlobalShortcut extends GlobalShortcutBackend {
  press(accelerator: string): boolean;
  registered(): string[];
  /** accelerators that another program "holds": register refuses them */
  refuse(accelerator: string): void;
}

const MODIFIERS = new Set(['ctrl', 'control', 'cmd', 'command', 'commandorcontrol', 'cmdorctrl', 'alt', 'option', 'altgr', 'shift', 'super', 'meta']);

/** Canonical form, so "ctrl+A" and "Control+a" are one accelerator. */
export function normalizeAccelerator(accelerator: string): string | null {
  if (typeof accelerator !== 'string') return null;
  const parts = accelerator.split('+').map((p) => p.trim());
  // "Ctrl++" names the plus key
  if (accelerator.endsWith('++')) parts.splice(parts.length - 2, 2, 'Plus');
  if (parts.some((p) => p === '')) return null;
  const mods = new Set<string>();
  let key: string | null = null;
  for (const p of parts) {
    const low = p.toLowerCase();
    if (MODIFIERS.has(low)) {
      const m = low === 'control' || low === 'commandorcontrol' || low === 'cmdorctrl' ? 'ctrl'
        : low === 'option' ? 'alt'
        : low === 'cmd' || low === 'command' || low === 'super' ? 'meta'
        : low;
      mods.add(m);
    } else {
      if (key !== null) return null;
      key = p.length === 1 ? p.toUpperCase() : p[0].toUpperCase() + p.slice(1).toLowerCase();
    }
  }
  if (key === null) return null;
  const order = ['ctrl', 'alt', 'altgr', 'shift', 'meta'].filter((m) => mods.has(m));
  return [...order, key].join('+');
}

export function createMemoryGlobalShortcut(): MemoryGlobalShortcut {
  const callbacks = new Map<string, () => void>();
  const refused = new Set<string>();
  return {
    async register(accelerator, callback) {
      const norm = normalizeAccelerator(accelerator);
      if (!norm || refused.has(norm) || callbacks.has(norm)) return false;
      callbacks.set(norm, callback);
      return true;
    },
    async unregisterAll() {
      callbacks.clear();
    },
    isRegistered(accelerator) {
      const norm = normalizeAccelerator(accelerator);
      return norm !== null && callbacks.has(norm);
    },
    async close() {
      callbacks.clear();
    },
    press(accelerator) {
      const norm = normalizeAccelerator(accelerator);
      const cb = norm ? callbacks.get(norm) : undefined;
      if (!cb) return false;
      cb();
      return true;
    },
    registered() {
      return [...callbacks.keys()];
    },
    refuse(accelerator) {
      const norm = normalizeAccelerator(accelerator);
      if (norm) refused.add(norm);
    },
  };
}

/** Wraps a backend so the host can tell which accelerators it holds (for logs and tests). */
export function trackRegistrations(backend: GlobalShortcutBackend): GlobalShortcutBackend & { registered(): string[] } {
  const held = new Set<string>();
  return {
    async register(accelerator, callback) {
      const ok = await backend.register(accelerator, callback);
      if (ok) held.add(normalizeAccelerator(accelerator) ?? accelerator);
      return ok;
    },
    async unregisterAll() {
      held.clear();
      await backend.unregisterAll();
    },
    isRegistered: (a) => backend.isRegistered(a),
    async close() {
      held.clear();
      await backend.close();
    },
    registered: () => [...held],
  };
}
