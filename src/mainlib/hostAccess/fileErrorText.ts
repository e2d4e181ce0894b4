// A failed file operation as the user reads it: the reason in the app's language, the system's
// code kept at the end so a report still names it. Unknown codes keep the system's own text.
const REASONS: Record<string, string> = {
  ENOENT: '文件或文件夹不存在',
  ENOTDIR: '路径中有一项不是文件夹',
  EEXIST: '已有同名的文件',
  EISDIR: '这是文件夹，不是文件',
  ENOTREG: '这不是普通文件',
  EACCES: '没有访问权限',
  EPERM: '没有访问权限',
  EROFS: '磁盘是只读的',
  ENOSPC: '磁盘空间不足',
  EDQUOT: '磁盘配额已满',
  EIO: '读写磁盘出错',
  EBUSY: '文件正被占用',
  EMFILE: '打开的文件太多',
  ENAMETOOLONG: '路径太长',
};

export function fileErrorText(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  const reason = typeof code === 'string' ? REASONS[code] : undefined;
  if (reason) return `${reason}（${code}）`;
  return String((e as { message?: unknown } | null)?.message ?? e);
}
