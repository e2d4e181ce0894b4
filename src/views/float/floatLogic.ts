// What the float window shows, derived from a stored settings record.
import { jsonRecordOf } from '@/lib/PageStorage/jsonRecord';

export interface FloatDisplay {
  on: boolean;
  /** "全局模式", "局部模式", or empty while off */
  modeText: string;
  /** the switch key's name; empty while none was found */
  keyText: string;
}

export const EMPTY_DISPLAY: FloatDisplay = { on: false, modeText: '', keyText: '' };

/**
 * The display after a settings record arrived; without one it stays as it was. The switch key is
 * looked up only while the hot keys are on, so while off its text stays as it was.
 */
export function floatDisplay(stored: string | null | undefined, prev: FloatDisplay): FloatDisplay {
  if (!stored) return prev;
  const rec = jsonRecordOf(stored);
  if (!Object.keys(rec).length) return prev;
  const on = rec.shortCutType !== 'none';
  if (!on) return { on, modeText: '', keyText: prev.keyText };
  const extra = Array.isArray(rec.extraShortCut) ? (rec.extraShortCut as Array<Record<string, unknown> | null>) : [];
  const entry = extra.find((e) => e && e.name === 'switchShortcutFun');
  const key = entry && typeof entry.global_shortcut === 'string' ? entry.global_shortcut : '';
  return { on, modeText: rec.shortCutType === 'global' ? '全局模式' : '局部模式', keyText: key };
}

/** The lower row's text. */
export function switchKeyLine(keyText: string): string {
  return keyText ? `${keyText} 键切换状态` : '未设置快捷键切换状态';
}

/** Windows 7 keeps square corners (its windows cannot be see-through). */
export function roundCorners(platform: string, release: string): boolean {
  return !(platform === 'win32' && release.startsWith('6.1'));
}
