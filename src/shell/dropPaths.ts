// The absolute paths of files dropped on an app page. Chromium gives the page `File`s without
// paths; the browser itself knows them (DevTools `DOM.getFileInfo`), so the host asks it for
// the files the page holds, and never takes a path the page wrote.
import type { CDPSession, Page } from 'playwright-core';
import { DROP_HOLDER, DROP_KEY_RE } from '../contract/shell';

/** Bounds one hand-over: more files than anyone drops at once. */
const MAX_FILES = 2000;

type Prop = { name: string; value?: { objectId?: string; className?: string } };

async function props(s: CDPSession, objectId: string): Promise<Prop[]> {
  const r = await s.send('Runtime.getProperties', { objectId, ownProperties: true });
  return r.result as Prop[];
}

export async function droppedFilePaths(page: Page, key: unknown): Promise<string[]> {
  if (typeof key !== 'string' || !DROP_KEY_RE.test(key)) return [];
  const s = await page.context().newCDPSession(page);
  try {
    const { result } = await s.send('Runtime.evaluate', { expression: `globalThis[${JSON.stringify(DROP_HOLDER)}]`, returnByValue: false });
    if (!result.objectId) return [];
    const held = (await props(s, result.objectId)).find((p) => p.name === key)?.value?.objectId;
    if (!held) return [];
    const files = (await props(s, held))
      .filter((p) => /^\d+$/.test(p.name) && p.value?.className === 'File' && p.value.objectId)
      .sort((a, b) => Number(a.name) - Number(b.name))
      .slice(0, MAX_FILES);
    const infos = await Promise.all(files.map((f) => s.send('DOM.getFileInfo', { objectId: f.value!.objectId! }).catch(() => ({ path: '' }))));
    // a File the page made itself has no path: nothing to name
    return infos.map((i) => i.path).filter((p): p is string => typeof p === 'string' && p.startsWith('/'));
  } finally {
    await s.detach().catch(() => undefined);
  }
}
