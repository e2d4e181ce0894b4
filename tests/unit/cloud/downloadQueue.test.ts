// The download queue over a scripted downloader: order, declined rows, a lost connection, log-out.
import { describe, expect, it } from 'vitest';
import { DownloadQueue, newQueueState, type QueueDeps, type queueRow } from '@/views/cloud-sounds/queue/DownloadQueue';
import type { downloaderEvent } from '@/views/cloud-sounds/download/Downloader';

/**
 * What one scripted attempt does. 'error', 'abort' and 'nocomlete' are handed to the queue as the
 * status itself, so their spelling has to match what it expects.
 */
type Outcome = 'end' | 'not-kept' | 'net' | 'error' | 'abort' | 'nocomlete' | 'decline' | 'already' | 'hang';

/**
 * Builds a queue over a fake downloader. The script lists, for each row id, the outcomes of its
 * attempts in order; world holds the switches for log-in and connection and counts the calls the
 * queue makes.
 */
function setup(script: Record<string, Outcome[]>) {
  const state = newQueueState();
  const started: unknown[] = [];
  const messages: [string, string][] = [];
  const world = { login: true, online: true, refreshed: 0, told: 0, askedLogin: 0, aborted: 0, checks: 0 };
  let release: (() => void) | null = null;
  // Assigned after deps because the two need each other: the fake download reports back to the
  // queue. That works since download first runs when a row is queued.
  let q!: DownloadQueue;
  const rec = (row: queueRow, extra: Partial<downloaderEvent> = {}): downloaderEvent => ({
    status: 'update', totalBytes: '100', currReceiveBytes: 50, percentage: 50, fileName: `${row.id}.mp3`, classify: null, name: String(row.name), id: row.id, ...extra,
  });
  const deps: QueueDeps = {
    isLogin: () => world.login,
    isOnLine: () => world.online,
    async download(row) {
      started.push(row.id);
      // Each attempt uses up one outcome, so ['net', 'net'] fails twice and a third try would
      // succeed. Rows without a script simply end well.
      const outcome = script[String(row.id)]?.shift() ?? 'end';
      if (outcome === 'decline') return;
      // Both this and a decline leave before any update reaches the queue, so it must learn the
      // result from the rejection or from the silent return.
      if (outcome === 'already') throw '已下载该音效';
      q.onUpdate(rec(row));
      if (outcome === 'hang') {
        // Stays pending until abort() calls release, which is how a download still running is kept
        // in place for a test.
        await new Promise<void>((r) => (release = r));
        q.onFailure('abort', rec(row, { status: 'abort', network: true }));
        return;
      }
      // Both report status 'end'; only the kept flag tells a stored file from one that was thrown
      // away.
      if (outcome === 'end' || outcome === 'not-kept') q.onEnd(rec(row, { status: 'end', kept: outcome === 'end' }));
      else if (outcome === 'net') q.onFailure('error', rec(row, { status: 'error', network: true }));
      else q.onFailure(outcome, rec(row, { status: outcome, network: false }));
    },
    abort: () => {
      world.aborted++;
      release?.();
    },
    refreshMarks: () => void world.refreshed++,
    tellDownloadWindow: () => void world.told++,
    message: (t, type) => void messages.push([type, t]),
    askLogin: () => void world.askedLogin++,
    checkOnline: () => void world.checks++,
  };
  q = new DownloadQueue(state, deps);
  const row = (id: number) => ({ id, name: `s${id}`, file_name: `${id}.mp3` });
  // A zero timer fires after the promise callbacks already waiting, so all scripted downloads that
  // do not hang have run through by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { q, state, started, messages, world, row, settle };
}

