// The user centre in the real host against the stand-in: its three ways in, the account tab's
// requests and their failures, questions and feedback (the recycle bin has its own file).
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';
import { closeToasts, quietDataDir, toast } from './quietSteps';
import { logInAs as logInThroughDialog } from './cloudSupport';
import { startFakeServer, type FakeServer } from '../../tools/fake-server/server';
import { filesHolding } from '../support/filesHolding';

/**
 * The current password of the "mailonly" account on the fake server. It is typed where the right
 * password is needed and compared with the server's record after a failed change.
 */
const PASSWORD = 'Passw0rd_1';
/**
 * Kept as a constant because it is typed into the form, compared with the server's record and
 * finally searched for in the data folder.
 */
const SAFE_ANSWER = '青铜色的猫';

const services = (page: Page) => page.evaluate(() => Object.keys((window as any).__qzServices).length > 0);
const tabShown = (page: Page) => page.locator('.user-center .el-tabs__item.is-active').textContent();

/**
 * The tab is clicked even when it is the default one, so the helper also works when the user
 * centre is already open on another tab.
 */
async function openUserCenter(page: Page, tab = '个人信息'): Promise<void> {
  await page.click('#guide_sidebar_user');
  await page.locator('.user-center').waitFor();
  await page.locator('.user-center .el-tabs__item', { hasText: tab }).click();
}

/** Logs in through the dialog and waits for the head bar to show the name. */
async function logInAs(page: Page, server: FakeServer, name: string): Promise<void> {
  await logInThroughDialog(page, server, name);
  // The dialog helper alone does not show that the page has taken over the log-in. Waiting for the
  // name in the head bar lets callers rely on the logged-in state.
  await page.locator('.app-head__username', { hasText: name }).waitFor();
}

