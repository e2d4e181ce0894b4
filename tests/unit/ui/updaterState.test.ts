/*
 * Checks the update dialog as a state that is folded from updater messages. Each message goes
 * through onUpdaterMessage with the previous view and gives the next one, starting from
 * closedView. showsDownload then derives from a view whether the download button is offered, and
 * availableText formats the version and size.
 */
import { describe, expect, test } from 'vitest';
import { availableText, closedView, onUpdaterMessage, showsDownload } from '@/views/layout/updaterState';

/**
 * Plays the messages in order and returns the last view, so a later message can rely on what an
 * earlier one left.
 */
const run = (...ms: Array<{ cmd: string; message?: unknown; info?: unknown; progressObj?: unknown }>) => ms.reduce(onUpdaterMessage, closedView());

describe('update dialog state', () => {
  test('no update: open with the text, the download button offered', () => {
    const v = run({ cmd: 'checking-for-update', message: '正在检查更新…' }, { cmd: 'update-not-available', message: '已经是最新版本', info: { version: '3.8.9' } });
    expect(v).toMatchObject({ open: true, message: '已经是最新版本', error: false });
    expect(showsDownload(v)).toBe(true);
  });
  test('available: version and size in megabytes', () => {
    const v = run({ cmd: 'update-available', message: 'x', info: { version: '3.9.0', files: [{ size: 50 * 1024 * 1024 }] } });
    expect(v.availableText).toBe('新版本:3.9.0  大小:50.00m');
    // The formatter answers null without a file size, but the view holds an empty text in that
    // case.
    expect(availableText({ version: '1', files: [] })).toBeNull();
    expect(run({ cmd: 'update-available', info: { version: '3.9.0' } }).availableText).toBe('');
  });
  test('progress rounds, a download asked or under way hides the button, the end offers the install', () => {
    let v = run({ cmd: 'update-available', info: {} });
    expect(showsDownload({ ...v, downloadAsked: true })).toBe(false);
    // The percentage arrives as text: 41.6 becomes 42. Progress alone hides the button, as
    // downloadAsked was set only on a copy above.
    v = onUpdaterMessage(v, { cmd: 'downloadProgress', message: '正在下载...', progressObj: { percent: '41.6' } });
    expect(v.percent).toBe(42);
    expect(showsDownload(v)).toBe(false);
    v = onUpdaterMessage(v, { cmd: 'isUpdateNow', message: '已下载完成，是否安装更新？' });
    expect(v).toMatchObject({ installReady: true, message: '已下载完成，是否安装更新？' });
  });
  test('an error sets the error flag; an empty message keeps the text', () => {
    const v = run({ cmd: 'checking-for-update', message: '正在检查更新…' }, { cmd: 'error', message: '' });
    expect(v).toMatchObject({ error: true, message: '正在检查更新…' });
  });
});