describe('download queue', () => {
  it('downloads the rows one after another in click order, tells the window after each', async () => {
    const t = setup({});
    for (const id of [3, 1, 2]) t.q.handleDownload(id, t.row(id));
    await t.settle();
    expect(t.started).toEqual([3, 1, 2]);
    expect(t.state.entries).toEqual([]);
    expect(t.state.recent).toMatchObject({ id: 2, status: 'end' });
    expect(t.world.told).toBe(3);
    expect(t.messages).toEqual([]);
  });

  it('a second click on a queued row warns and queues nothing; without a log-in nothing is queued', async () => {
    const t = setup({ 1: ['hang'] });
    t.q.handleDownload(0, t.row(1));
    // The id is the string '1' this time, and the row must still be recognised as the one queued
    // under the number 1.
    t.q.handleDownload(0, { ...t.row(1), id: '1' });
    expect(t.state.entries).toHaveLength(1);
    expect(t.messages).toEqual([['warning', 's1 正在下载中……']]);
    t.world.login = false;
    t.q.handleDownload(1, t.row(2));
    expect(t.state.entries).toHaveLength(1);
    expect(t.world.askedLogin).toBe(1);
    expect(t.messages.at(-1)).toEqual(['warning', '请登录，该功能需要登录后使用']);
  });

  it.each<[string, Outcome, [string, string] | null]>([
    ['already downloaded (stale mark)', 'already', ['success', '已下载该音效']],
    ['declined without an event', 'decline', ['error', 's1 无法下载']],
    ['an error status', 'error', ['error', 's1 下载出错，请重试']],
    ['an incomplete answer', 'nocomlete', ['error', 's1 未完成下载，请重试']],
    ['a body that was not kept', 'not-kept', ['error', 's1 下载失败，请稍后再试']],
  ])('%s: the row leaves with its message and the next one starts', async (_what, outcome, message) => {
    const t = setup({ 1: [outcome] });
    t.q.handleDownload(0, t.row(1));
    t.q.handleDownload(1, t.row(2));
    await t.settle();
    expect(t.started).toEqual([1, 2]);
    expect(t.messages).toEqual([message]);
    expect(t.state.entries).toEqual([]);
    // Two rows ran but the window was told once, for row 2; a row that leaves without a kept file
    // does not count.
    expect(t.world.told).toBe(1);
  });

  it('a lost connection holds the queue with the row first; the next answer of the online test goes on', async () => {
    const t = setup({ 1: ['net'] });
    for (const id of [1, 2, 3]) t.q.handleDownload(id, t.row(id));
    await t.settle();
    expect(t.started).toEqual([1]);
    expect(t.state.waitingForNetwork).toBe(true);
    expect(t.state.entries.map((e) => e.row.id)).toEqual([1, 2, 3]);
    // The half-done progress of the failed attempt is cleared, so the waiting row does not go on
    // showing 50 percent.
    expect(t.state.entries[0].rec).toBeNull();
    expect(t.messages).toEqual([]);
    // The queue asks for one online test itself and then waits, without a message to the user.
    expect(t.world.checks).toBe(1);
    t.q.onOnline();
    await t.settle();
    // Row 1 is tried again before the others, which gives 1, 1, 2, 3.
    expect(t.started).toEqual([1, 1, 2, 3]);
    expect(t.state.entries).toEqual([]);
  });

  it('a row that fails by the connection twice in a row leaves with its message', async () => {
    const t = setup({ 1: ['net', 'net'] });
    t.q.handleDownload(0, t.row(1));
    t.q.handleDownload(1, t.row(2));
    await t.settle();
    t.q.onOnline();
    await t.settle();
    expect(t.started).toEqual([1, 1, 2]);
    // The first failure stayed silent because the row was held for another try; the second one
    // gives it up, so a single bad row cannot block row 2 for good.
    expect(t.messages).toEqual([['error', 's1 下载出错，请重试']]);
  });

  it('while the online test says offline nothing starts; it starts once the connection is back', async () => {
    const t = setup({});
    t.world.online = false;
    // The row is accepted while offline and only its start is put off.
    t.q.handleDownload(0, t.row(1));
    await t.settle();
    expect(t.started).toEqual([]);
    t.world.online = true;
    t.q.onOnline();
    await t.settle();
    expect(t.started).toEqual([1]);
  });

  it('logging out abandons the running download and drops the waiting rows with one warning', async () => {
    const t = setup({ 1: ['hang'] });
    for (const id of [1, 2, 3]) t.q.handleDownload(id, t.row(id));
    await t.settle();
    // The log-in must be gone before stop() is called, as it would be in a real log-out.
    t.world.login = false;
    t.q.stop();
    await t.settle();
    expect(t.world.aborted).toBe(1);
    expect(t.started).toEqual([1]);
    expect(t.state.entries).toEqual([]);
    // The aborted row reports a failure too, but it adds no message of its own: one warning stands
    // for all three rows.
    expect(t.messages).toEqual([['warning', '请登录，该功能需要登录后使用']]);
  });
});
