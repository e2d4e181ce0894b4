// The page's only way to the host: the binding the host installs as `window.qz`.
// Kept behind this adapter so services and their tests never touch `window` directly.
import type { PageBridge } from '../../contract/ipc';

let bridge: PageBridge | null = null;

export function setBridge(b: PageBridge | null): void {
  bridge = b;
}

export function getBridge(): PageBridge {
  if (bridge) return bridge;
  const w = (globalThis as any).window ?? globalThis;
  if (w && w.qz) return (bridge = w.qz as PageBridge);
  throw new Error('[error] 无法连接到主进程');
}

export function hasBridge(): boolean {
  try { getBridge(); return true; } catch { return false; }
}
