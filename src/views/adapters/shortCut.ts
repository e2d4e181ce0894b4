// The hot-key manager as the screens use it. Points at the page's `ShortCut` once the page makes
// one; until then the on/off switch is kept in the settings only.
import type { soundItem } from '@/contract';
import { App } from './app';

export interface ShortCutService {
  changeShortCutOpenStatus(on: boolean): unknown;
  getExtraShortCutConfigByName(name: string): soundItem | undefined;
  initShortCut(): unknown;
  ensureNumLockOn(notice?: boolean): unknown;
}

const settingsOnly: ShortCutService = {
  changeShortCutOpenStatus(on: boolean) {
    if (on) return App.setSysConf('shortCutType', App.getSysConf('defaultShortCutType') || 'global');
    const cur = App.getSysConf('shortCutType');
    return App.setSysConfs(cur && cur !== 'none' ? { defaultShortCutType: cur, shortCutType: 'none' } : { shortCutType: 'none' });
  },
  getExtraShortCutConfigByName(name: string) {
    return ((App.getSysConf('extraShortCut') as soundItem[] | undefined) ?? []).find((e) => e?.name === name);
  },
  initShortCut() {},
  ensureNumLockOn() {},
};

let real: Partial<ShortCutService> | null = null;

/** The page entry hands the hot-key manager over here once it has made it. */
export function setShortCut(s: Partial<ShortCutService> | null): void {
  real = s;
}

function pick<K extends keyof ShortCutService>(k: K): ShortCutService[K] {
  const fn = real?.[k] as ((...a: unknown[]) => unknown) | undefined;
  return (fn ? (...a: unknown[]) => fn.apply(real, a) : settingsOnly[k]) as ShortCutService[K];
}

export const ShortCut: ShortCutService = {
  changeShortCutOpenStatus: (on) => pick('changeShortCutOpenStatus')(on),
  getExtraShortCutConfigByName: (name) => pick('getExtraShortCutConfigByName')(name),
  initShortCut: () => pick('initShortCut')(),
  ensureNumLockOn: (n) => pick('ensureNumLockOn')(n),
};
