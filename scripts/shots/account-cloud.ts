// Screenshots of the log-in dialog (docs/login.png), the password recovery's code step
// (docs/password-recovery.png) and the cloud-sound screen with a page of results
// (docs/cloud-sounds.png), from the running app against the local stand-in server.
// Run: npx tsx scripts/shots/account-cloud.ts (after a build)
import path from 'node:path';
import { closeToasts } from './shotSteps';
import { startOnBoard, ROOT } from '../../tests/e2e/harness';
import { startFakeServer } from '../../tools/fake-server/server';

async function main() {
  const server = await startFakeServer();
  // the pictures are of the screens: no start-up notification over them
  server.state.notice.notice_level_2 = null;
  const { host, page } = await startOnBoard({ env: { QZ_API_SERVER: server.url + '/' } });
  try {
    await page.waitForTimeout(2000);
    await closeToasts(page);
    await page.locator('.app-head__login').click();
    const login = page.locator('.auth-login:visible');
    await login.waitFor();
    await login.locator('.auth-login__username input').fill('tester');
    await login.locator('.auth-login__password input').fill('Passw0rd_1');
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(ROOT, 'docs/login.png') });

    await login.locator('.auth-login__forgot').click();
    const dlg = page.locator('.find-password:visible');
    await dlg.locator('.find-password__username input').fill('mailonly');
    await dlg.locator('.find-password__next').click();
    await dlg.locator('.find-password__send').click();
    await dlg.locator('.find-password__email-msg', { hasText: '验证码' }).waitFor();
    await closeToasts(page);
    await page.screenshot({ path: path.join(ROOT, 'docs/password-recovery.png') });
    await dlg.locator('.el-dialog__headerbtn').click();
    await dlg.waitFor({ state: 'hidden' });

    await login.locator('.auth-login__submit').click();
    await login.waitFor({ state: 'hidden' });
    await page.click('#guide_sidebar_cloud');
    await page.locator('.cloud-sounds .el-table__body tr').nth(3).waitFor();
    const row = page.locator('.cloud-sounds .el-table__body tr').first();
    await row.locator('.cloud-sounds__dl').click();
    await row.locator('.cloud-sounds__downloaded').waitFor();
    await page.waitForTimeout(500);
    await closeToasts(page);
    await page.screenshot({ path: path.join(ROOT, 'docs/cloud-sounds.png') });
  } finally {
    await host.close();
    await server.close();
  }
}

void main();
