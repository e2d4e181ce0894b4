// Before anything else runs: is the data folder one the host can use? A problem ends the start
// with one sentence that names the path and what to do, instead of a blank window or a trace.
import fs from 'node:fs';
import path from 'node:path';

export interface DataFolderProblem {
  path: string;
  message: string;
}

/** Sub-folders the host writes into. */
const FOLDERS = ['logs', 'pagestorage', 'chromium-profile', 'AboutUsr'];

type Fs = Pick<typeof fs, 'mkdirSync' | 'statSync' | 'lstatSync' | 'writeFileSync' | 'rmSync'>;

const moveAway = '请把它移走或删除，然后重新启动 Quenzo音效。';

function kindOf(p: string, f: Fs): 'none' | 'dir' | 'file' | 'other' {
  try {
    const s = f.statSync(p);
    return s.isDirectory() ? 'dir' : s.isFile() ? 'file' : 'other';
  } catch (e: any) {
    if (e?.code === 'ENOENT') return 'none';
    // a dangling or looping link, or a folder we may not look into
    return 'other';
  }
}

export function checkDataFolder(dataDir: string, f: Fs = fs): DataFolderProblem | null {
  const top = kindOf(dataDir, f);
  if (top !== 'none' && top !== 'dir') return { path: dataDir, message: `数据文件夹 ${dataDir} 不是文件夹：${moveAway}` };
  try {
    f.mkdirSync(dataDir, { recursive: true });
  } catch (e: any) {
    return { path: dataDir, message: `无法创建数据文件夹 ${dataDir}（${e?.code ?? e}）：请检查它的上级文件夹是否存在并且可以写入。` };
  }
  // one fixed name: a run killed right here leaves nothing new behind
  const probe = path.join(dataDir, '.qz-write-test');
  try {
    f.writeFileSync(probe, '');
    f.rmSync(probe, { force: true });
  } catch (e: any) {
    return { path: dataDir, message: `数据文件夹 ${dataDir} 无法写入（${e?.code ?? e}）：请给它写入权限，或换一个可写的数据文件夹后重新启动。` };
  }
  for (const name of FOLDERS) {
    const p = path.join(dataDir, name);
    const k = kindOf(p, f);
    if (k !== 'none' && k !== 'dir') return { path: p, message: `数据文件夹中的 ${p} 应是文件夹，却不是：${moveAway}` };
  }
  const log = path.join(dataDir, 'logs', 'main.log');
  const lk = kindOf(log, f);
  if (lk !== 'none' && lk !== 'file') return { path: log, message: `日志文件 ${log} 不是普通文件：${moveAway}` };
  return null;
}

/** Temporary files of writes that a killed run cut short; the whole files beside them are kept. */
export function removeLeftoverTemps(dir: string, f: Pick<typeof fs, 'readdirSync' | 'rmSync'> = fs): string[] {
  let names: string[];
  try {
    names = f.readdirSync(dir);
  } catch {
    return [];
  }
  const gone: string[] = [];
  for (const n of names) {
    if (!/^\..+\.\d+\.[0-9a-f]+\.tmp$/.test(n)) continue;
    try {
      f.rmSync(path.join(dir, n), { force: true });
      gone.push(n);
    } catch {
      /* left for the next start */
    }
  }
  return gone;
}
