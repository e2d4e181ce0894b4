// The recorder's history when the recycle bin cannot be written: a delete keeps the recording.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startOnBoard, waitUntil } from './harness';
import { openRecorder } from './recorderSteps';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-rec-bin-'));
// Registered outside the test, so the folder is removed even when the host fails to start, which
// happens before the try block.
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

it('a delete whose recycle-bin record fails keeps the recording in the history and says so', async () => {
  const usr = path.join(dataDir, 'AboutUsr');
  fs.mkdirSync(usr, { recursive: true });
  const file = path.join(dataDir, 'take.mp3');
  fs.writeFileSync(file, 'not played here');
  const logFile = path.join(usr, 'Recorderlogs');
  // The log is written before the host starts, so the history opens with one row and no take has
  // to be recorded. The id u1 is what the check at the end looks for.
  fs.writeFileSync(logFile, JSON.stringify({ u1: { data: { src: file, name: '留着的录音', type: 'rec' }, time: Date.now() } }));
  // a folder where the recycle bin's file belongs: its write fails
  fs.mkdirSync(path.join(usr, 'editlogs'));

  const { host, page } = await startOnBoard({ dataDir });
  try {
    const rec = await openRecorder(host, page);
    await rec.click('.my-recorder__history-opener');
    const rows = rec.locator('.my-recorder__table .el-table__row');
    await waitUntil(async () => (await rows.count()) === 1, 10000, 'the row');
    await rows.first().locator('.my-recorder__delete').click();
    await rec.locator('.el-message-box__btns button', { hasText: '确定' }).click();
    await rec.locator('.el-message--error', { hasText: '回收站记录失败' }).first().waitFor({ timeout: 10000 });
    // Both the log on disk and the table are checked: a row could stay on screen while its entry
    // was already lost, or the other way round.
    expect(Object.keys(JSON.parse(fs.readFileSync(logFile, 'utf8')))).toEqual(['u1']);
    expect(await rows.count()).toBe(1);
  } finally {
    await host.close();
  }
});
