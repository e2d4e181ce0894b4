// The account dialogs in the real host against the stand-in: register, log in, log out and
// recover a password; the server's texts stay text, and no password or security answer is
// written anywhere in the data folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';
import { startFakeServer, type FakeServer } from '../../tools/fake-server/server';
import { filesHolding } from '../support/filesHolding';

/**
 * Each secret is a distinctive string, so the last test can search the data folder for it. They
 * reach the app by separate ways: registration, the mailed code, the security question's answer,
 * and the password set after that answer.
 */
const NEW_PASSWORD = 'Kx7_regSecret';
const RECOVERED_PASSWORD = 'Rv3_fromMail9';
const SAFE_ANSWER = '实验小学';
const QUESTION_PASSWORD = 'Qa5_byAnswer7';

/**
 * Reads the page's own settings instead of the head bar. Only a strict true counts, so a missing
 * value reads as logged out.
 */
const isLoggedIn = (page: Page) => page.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('isLogin') === true);

/**
 * The log-out item is matched only while visible, so the menu has to be opened by hovering first.
 * The click returns before the log-out is done, hence the wait on the setting; without it the next
 * step could still meet a logged-in page.
 */
async function logOut(page: Page): Promise<void> {
  await page.locator('.app-head__account').hover();
  await page.locator('.el-dropdown-menu__item:visible', { hasText: '退出登录' }).click();
  await waitUntil(async () => !(await isLoggedIn(page)), 10000, 'logged out');
}