describe('user centre', () => {
  let server: FakeServer;
  let host: Host;
  let page: Page;
  let dataDir: string;

  beforeAll(async () => {
    server = await startFakeServer();
    dataDir = quietDataDir('qz-uc-');
    // The address is given with a slash at its end on purpose: the tutorial address is later
    // expected with a single slash between host and path.
    ({ host, page } = await startOnBoard({ dataDir, env: { QZ_API_SERVER: server.url + '/' } }));
    await waitUntil(() => services(page), 10000, 'services');
  });
  afterAll(async () => {
    await host?.close();
    await server?.close();
    // The folder goes only after the host has closed, since the host works in it. With force set,
    // a path that no longer exists is no error.
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('opens from the side bar and from the help menu twice in a row, built anew each visit', async () => {
    await page.click('#guide_sidebar_user');
    await page.locator('.user-center').waitFor();
    expect(await tabShown(page)).toBe('个人信息');
    await page.locator('.uc-account__out', { hasText: '您还未登录，请先登录' }).waitFor();
    // The log-in dialog is opened and cancelled, so the tests up to the account test run without a
    // user.
    await page.locator('.uc-account__login').click();
    const login = page.locator('.auth-login:visible');
    await login.waitFor();
    await login.locator('.auth-login__cancel').click();
    await page.locator('.auth-login').waitFor({ state: 'hidden' });

    // typed feedback is gone after leaving the screen
    await page.locator('.user-center .el-tabs__item', { hasText: '意见反馈' }).click();
    await page.locator('.uc-feedback__suggester input').fill('留着吗');
    await page.click('#guide_sidebar_sound');
    // Waiting for "detached" rather than "hidden" proves that the screen was removed from the
    // document, so the next visit cannot show the old input.
    await page.locator('.user-center').waitFor({ state: 'detached' });
    await openUserCenter(page, '意见反馈');
    expect(await page.locator('.uc-feedback__suggester input').inputValue()).toBe('');

    // The first pass starts on the feedback tab and the second on the service tab, where the first
    // one ended. The second pass therefore proves that the menu entry switches the tab again after
    // the user has moved away from it.
    for (let i = 0; i < 2; i++) {
      await page.locator('.app-head__tutor').hover();
      await page.locator('.tutor-menu .el-dropdown-menu__item:visible', { hasText: '常见问题' }).click();
      await waitUntil(async () => (await tabShown(page)) === '常见问题', 10000, 'question tab');
      await page.locator('.user-center .el-tabs__item', { hasText: '服务售后' }).click();
      await page.locator('.uc-service__time', { hasText: '服务时间：' }).waitFor();
      // Takes the pointer off the menu so that the next round begins with a fresh hover.
      await page.mouse.move(5, 600);
    }
  });

  it('"服务售后" shows the service hours and the contact panel with its lines and a picture on hover', async () => {
    await openUserCenter(page, '服务售后');
    await page.locator('.uc-service__time', { hasText: '服务时间：09:00 - 21:00' }).waitFor();
    const panel = page.locator('.uc-service .service-info');
    await panel.locator('.service-info__qq').waitFor({ timeout: 10000 });
    // White space is removed first, so line breaks and indentation in the markup do not affect the
    // comparison.
    expect((await panel.locator('.service-info__head').textContent())?.replace(/\s+/g, '')).toBe('客服信息鼠标移动到二维码图标查看二维码');
    // Accepts the full-width and the plain colon and requires some text after it, so an empty
    // contact line fails without the test fixing the contact itself.
    expect((await panel.locator('.service-info__qq').textContent())?.trim()).toMatch(/^加QQ咨询[：:] ?\S+/);
    expect((await panel.locator('.service-info__wechat').textContent())?.trim()).toMatch(/^加微信咨询[：:] ?\S+/);
    await panel.locator('.service-info__wechat .service-info__qr').hover();
    // Several visible popovers could contain this text, so the last one in the document is taken.
    const pop = page.locator('.el-popover:visible', { hasText: '咨询' }).last();
    await pop.waitFor();
    // naturalWidth stays 0 until a picture has loaded, and also when loading fails. A value above
    // 0 proves real image data, not just an img element.
    await waitUntil(() => pop.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth > 0), 5000, 'a picture');
    await page.mouse.move(5, 600);
  });

  it('questions: seven closed entries, one open at a time, the tutorial link only while offered', async () => {
    await openUserCenter(page, '常见问题');
    const items = page.locator('.uc-questions__item');
    expect(await items.count()).toBe(7);
    // Only the first two characters of each heading are compared, which checks the numbering and
    // order and leaves the wording free.
    expect((await items.locator('.el-collapse-item__header').allTextContents()).map((t) => t.trim().slice(0, 2))).toEqual(['1、', '2、', '3、', '4、', '5、', '6、', '7、']);
    expect(await page.locator('.uc-questions__tutor').isVisible()).toBe(true);
    // Opens the second entry and then the fifth. Just one may stay active, so opening the fifth
    // has to close the second.
    await items.nth(1).locator('.el-collapse-item__header').click();
    await items.nth(4).locator('.el-collapse-item__header').click();
    await waitUntil(async () => (await page.locator('.uc-questions__item.is-active').count()) === 1, 5000, 'one open');
    // the tutorial opens the stand-in's page in the system browser (recorded only in headless runs)
    await page.locator('.uc-questions__tutor').click();
    // The search runs until an address containing "onLineUseDoc" is recorded, and waitUntil hands
    // that address back. The null stands for "not yet".
    const opened = new URL(await waitUntil(async () => (await host.testState()).opened.find((a) => a.includes('onLineUseDoc')) ?? null, 10000, 'tutorial opened'));
    // Origin and path are compared without the query, whose version value is checked separately by
    // its form.
    expect(opened.origin + opened.pathname).toBe(`${server.url}/index/onLineUseDoc`);
    expect(opened.searchParams.get('v')).toMatch(/^\d+\.\d+\.\d+/);
    // The setting is changed while the tab is open, so the link has to react at once and not just
    // on the next visit.
    await page.evaluate(() => (window as any).__qzServices.SysConfig.setSysConf('isOpenOnlineTutor', false));
    await page.locator('.uc-questions__tutor').waitFor({ state: 'detached' });
    expect(await items.count()).toBe(7);
    // Put back because the following tests share this host and its settings.
    await page.evaluate(() => (window as any).__qzServices.SysConfig.setSysConf('isOpenOnlineTutor', true));
  });

  it('feedback: 400 characters at most, every field required, refused text kept, accepted text emptied', async () => {
    await openUserCenter(page, '意见反馈');
    const box = page.locator('.uc-feedback__suggestion textarea');
    await box.fill('');
    // Both ways of input are tried: real key presses, then a fill to exactly 400 characters. One
    // more key press at the end of the text must leave the length at 400 and not 401.
    await box.pressSequentially('问'.repeat(10));
    await box.fill('问'.repeat(400));
    await box.press('End');
    await box.pressSequentially('多');
    expect((await box.inputValue()).length).toBe(400);
    await page.locator('.uc-feedback__submit').click();
    // The suggestion already has text, so just the two empty fields report an error. The check is
    // repeated because the form shows its errors a little after the click.
    await expect.poll(() => page.locator('.uc-feedback .el-form-item__error').allTextContents()).toEqual(['请告诉我怎么称呼您', '怎么告诉您我们的回复']);
    // The form check must stop the submit before a request leaves the page.
    expect(server.count('/user/suggestion')).toBe(0);

    await page.locator('.uc-feedback__suggester input').fill('小明');
    await page.locator('.uc-feedback__contact input').fill('qq 12345');
    // Code 0 marks a refusal, and its msg is what the error toast must show. The override stays in
    // force until it is set to null.
    server.override('/user/suggestion', () => ({ body: { code: 0, msg: '今天提交太多了', data: null } }));
    await page.locator('.uc-feedback__submit').click();
    await toast(page, 'error', '今天提交太多了');
    // The user must be able to send the same text again after a refusal, which the next submit
    // relies on: the suggestion is not typed a second time.
    expect((await box.inputValue()).length).toBe(400);

    server.override('/user/suggestion', null);
    await page.locator('.uc-feedback__submit').click();
    await toast(page, 'success', '感谢您的反馈');
    await waitUntil(async () => (await box.inputValue()) === '', 5000, 'form emptied');
    // The refused attempt went to the same address, so the last request is the one that was
    // accepted.
    const sent = server.requestsTo('/user/suggestion').at(-1)!.fields;
    expect(sent).toMatchObject({ suggester: '小明', contact_way: 'qq 12345' });
    expect(sent.suggestion).toHaveLength(400);
    // Nobody has logged in so far in this file, so the request must not carry a user id.
    expect(sent).not.toHaveProperty('login_user_id');
    // Toasts left open could satisfy or confuse the toast checks of the next test, which runs on
    // the same page.
    await closeToasts(page);
  });

  it('account: confirmation mail, the question, the e-mail and the password, with every refusal told', async () => {
    await logInAs(page, server, 'mailonly');
    await openUserCenter(page);
    await page.locator('.uc-account__username', { hasText: 'mailonly' }).waitFor();
    // This is the fake server's own record of the account. The test reads it to see what was
    // stored and later changes it to play the server's side.
    const user = server.state.findUser('mailonly')!;

    // no question on record: the editor is there and "关闭" does not hide it
    await page.locator('.uc-question__close').click();
    expect(await page.locator('.uc-question').isVisible()).toBe(true);
    await page.locator('.uc-question__q input').click();
    // Twelve suggestions are listed while the field is empty, and typing a beginning narrows them
    // to five.
    await expect.poll(() => page.locator('.uc-question__pop li:visible').count()).toBe(12);
    await page.locator('.uc-question__q input').fill('最喜欢的');
    await expect.poll(() => page.locator('.uc-question__pop li:visible').count()).toBe(5);
    await page.locator('.uc-question__q input').fill('我家的猫叫什么');
    // The answer is still empty here, so this click must end in the error toast before an answer
    // is typed.
    await page.locator('.uc-question__set').click();
    await toast(page, 'error', '安全答案不能为空');
    await page.locator('.uc-question__a input').fill(SAFE_ANSWER);
    await page.locator('.uc-question__set').click();
    await page.locator('.uc-account__question-state', { hasText: '已设置' }).waitFor();
    expect([user.safe_q, user.safe_qa]).toEqual(['我家的猫叫什么', SAFE_ANSWER]);
    // When the editor is opened again it brings back the question but leaves the answer field
    // empty, so a stored answer is not shown to the user.
    await page.locator('.uc-account__question-edit').click();
    expect(await page.locator('.uc-question__q input').inputValue()).toBe('我家的猫叫什么');
    expect(await page.locator('.uc-question__a input').inputValue()).toBe('');
    await page.locator('.uc-question__close').click();
    await closeToasts(page);

    // a refused confirmation mail: only the server's text, no wait and no hint
    server.override('/user/checkEmail', { body: { code: 0, msg: '发送太频繁，请稍后再试', data: null } });
    await page.locator('.uc-account__send-mail').click();
    await toast(page, 'error', '发送太频繁，请稍后再试');
    // These checks look at the state right after the refusal: the button is usable, its text has
    // no countdown, and neither a hint nor a success toast is there.
    expect(await page.locator('.uc-account__send-mail').isEnabled()).toBe(true);
    expect((await page.locator('.uc-account__send-mail').textContent())!.trim()).toBe('发送验证邮件');
    expect(await page.locator('.uc-account__mail-msg').count()).toBe(0);
    expect(await page.locator('.el-message--success').count()).toBe(0);
    expect(server.state.confirmMails).not.toContain('mailonly');
    server.override('/user/checkEmail', null);
    await closeToasts(page);

    // the confirmation mail: a wait of 37 s, then "未验证" until the server says confirmed
    await page.locator('.uc-account__send-mail').click();
    await page.locator('.uc-account__mail-msg', { hasText: '如果已经操作请点击' }).waitFor();
    expect(await page.locator('.uc-account__send-mail').isDisabled()).toBe(true);
    // The countdown starts at 37, and 36 is accepted too because a second may pass before the text
    // is read.
    expect(await page.locator('.uc-account__send-mail').textContent()).toMatch(/发送验证邮件3[67]/);
    // One request was refused above and one was accepted here. Requests answered by an override
    // are counted as well.
    expect(server.count('/user/checkEmail')).toBe(2);
    // The server's record is still unconfirmed at this point, so the check must be refused and the
    // button blocked for a while.
    await page.locator('.uc-account__checked').click();
    await toast(page, 'error', '未验证');
    expect(await page.locator('.uc-account__checked').isDisabled()).toBe(true);
    // Stands for the user following the link in the mail. It is set after the first refusal, so
    // the second click asks the same question and gets the other answer.
    user.email_activation_status = 1;
    await waitUntil(() => page.locator('.uc-account__checked').isEnabled(), 10000, 'button usable again');
    await page.locator('.uc-account__checked').click();
    await toast(page, 'success', '验证成功');
    await page.locator('.uc-account__mail-state', { hasText: '已验证' }).waitFor();
    await closeToasts(page);

    // the e-mail popover: a password breaking the rule is refused here; the server's refusal is told
    await page.locator('.uc-account__email-edit').click();
    const pop = page.locator('.uc-email-form:visible');
    await pop.locator('.uc-email-form__email input').fill('new.mail@example.com');
    // Two characters break the password rule, so the form reports it itself and the request count
    // stays at 0.
    await pop.locator('.uc-email-form__password input').fill('ab');
    await pop.locator('.uc-email-form__ok').click();
    await expect.poll(() => pop.locator('.el-form-item__error').count()).toBe(1);
    expect(server.count('/user/modifyEmail')).toBe(0);
    // This password satisfies the form's rule but does not belong to the account, so the request
    // is sent and the refusal comes from the server.
    await pop.locator('.uc-email-form__password input').fill('Wrong_pass9');
    await pop.locator('.uc-email-form__ok').click();
    await toast(page, 'error', '密码错误');
    // The popover stays open after a refusal, so only the password has to be typed again and the
    // new address is kept.
    expect(await pop.isVisible()).toBe(true);
    await pop.locator('.uc-email-form__password input').fill(PASSWORD);
    await pop.locator('.uc-email-form__ok').click();
    await toast(page, 'success', '邮箱修改成功');
    await page.locator('.uc-account__email-text', { hasText: 'new.mail@example.com' }).waitFor();
    // The address was confirmed a moment ago, but that applied to the old one. Changing it sets
    // the state back to unconfirmed.
    await page.locator('.uc-account__mail-state', { hasText: '未验证' }).waitFor();
    await closeToasts(page);

    // the password form
    await page.locator('.uc-account__password').click();
    const form = page.locator('.uc-pass-form');
    await form.locator('.uc-pass-form__old input').fill('Wrong_pass9');
    await form.locator('.uc-pass-form__new input').fill('Newpass_22');
    // The repeated password differs from the new one in its last character, and that mismatch is
    // the only error expected although the old password is wrong as well.
    await form.locator('.uc-pass-form__re input').fill('Newpass_23');
    await form.locator('.uc-pass-form__submit').click();
    await expect.poll(() => form.locator('.el-form-item__error').allTextContents()).toEqual(['两次输入的新密码不一致!']);
    await form.locator('.uc-pass-form__re input').fill('Newpass_22');
    // With both new passwords equal the form lets the request through, and now the server refuses
    // the wrong old password.
    await form.locator('.uc-pass-form__submit').click();
    await toast(page, 'error', '原密码错误');
    expect(await form.isVisible()).toBe(true);
    // The last argument limits the fault to one request. The next submit fails for lack of a
    // connection, and the one after it reaches the server without any clean-up.
    server.fail({ kind: 'down' }, '/user/modifyPasswordOnline', 1);
    await form.locator('.uc-pass-form__old input').fill(PASSWORD);
    await form.locator('.uc-pass-form__submit').click();
    // The toast about the old password may still be showing, so the test waits for a second error
    // toast instead of taking the first for the new failure.
    await page.locator('.el-message--error').nth(1).waitFor();
    // The right old password was typed, but the request never got through, so the server's record
    // must be unchanged.
    expect(user.password).toBe(PASSWORD);
    await form.locator('.uc-pass-form__submit').click();
    await toast(page, 'success', '密码修改成功');
    await form.waitFor({ state: 'hidden' });
    expect(user.password).toBe('Newpass_22');
    // Searches the host's data folder after both values have been used. An empty list means that
    // neither the answer nor the new password was found in a file there.
    expect(filesHolding(dataDir, [SAFE_ANSWER, 'Newpass_22'])).toEqual([]);
    await closeToasts(page);

    // a lost log-in: the failure's text, and the tab follows to the logged-out view
    const token = await page.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('token'));
    // The token is ended on the server only. The page still shows the account, so the next request
    // is what reveals the lost log-in.
    server.expireToken(token);
    await page.locator('.uc-account__question-edit').click();
    await page.locator('.uc-question__a input').fill('另一个答案');
    await page.locator('.uc-question__set').click();
    await toast(page, 'error', '请求错误');
    await page.locator('.uc-account__out', { hasText: '您还未登录，请先登录' }).waitFor();
    // The second answer was sent with the ended token, so the first one must still be on record.
    expect(user.safe_qa).toBe(SAFE_ANSWER);
    await closeToasts(page);
  });

  it('log-out from the tab shows the logged-out view', async () => {
    await logInAs(page, server, 'tester');
    // The previous test left the user centre open in its logged-out view. Leaving the screen and
    // coming back builds the tab anew for the user who has just logged in.
    await page.click('#guide_sidebar_sound');
    await page.locator('.user-center').waitFor({ state: 'detached' });
    await openUserCenter(page);
    // Unlike "mailonly" at its start, this account has a question and a confirmed address on
    // record, so the test also covers the tab's completed state.
    await page.locator('.uc-account__question-state', { hasText: '已设置' }).waitFor();
    await page.locator('.uc-account__mail-state', { hasText: '已验证' }).waitFor();
    await page.locator('.uc-account__logout').click();
    await page.locator('.uc-account__out', { hasText: '您还未登录，请先登录' }).waitFor();
  });
});
