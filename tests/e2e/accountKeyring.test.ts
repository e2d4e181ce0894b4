// "记住账号" with a real desktop Secret Service (gnome-keyring on a private session bus): the
// password is kept there and nowhere in the data folder, forgotten at log-out, and not kept
// when the box is unticked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';
import { startFakeServer, type FakeServer } from '../../tools/fake-server/server';
import { SEED_PASSWORD } from '../../tools/fake-server/state';
import { startSecretService, type SecretService } from '../support/secretService';
import { filesHolding } from '../support/filesHolding';
import { CREDENTIAL_SERVICE } from '../../src/contract/credentials';

const secrets = await startSecretService();
if (typeof secrets === 'string') console.warn(`Secret Service tests skipped: ${secrets}`);

const isLoggedIn = (page: Page) => page.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('isLogin') === true);

describe.skipIf(typeof secrets === 'string')('remembered password in the desktop Secret Service', () => {
  const service = secrets as SecretService;
  let server: FakeServer;
  let host: Host;
  let page: Page;
  const stored = () => service.lookup('service', CREDENTIAL_SERVICE, 'username', 'tester');

  async function logIn(remember: boolean): Promise<void> {
    await page.locator('.app-head__login').click();
    const login = page.locator('.auth-login:visible');
    await login.locator('.auth-login__username input').fill('tester');
    await login.locator('.auth-login__password input').fill(SEED_PASSWORD);
    const box = login.locator('.auth-login__remember');
    if ((await box.evaluate((e) => e.classList.contains('is-checked'))) !== remember) await box.click();
    await login.locator('.auth-login__submit').click();
    await waitUntil(() => isLoggedIn(page), 10000, 'logged in');
  }

  const loginWritten = () => waitUntil(() => filesHolding(host.dataDir, ['"isLogin":true']).length > 0, 10000, 'the log-in written to the data folder');

  async function logOut(): Promise<void> {
    await page.locator('.app-head__account').hover();
    await page.locator('.el-dropdown-menu__item:visible', { hasText: '退出登录' }).click();
    await waitUntil(async () => !(await isLoggedIn(page)), 10000, 'logged out');
  }

  beforeAll(async () => {
    server = await startFakeServer();
    ({ host, page } = await startOnBoard({ env: { QZ_API_SERVER: server.url + '/', DBUS_SESSION_BUS_ADDRESS: service.address } }));
  });
  afterAll(async () => {
    await host?.close();
    await server?.close();
    await service?.stop();
  });

  it('a log-in with the box ticked keeps the password in the Secret Service only, and the log-out forgets it', async () => {
    await logIn(true);
    await waitUntil(async () => (await stored()) === SEED_PASSWORD, 10000, 'password in the keyring');
    // no "not kept" warning: a store was there
    expect(await page.locator('.el-message--warning').count()).toBe(0);
    // the log-in has reached the settings on disk, and the page storage had its moment too
    await loginWritten();
    await page.waitForTimeout(1500);
    expect(filesHolding(host.dataDir, [SEED_PASSWORD])).toEqual([]);

    await logOut();
    await waitUntil(async () => (await stored()) === null, 10000, 'password gone from the keyring');
  });

  it('with the box unticked nothing is kept', async () => {
    await logIn(false);
    await loginWritten();
    // a password kept anyway would reach the keyring with no event of its own
    await page.waitForTimeout(500);
    expect(await stored()).toBeNull();
    await logOut();
  });
});