// One server, one host and one page serve all the tests, so each starts from what the one before
// left. The mailed-code test ends logged in and the security-question test begins by logging out;
// the data folder is searched last, once the secrets have been typed.
describe('account dialogs', () => {
  let server: FakeServer;
  let host: Host;
  let page: Page;

  // The server has to be up first, because its address goes into the host's environment. The
  // parentheses around the assignment are needed, since a statement opening with a brace would be
  // parsed as a block.
  beforeAll(async () => {
    server = await startFakeServer();
    ({ host, page } = await startOnBoard({ env: { QZ_API_SERVER: server.url + '/' } }));
  });
  // The optional calls keep a failed start from being hidden behind a second error here. The host
  // goes before the server it talks to.
  afterAll(async () => {
    await host?.close();
    await server?.close();
  });

  it('hot keys are off while the log-in or register dialog shows, and come back in their mode when the last closes', async () => {
    const mode = () => page.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('shortCutType') as string);
    const switchOn = () => page.locator('#guide_shortcut .el-switch').evaluate((e) => e.classList.contains('is-checked'));
    // right after the start, before the head bar's switch-on a second later
    await waitUntil(switchOn, 10000, 'hot keys shown on');
    // The starting mode is remembered rather than written out, so the test holds whichever mode
    // the host starts in.
    const before = await mode();
    await page.locator('.app-head__login').click();
    const login = page.locator('.auth-login:visible');
    await login.waitFor();
    await waitUntil(async () => !(await switchOn()) && (await mode()) === 'none', 5000, 'hot keys off');
    await login.locator('.auth-login__to-register').click();
    const reg = page.locator('.auth-register:visible');
    await reg.waitFor();
    // With the log-in dialog gone and the register dialog still up, one of the two has closed.
    // This is the moment when hot keys could wrongly come back, so the switch is looked at right
    // after.
    await login.waitFor({ state: 'hidden' });
    expect(await switchOn()).toBe(false);
    await reg.locator('.auth-register__cancel').click();
    await reg.waitFor({ state: 'hidden' });
    await waitUntil(async () => (await switchOn()) && (await mode()) === before, 5000, 'hot keys back');
  });

  it('register from the head bar, then log in with the new account and log out', async () => {
    // The server's message is markup-looking text; it must arrive as text.
    server.override('/sign/SignUp', (ctx) => {
      // The form sends the name with its blanks, and the account is stored trimmed: "  e5_用户  "
      // becomes "e5_用户", the name the later log-in uses.
      server.state.addUser({ username: ctx.fields.username.trim(), email: ctx.fields.email, password: ctx.fields.password });
      return { body: { code: 1, msg: '<img src=x onerror="window.__pwned=1">欢迎', data: null } };
    });
    await page.locator('.app-head__login').hover();
    await page.locator('.el-dropdown-menu__item:visible', { hasText: '注册' }).click();
    const reg = page.locator('.auth-register:visible');
    await reg.waitFor();
    // Two characters, one below the least length of 3.
    await reg.locator('.auth-register__username input').fill('ab');
    await expect.poll(() => reg.locator('.el-form-item__error').first().textContent()).toContain('长度在3~16之间');
    await reg.locator('.auth-register__username input').fill('  e5_用户  ');
    // With no @ typed yet the field offers ten completions; the full address replaces this text
    // afterwards.
    await reg.locator('.auth-register__email input').fill('e5user');
    await expect.poll(() => page.locator('.el-autocomplete-suggestion li:visible').count()).toBe(10);
    await reg.locator('.auth-register__email input').fill('e5user@example.com');
    await reg.locator('.auth-register__password input').fill(NEW_PASSWORD);
    // The repeat differs by one trailing letter, so the form itself must refuse it. The zero
    // sign-up count below shows that no request went out.
    await reg.locator('.auth-register__password-re input').fill(NEW_PASSWORD + 'x');
    await reg.locator('.auth-register__submit').click();
    await expect.poll(() => reg.textContent()).toContain('两次输入密码不一致!');
    expect(server.count('/sign/SignUp')).toBe(0);
    await reg.locator('.auth-register__password-re input').fill(NEW_PASSWORD);
    await reg.locator('.auth-register__submit').click();

    const login = page.locator('.auth-login:visible');
    await login.waitFor();
    expect(server.requestsTo('/sign/SignUp')[0].fields.username).toBe('  e5_用户  ');
    const notice = page.locator('.el-notification', { hasText: '重要提示' });
    // Polling for the text comes first because counting images does not wait. Once the tag is
    // readable as text, no image element may exist and its error handler must not have set the
    // page variable.
    await expect.poll(() => notice.textContent()).toContain('<img src=x');
    expect(await notice.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();

    // The new user name is filled in (with its blanks, as typed).
    expect(await login.locator('.auth-login__username input').inputValue()).toBe('  e5_用户  ');
    // Retyped without blanks to match the stored account, and first with a wrong password, so the
    // dialog is shown to survive a refusal.
    await login.locator('.auth-login__username input').fill('e5_用户');
    await login.locator('.auth-login__password input').fill('wrong_pass1');
    await login.locator('.auth-login__submit').click();
    await page.locator('.el-message--error', { hasText: '用户名或密码错误' }).waitFor();
    expect(await login.isVisible()).toBe(true);

    await login.locator('.auth-login__password input').fill(NEW_PASSWORD);
    await login.locator('.auth-login__submit').click();
    await waitUntil(() => isLoggedIn(page), 10000, 'logged in');
    await login.waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('.app-head__username').textContent()).toBe('e5_用户');

    await logOut(page);
  });

  it('the log-in form refuses empty fields without asking the server, and shows a dead server\'s text', async () => {
    await page.locator('.app-head__login').click();
    const login = page.locator('.auth-login:visible');
    await login.waitFor();
    await login.locator('.auth-login__username input').fill('');
    await login.locator('.auth-login__password input').fill('');
    // Earlier log-ins have already been counted, so the check compares with this number and not
    // with zero.
    const before = server.count('/sign/signIn');
    await login.locator('.auth-login__submit').click();
    await expect.poll(() => login.locator('.el-form-item__error').allTextContents()).toEqual(['请输入你的用户名或邮箱', '请输入密码']);
    expect(server.count('/sign/signIn')).toBe(before);

    server.fail({ kind: 'down' }, '/sign/signIn', 1);
    await login.locator('.auth-login__username input').fill('tester');
    await login.locator('.auth-login__password input').fill('Passw0rd_1');
    await login.locator('.auth-login__submit').click();
    // Messages from earlier steps may still be on screen, and a locator that matches several
    // elements would make the wait fail; the last one is taken.
    await page.locator('.el-message--error').last().waitFor();
    expect(await login.isVisible()).toBe(true);
    // After the failure the button must be usable again, or the user could not retry without
    // reopening the dialog.
    expect(await login.locator('.auth-login__submit').isEnabled()).toBe(true);
    await login.locator('.auth-login__cancel').click();
    await login.waitFor({ state: 'hidden' });
  });

  it('recovers a password by the mailed code, then logs in with it', async () => {
    await page.locator('.app-head__login').click();
    const login = page.locator('.auth-login:visible');
    await login.locator('.auth-login__forgot').click();
    const dlg = page.locator('.find-password:visible');
    await dlg.waitFor();

    await dlg.locator('.find-password__next').click();
    await page.locator('.el-message--error', { hasText: '请输入用户名或邮箱' }).waitFor();
    // A refused step holds the button disabled for a while. This looks once, straight after the
    // message, and the next line waits the hold out before going on.
    expect(await dlg.locator('.find-password__next').isDisabled()).toBe(true);
    await waitUntil(() => dlg.locator('.find-password__next').isEnabled(), 10000, 'hold over');

    // Both ways offered: the question first, with a switch to the mail.
    await dlg.locator('.find-password__username input').fill('tester');
    await dlg.locator('.find-password__next').click();
    await expect.poll(() => dlg.locator('.find-password__question').textContent()).toContain('我的小学叫什么');
    await dlg.locator('.find-password__use-email').click();
    await expect.poll(() => dlg.locator('.find-password__email').textContent()).toContain('te***@example.com');

    await dlg.locator('.find-password__send').click();
    // Two neighbouring countdown values are accepted, 37 or 36, so a tick between the click and
    // the first look does not fail the test.
    await expect.poll(() => dlg.locator('.find-password__send').textContent()).toMatch(/获取验证码3[67]/);
    expect(await dlg.locator('.find-password__send').isDisabled()).toBe(true);
    // The code is taken straight from the server's state. The lookup gives undefined until a code
    // exists, which keeps the wait going, and then the code itself is returned.
    const mailed = await waitUntil(() => server.state.emailCodes.get('tester'), 10000, 'code mailed');
    await expect.poll(() => dlg.locator('.find-password__email-msg').textContent()).toContain('验证码已发送');

    await dlg.locator('.find-password__code input').fill(mailed);
    await dlg.locator('.find-password__next').click();
    const pw = dlg.locator('.find-password__new input');
    await pw.waitFor();
    await pw.fill(RECOVERED_PASSWORD);
    // Leaving the field is what runs its check, so a refused password would show its error before
    // the repeat is typed.
    await pw.blur();
    // a field that passes its check on blur shows nothing to wait for
    await page.waitForTimeout(200);
    expect(await dlg.locator('.el-form-item__error').count()).toBe(0);
    await dlg.locator('.find-password__new-re input').fill(RECOVERED_PASSWORD);
    await dlg.locator('.find-password__modify').click();
    await dlg.waitFor({ state: 'hidden' });
    // The dialog closing proves only that the page was content; this shows that the server really
    // holds the new password.
    expect(server.state.findUser('tester')?.password).toBe(RECOVERED_PASSWORD);

    // Opened again: empty, at the first step.
    await login.locator('.auth-login__forgot').click();
    await dlg.waitFor();
    expect(await dlg.locator('.find-password__username input').inputValue()).toBe('');
    await dlg.locator('.el-dialog__headerbtn').click();
    await dlg.waitFor({ state: 'hidden' });

    await login.locator('.auth-login__username input').fill('tester');
    await login.locator('.auth-login__password input').fill(RECOVERED_PASSWORD);
    await login.locator('.auth-login__submit').click();
    await waitUntil(() => isLoggedIn(page), 10000, 'logged in');
  });

  it('the security-question way sets a new password', async () => {
    // The test before ended with a log-in, and the log-in button is needed here.
    await logOut(page);
    await page.locator('.app-head__login').click();
    await page.locator('.auth-login:visible .auth-login__forgot').click();
    const dlg = page.locator('.find-password:visible');
    await dlg.locator('.find-password__username input').fill('tester');
    await dlg.locator('.find-password__next').click();
    // A wrong answer must not lead on to the password step. It also starts the button's hold,
    // which has to pass before the right answer is sent.
    await dlg.locator('.find-password__answer input').fill('不对');
    await dlg.locator('.find-password__next').click();
    await page.locator('.el-message--error', { hasText: '答案错误' }).waitFor();
    await waitUntil(() => dlg.locator('.find-password__next').isEnabled(), 10000, 'hold over');
    await dlg.locator('.find-password__answer input').fill(SAFE_ANSWER);
    await dlg.locator('.find-password__next').click();
    await dlg.locator('.find-password__new input').waitFor();
    await dlg.locator('.find-password__new input').fill(QUESTION_PASSWORD);
    await dlg.locator('.find-password__new-re input').fill(QUESTION_PASSWORD);
    await dlg.locator('.find-password__modify').click();
    await dlg.waitFor({ state: 'hidden' });
    expect(server.state.findUser('tester')?.password).toBe(QUESTION_PASSWORD);
    // The log-in dialog is still open once the recovery dialog has closed, so it is dismissed too.
    await page.locator('.auth-login:visible .auth-login__cancel').click();
  });

  it('no password or security answer is written in the data folder', async () => {
    // Let the settings and page storage reach the disk.
    await page.waitForTimeout(1500);
    // The result lists the files holding a searched string, so a failure names the place. The
    // password of the refused log-in is included, since a failed attempt must leave no trace
    // either.
    expect(filesHolding(host.dataDir, [NEW_PASSWORD, RECOVERED_PASSWORD, QUESTION_PASSWORD, SAFE_ANSWER, 'wrong_pass1'])).toEqual([]);
  });
});
