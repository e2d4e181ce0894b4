// What the cloud tests share: logging in through the dialog and the rows of the cloud screen.
import type { Page } from 'playwright-core';
import { waitUntil } from './harness';
import type { FakeServer } from '../../tools/fake-server/server';

export async function logInAs(page: Page, server: FakeServer, name: string): Promise<void> {
  await page.locator('.app-head__login').click();
  const login = page.locator('.auth-login:visible');
  await login.locator('.auth-login__username input').fill(name);
  await login.locator('.auth-login__password input').fill('Passw0rd_1');
  await login.locator('.auth-login__submit').click();
  await login.waitFor({ state: 'hidden' });
  await waitUntil(() => server.count('/sign/signIn') > 0, 5000, 'log-in request');
}

export const rowNames = (page: Page) => page.locator('.cloud-sounds .el-table__body .cloud-sounds__name').allTextContents();
