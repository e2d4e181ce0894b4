// The share screen's rules without the screen: the checks of "下一步", the "全选" box and the
// path of a dropped file.
export type Wizard = 'exp' | 'imp';
export interface Refusal {
  msg: string;
  type: 'warning' | 'error';
}

export const SHARE_TEXTS = {
  expNoMenu: '请至少选择一个要导出的分类',
  expNoPath: '请选择导出的路径',
  expNoFolder: '选择的导出的路径不存在，请重新设置',
  impNoPath: '请选择要导入的Quenzo音效包',
  impMissing: '导入的Quenzo音效包不存在,请检查',
  impWrongType: '文件类型错误，请导入以 .qz 结尾的Quenzo音效包,mp3、wav、flac、mp4等格式文件请在我的音效或背景音乐界面直接导入。',
  impNoMenu: '请至少选择一个要导入的分类',
  pasteEmpty: '请先复制(按快捷键ctrl/cmd+c)路径',
  dropNoPath: '无法取得拖入文件的路径，请点击"选择本地音效包"或粘贴文件路径',
} as const;

export interface StepState {
  wizard: Wizard;
  step: number;
  selected: string[];
  expPath: string;
  impPath: string;
}

export interface StepFacts {
  exists(path: string): Promise<boolean>;
  dirname(path: string): string;
}

/** The first check of the step that fails, or null: the order is the screen's. */
export async function nextStepRefusal(s: StepState, f: StepFacts): Promise<Refusal | null> {
  const warn = (msg: string): Refusal => ({ msg, type: 'warning' });
  const error = (msg: string): Refusal => ({ msg, type: 'error' });
  if (s.wizard === 'exp') {
    if (s.step === 1 && s.selected.length === 0) return warn(SHARE_TEXTS.expNoMenu);
    if (s.step === 2) {
      const target = s.expPath.trim();
      if (!target) return warn(SHARE_TEXTS.expNoPath);
      if (!(await f.exists(f.dirname(target)))) return warn(SHARE_TEXTS.expNoFolder);
    }
    return null;
  }
  const file = s.impPath.trim();
  if (s.step === 1) {
    if (!file) return warn(SHARE_TEXTS.impNoPath);
    if (!(await f.exists(file))) return error(SHARE_TEXTS.impMissing);
  }
  if (!file.endsWith('.qz')) return error(SHARE_TEXTS.impWrongType);
  if (s.step === 2 && s.selected.length === 0) return warn(SHARE_TEXTS.impNoMenu);
  return null;
}

/** "全选" after single boxes changed. */
export function allBoxState(selected: string[], offered: string[]): { checkAll: boolean; isIndeterminate: boolean } {
  const n = selected.filter((t) => offered.includes(t)).length;
  return { checkAll: offered.length > 0 && n === offered.length, isIndeterminate: n > 0 && n < offered.length };
}

export interface DropData {
  files?: ArrayLike<{ path?: string; name?: string }>;
  getData?(type: string): string;
}

/** The path of the first dropped file: the file's own path where the browser gives it, else the first file address of the drag. */
export function droppedPath(d: DropData | null | undefined): string | null {
  const first = d?.files?.[0];
  if (first && typeof first.path === 'string' && first.path) return first.path;
  const uris = (d?.getData?.('text/uri-list') ?? '').split(/\r?\n/).filter((l) => l && !l.startsWith('#'));
  const uri = uris.find((u) => u.startsWith('file://'));
  if (uri) {
    try { return decodeURIComponent(new URL(uri).pathname); } catch { /* not an address */ }
  }
  const text = (d?.getData?.('text/plain') ?? '').trim().split(/\r?\n/)[0] ?? '';
  return text.startsWith('/') || /^[A-Za-z]:[\\/]/.test(text) ? text : null;
}

/** Percent text for the overlay. */
export function percentText(p: { done: number; total: number } | null): string {
  if (!p || !(p.total > 0)) return '';
  return ` ${Math.min(100, Math.floor((p.done / p.total) * 100))}%`;
}
