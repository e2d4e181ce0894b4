// Copies named by the MD5 of their bytes, a whole batch per request: the page asks once and the
// host digests and copies several files at a time, flushing the folder once at the end.
import { promises as fsp } from 'node:fs';
import * as path from 'node:path';
import { EMPTY_FILE, type ContentCopyJob, type ContentCopyResult } from '../../contract/hostAccess';
import { copyFileDurably, syncDir } from './atomicWrite';
import { digestOf } from './digestPool';

/** Files digested and copied at once within one batch. */
const AT_ONCE = 16;

/** An extension that keeps the copy inside its folder. */
const usableExtension = (ext: unknown): ext is string => typeof ext === 'string' && ext !== '' && !/[\\/\0]/.test(ext);

const fail = (error: string, code?: string): ContentCopyResult => ({ error, code });

const reuseOf = (job: ContentCopyJob): string[] =>
  Array.isArray(job.reuse) ? job.reuse.filter((d): d is string => typeof d === 'string' && d !== '') : [];

async function present(p: string): Promise<boolean> {
  try { await fsp.access(p); return true; } catch { return false; }
}

async function copyOne(job: ContentCopyJob, file: { from?: unknown; extension?: unknown } | null | undefined): Promise<{ result: ContentCopyResult; copied: boolean }> {
  const from = file?.from;
  if (typeof from !== 'string' || from === '') return { result: fail('路径为空', 'EINVAL'), copied: false };
  if (!usableExtension(file?.extension)) return { result: fail('扩展名无效', 'EINVAL'), copied: false };
  try {
    const { md5, size } = await digestOf(from);
    if (job.skipEmpty && size === 0) return { result: fail('文件为空', EMPTY_FILE), copied: false };
    const name = `${md5}.${file!.extension}`;
    for (const dir of [job.folder, ...reuseOf(job)]) {
      const there = path.join(dir, name);
      if (await present(there)) return { result: { path: there }, copied: false };
    }
    const target = path.join(job.folder, name);
    await copyFileDurably(from, target);
    return { result: { path: target }, copied: true };
  } catch (e: any) {
    return { result: fail(String(e?.message ?? e), typeof e?.code === 'string' ? e.code : undefined), copied: false };
  }
}

export async function copyInByContent(job: ContentCopyJob): Promise<ContentCopyResult[]> {
  const files = Array.isArray(job?.files) ? job.files : [];
  if (typeof job?.folder !== 'string' || job.folder === '') throw new Error('目标文件夹为空');
  await fsp.mkdir(job.folder, { recursive: true });
  const out: ContentCopyResult[] = new Array(files.length);
  let next = 0;
  let copied = false;
  const lane = async () => {
    while (next < files.length) {
      const i = next++;
      const one = await copyOne(job, files[i]);
      out[i] = one.result;
      copied ||= one.copied;
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, files.length) }, lane));
  if (copied) await syncDir(job.folder);
  return out;
}
