// The settings screen's rules that need no page: tabs, the engine choice, the volume step, the
// float-window record, the resources-folder box and the reset.
import type { HostStat } from '@/contract';
import { tabIn } from '@/views/shared/tabIn';

export const SETTING_TABS = [
  { name: 'appSet', label: '软件设置' },
  { name: 'shortcut', label: '快捷键(热键)设置' },
  { name: 'channel', label: '输出通道设置' },
  { name: 'dodge', label: '闪避/压音' },
  { name: 'about', label: '关于' },
  { name: 'update', label: '软件更新' },
  { name: 'notice', label: '最新公告' },
] as const;
export type SettingTab = (typeof SETTING_TABS)[number]['name'];
export const DEFAULT_TAB: SettingTab = 'shortcut';

/** A route parameter that names a tab, else null (unknown names leave the tab as it is). */
export const tabOf = (param: unknown): SettingTab | null => tabIn(SETTING_TABS, param);

export type EngineName = 'bassPlayer' | 'webAudio';
export const PLAYER_ENGINES: { label: string; value: EngineName }[] = [
  { label: '全功能', value: 'bassPlayer' },
  { label: '兼容', value: 'webAudio' },
];
export const engineLabel = (e: EngineName) => PLAYER_ENGINES.find((x) => x.value === e)?.label ?? e;
export const engineSwitchText = (e: EngineName) => `确认切换软件播放引擎到 ${engineLabel(e)} 模式？确认后软件将重启生效`;

/** Page storage as this screen writes it. */
export interface KeyStore {
  setItem(key: string, value: string): unknown;
  removeItem(key: string): unknown;
}

/** The key the pages read at load to choose their engine. */
export async function storeEngineChoice(storage: KeyStore, e: EngineName): Promise<void> {
  if (e === 'bassPlayer') await storage.removeItem('playerEngine');
  else await storage.setItem('playerEngine', 'webaudio');
}

/** The volume step as stored: a whole multiple of 5 within 5..100. */
export function volStepOf(v: unknown): number {
  const n = Number(v);
  if (!Number.isFinite(n)) return 10;
  return Math.min(100, Math.max(5, Math.round(n / 5) * 5));
}

export interface FloatWinRecord {
  show: boolean;
  opacity: number;
}

/** A true/false value sets `show`, a number sets `opacity`; everything else stays. */
export function nextFloatWinConfig(stored: unknown, value: boolean | number): FloatWinRecord {
  const s = (stored && typeof stored === 'object' ? stored : {}) as Partial<FloatWinRecord>;
  const rec: FloatWinRecord = { show: s.show === true, opacity: Number.isFinite(Number(s.opacity)) ? Number(s.opacity) : 1 };
  if (typeof value === 'boolean') rec.show = value;
  else if (Number.isFinite(value)) rec.opacity = Math.min(1, Math.max(0.2, Math.round(value * 10) / 10));
  return rec;
}

// ---- resources folder ----

export interface FolderProbe {
  stat(path: string): Promise<HostStat | null>;
  writeText(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
  join(...parts: string[]): string;
}

export type ResourcesAction =
  | { kind: 'empty' }
  | { kind: 'remove' }
  | { kind: 'clear' }
  | { kind: 'refused'; title: string; text: string }
  | { kind: 'set'; value: string };

/**
 * What the "修改" button does with the typed text: the commands "remove" and "clear", or a
 * folder that must exist as a folder, hold the sound library and accept files.
 */
export async function resourcesFolderAction(typed: string, probe: FolderProbe): Promise<ResourcesAction> {
  const t = typed.trim();
  if (t === '') return { kind: 'empty' };
  if (t === 'remove') return { kind: 'remove' };
  if (t === 'clear') return { kind: 'clear' };
  const top = await probe.stat(t).catch(() => null);
  if (top && !top.isDir) return { kind: 'refused', title: '错误', text: '路径不是文件夹' + t };
  const lib = probe.join(t, 'localsoundslib', 'music') + '/';
  const libStat = top ? await probe.stat(lib).catch(() => null) : null;
  if (!libStat?.isDir) return { kind: 'refused', title: '错误', text: '路径不存在' + lib };
  if (!(await folderWritable(t, probe))) return { kind: 'refused', title: '错误', text: '路径没有写入权限' + t };
  return { kind: 'set', value: t };
}

/** Whether a file can be made in the folder (the test file is removed again). */
export async function folderWritable(dir: string, probe: Omit<FolderProbe, 'stat'>): Promise<boolean> {
  const marker = probe.join(dir, `.qz-write-test-${Date.now()}`);
  try {
    await probe.writeText(marker, '');
    await probe.remove(marker).catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}

// ---- reset ----

/** Removed by a reset, in this order; every other key (engine, folders, notices) stays. */
export const RESET_KEYS = [
  'systemConfig',
  'menusListDetail',
  'menuConfig',
  'indexGuideStatus',
  'cloudGuideStatus',
  'bgmGuideStatus',
  'settingCGuideStatus',
] as const;

export interface ResetDeps {
  clearBackup(): boolean | Promise<boolean>;
  storage: KeyStore;
}

/** Deletes the backup file, then the keys; a backup that cannot go stops before any key is lost. */
export async function resetApp(d: ResetDeps): Promise<void> {
  const ok = await d.clearBackup();
  if (ok === false) throw new Error('备份文件无法删除');
  for (const key of RESET_KEYS) await d.storage.removeItem(key);
}
