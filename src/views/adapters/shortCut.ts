// The hot-key manager as the screens use it. Points at the services' `ShortCut` once it lands.
import type { soundItem } from '@/contract';
import { App } from './app';

export interface ShortCutService {
  changeShortCutOpenStatus(on: boolean): void;
  getExtraShortCutConfigByName(name: string): soundItem | undefined;
  initShortCut(): void;
  ensureNumLockOn(notice?: boolean): void;
}

class PageShortCut implements ShortCutService {
  changeShortCutOpenStatus(on: boolean) {
    if (on) App.setSysConf('shortCutType', App.getSysConf('defaultShortCutType') || 'global');
    else {
      const cur = App.getSysConf('shortCutType');
      if (cur && cur !== 'none') App.setSysConf('defaultShortCutType', cur);
      App.setSysConf('shortCutType', 'none');
    }
  }
  getExtraShortCutConfigByName(name: string) {
    return (App.getSysConf('extraShortCut') ?? []).find((e) => e.name === name);
  }
  initShortCut() {}
  ensureNumLockOn() {}
}

export const ShortCut: ShortCutService = new PageShortCut();
