// The share screen in the real host: export through the wizard, import it back, and packages
// handed over on the command line or by a second start landing on the import wizard.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROOT, startOnBoard, waitUntil, type Host } from './harness';
import { watchOverlayTexts } from './overlayTexts';
import { ShellChannels } from '../../src/contract/shell';

/**
 * Runs a function given as source text inside the page, with the service object as its first
 * argument and args after it; a promise it returns is awaited. evaluate() passes a single
 * serialisable value, so source and arguments travel as one pair. The text is compiled in the page
 * and cannot see variables of the test: whatever it needs has to come in through args. T is only
 * asserted, not checked.
 */
const svc = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => new Function('s', 'args', `return (${f})(s, ...args)`)((window as any).__qzServices, a), [fn, args] as const) as Promise<T>;

/**
 * Any message on screen with this text satisfies the wait, including one left by an earlier step.
 * Where the same success text comes twice, the first has to be gone before the second is waited
 * for.
 */
const toast = (page: Page, text: string) => page.locator('.el-message', { hasText: text }).first().waitFor({ timeout: 15000 });
/**
 * Limited to visible buttons, so that one with the same label in a hidden step is passed over.
 */
const button = (page: Page, text: string) => page.locator('.share button:visible', { hasText: text }).first();
const currentStep = (page: Page) => page.locator('.share .el-step__title.is-process').textContent();

async function openShare(page: Page) {
  await page.click('#guide_sidebar_share');
  await page.locator('.share__start').waitFor({ timeout: 10000 });
}

/**
 * Points the desktop and music folders into the test's own directory. The export step offers the
 * desktop folder by default, so its path is known and the test's packages stay out of the real
 * one.
 */
function envFor(dir: string) {
  return { XDG_DESKTOP_DIR: path.join(dir, 'desktop'), XDG_MUSIC_DIR: path.join(dir, 'music') };
}

describe('share screen', () => {
  let host: Host;
  let page: Page;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-e2e-share-'));
  // Filled in by the export test and read by those after it, so the tests have to run in the order
  // written and do not stand alone.
  let pkg = '';

  beforeAll(async () => {
    fs.mkdirSync(path.join(dir, 'desktop'));
    ({ host, page } = await startOnBoard({ env: envFor(dir) }));
    await page.waitForFunction(() => !!(window as any).__qzServices);
    await svc(page, `async (s) => { await s.storage.setItem('saveNotice', 'close'); }`);
  });
  afterAll(async () => {
    await host?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('exports chosen categories and the music list to the desktop through three steps', async () => {
    await openShare(page);
    await button(page, '导出备份/分享音效包').click();
    // Pressed with nothing ticked on purpose: the wizard has to answer with a message and stay on
    // this step.
    await button(page, '下一步').click();
    await toast(page, '请至少选择一个要导出的分类');
    await page.locator('.share .el-checkbox', { hasText: '主持' }).click();
    await page.locator('.share .el-checkbox', { hasText: '背景音乐' }).click();
    await page.locator('.share .el-radio', { hasText: '不导出快捷键' }).click();
    await waitUntil(async () => !(await button(page, '下一步').isDisabled()), 5000, 'next enabled');
    await button(page, '下一步').click();
    const box = page.locator('.share .share__path input');
    await box.waitFor();
    // The box comes filled in with the desktop folder from envFor(), and the export goes there
    // without any typing.
    expect(await box.inputValue()).toBe(path.join(dir, 'desktop'));
    await waitUntil(async () => !(await button(page, '下一步').isDisabled()), 5000, 'next enabled');
    await button(page, '下一步').click();
    await page.locator('.share__confirm').waitFor();
    expect(await page.locator('.share__confirm .el-tag').allTextContents()).toEqual(['主持', '背景音乐']);
    expect(await page.textContent('.share__confirm')).toContain('是否导出快捷键: 不导出');
    await button(page, '确认导出').click();
    await toast(page, '导出成功,文件在你选择的导出目录:)');
    await page.locator('.share__start').waitFor();
    // The desktop folder was created empty for this run, so the single .qz file in it must be the
    // one just exported.
    const made = fs.readdirSync(path.join(dir, 'desktop')).filter((f) => f.endsWith('.qz'));
    expect(made).toHaveLength(1);
    // The name ends in a time stamp down to the second; the pattern checks the number of digits,
    // not the time itself.
    expect(made[0]).toMatch(/^_Quenzo音效包\d{4}年\d\d月\d\d日\d\d时\d\d分\d\d\.qz$/);
    pkg = path.join(dir, 'desktop', made[0]);
    // unzip -t reads every entry and compares its checksum. A damaged archive makes it exit with
    // an error, on which execFileSync throws.
    expect(execFileSync('unzip', ['-t', pkg], { encoding: 'utf8' })).toContain('No errors detected');
  });

  it('imports it back by a typed path: new categories with the same bytes', async () => {
    await button(page, '导入备份/分享音效包').click();
    const box = page.locator('.share .share__path input');
    // Differs from the real path only in the case of the extension. On a case-sensitive file
    // system that names no file, so the step has to be refused.
    await box.fill(pkg.replace(/\.qz$/, '.QZ'));
    await button(page, '下一步').click();
    await toast(page, '导入的Quenzo音效包不存在,请检查');
    await box.fill(pkg);
    await waitUntil(async () => !(await button(page, '下一步').isDisabled()), 5000, 'next enabled');
    await button(page, '下一步').click();
    await page.locator('.share__choose').waitFor();
    // The select-all box lies outside the checkbox group, which is why it is missing from the
    // names compared here.
    expect(await page.locator('.share__choose .el-checkbox-group .el-checkbox').allTextContents()).toEqual(['主持', '背景音乐']);
    await page.locator('.share__choose .el-checkbox', { hasText: '全选' }).click();
    await waitUntil(async () => !(await button(page, '下一步').isDisabled()), 5000, 'next enabled');
    await button(page, '下一步').click();
    await button(page, '确认导入').click();
    await toast(page, '导入成功,去我的音效界面看看吧:)');
    await page.locator('.share__start').waitFor();
    const first = await svc<{ name: string; tag: string }>(page, '(s) => s.Menu.getMenuList()[0]');
    // An imported category goes to the top of the menu with 导入 put before its name, so 主持 comes
    // back as 导入主持 and the original stays beside it.
    expect(first.name).toBe('导入主持');
    // Entries without a sound are dropped from the imported list, and the rest are paired by
    // position with the host list, which is not filtered. The pairs match as long as the host
    // category has its sounds at the front without gaps.
    const pairs = await svc<[string, string][]>(page, `(s, t) => {
      const host = s.Sound.newestMenusListDetail.host;
      return s.Sound.newestMenusListDetail[t].filter((x) => x.src).map((x, i) => [x.src, host[i].src]);
    }`, first.tag);
    // Fixes the number of pairs first; with an empty list the loop below would compare nothing and
    // still pass.
    expect(pairs).toHaveLength(36);
    // the default library's files are the package's: referenced again, not copied
    for (const [imported, original] of pairs) expect(fs.readFileSync(imported).equals(fs.readFileSync(original))).toBe(true);
  });

  it('a second start with a package opens the import wizard at its second step', async () => {
    // the screen is kept as it was left; the hand-over replaces that
    await page.click('#guide_sidebar_sound');
    // The second process hands the path to the running host and ends with code 0; what follows
    // shows up in the page that is already open.
    expect((await host.secondStart([pkg])).code).toBe(0);
    const box = page.locator('.el-message-box:visible', { hasText: '确认打开此文件？' });
    await box.waitFor({ timeout: 15000 });
    await box.locator('button', { hasText: '确定' }).click();
    await page.locator('.share__choose').waitFor({ timeout: 15000 });
    // The route carries the path percent-encoded, so the hash is decoded before it is compared
    // with the plain one.
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toContain(`file_path=${pkg}`);
    expect(await page.locator('.share__choose .el-checkbox-group .el-checkbox').allTextContents()).toEqual(['主持', '背景音乐']);
    expect(await currentStep(page)).toBe('请选择要导入的内容');
  });

  it('a dragged path fills the path box; a file address Chromium hides brings the hint', async () => {
    // The hand-over left the wizard on its second step: one press leads to the first step, the
    // next to the start screen.
    await button(page, '返回').click();
    await button(page, '返回').click();
    await page.locator('.share__start').waitFor();
    await button(page, '导入备份/分享音效包').click();
    const area = await page.locator('.share__drop').boundingBox();
    // The drag goes in through the DevTools protocol, so the browser itself builds the drag events
    // and their data. That matters for the cases below, where Chromium decides what the page may
    // see.
    const cdp = await page.context().newCDPSession(page);
    const at = { x: area!.x + area!.width / 2, y: area!.y + area!.height / 2 };
    const drag = async (mimeType: string, text: string) => {
      const data = { items: [{ mimeType, data: text }], dragOperationsMask: 1 };
      // The three events are awaited one by one, since a drop only counts after the drag has
      // entered and moved over the area.
      for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
    };
    // a page never sees a file address from outside ("about:blank#blocked")
    await drag('text/uri-list', `file://${encodeURI(pkg)}`);
    await toast(page, '无法取得拖入文件的路径');
    await drag('text/plain', pkg);
    await waitUntil(async () => (await page.locator('.share .share__path input').inputValue()) === pkg, 5000, 'dropped path');
    // The hash still names the share screen: the drop was taken by the page and did not make the
    // browser navigate to the dropped content.
    expect(await page.evaluate(() => location.hash)).toContain('sounds-share');
    // a file dropped from the desktop: the host names its path
    await page.locator('.share .share__path input').fill('');
    // The box was emptied first, so the path that appears can only come from this drop. It is
    // carried as a file and not as text, unlike the drag before it.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
      await cdp.send('Input.dispatchDragEvent', { type, ...at, data: { items: [], files: [pkg], dragOperationsMask: 1 } });
    }
    await waitUntil(async () => (await page.locator('.share .share__path input').inputValue()) === pkg, 5000, 'dropped file path');
  });

  it('a file that is not a package is refused at the first step', async () => {
    const bad = path.join(dir, 'desktop', 'bad.qz');
    // The file exists and has the right extension, so it gets as far as being read and fails on
    // its content.
    fs.writeFileSync(bad, 'not a zip');
    await button(page, '返回').click();
    await page.locator('.share__start').waitFor();
    await button(page, '导入备份/分享音效包').click();
    await page.locator('.share .share__path input').fill(bad);
    await button(page, '下一步').click();
    await toast(page, '读取音效包失败，请确认音效包格式正确,或音效包已损坏');
    // The choice step must not be there at all: a failed read keeps the wizard on its first step.
    expect(await page.locator('.share__choose').count()).toBe(0);
  });

  it('the path boxes take a package and a target chosen in the dialogs, and a path pasted through their menu', async () => {
    const box = page.locator('.share .share__path input');
    // The host keeps a record of the dialogs it was asked for; the newest is the one the last
    // button press opened.
    const lastDialog = async () => (await host.testState()).dialogs.at(-1)!;
    // Puts the text on the clipboard through the host, then pastes it with the box's own context
    // menu, so that the handling behind the menu item is what gets tested.
    const pasteFrom = async (text: string) => {
      await host.invoke(page, ShellChannels.clipboardWrite, text);
      await box.click({ button: 'right' });
      await page.locator('.qz-context-menu .qz-context-menu__item', { hasText: '粘贴' }).click();
    };
    // still on the import wizard's first step
    await box.fill('');
    // The answer has to be given before the button is pressed, because the dialog takes it as soon
    // as it is asked for. An open dialog is answered with a filePaths list, the save dialog
    // further down with a single filePath.
    await host.send(page, ShellChannels.testAnswerDialog, { canceled: false, filePaths: [pkg] });
    await button(page, '选择本地音效包').click();
    await waitUntil(async () => (await box.inputValue()) === pkg, 5000, 'chosen package');
    expect(await lastDialog()).toMatchObject({ kind: 'open', options: { properties: ['openFile'], filters: [{ extensions: ['qz'] }] } });

    await box.fill('');
    // Spaces and the line break around the path have to be stripped: the wait below expects
    // exactly pkg in the box.
    await pasteFrom(`  ${pkg} \n`);
    await waitUntil(async () => (await box.inputValue()) === pkg, 5000, 'pasted package');
    // With the blanks stripped nothing is left, which counts as an empty clipboard: a hint appears
    // and the box keeps its former path.
    await pasteFrom('   ');
    await toast(page, '请先复制(按快捷键ctrl/cmd+c)路径');
    expect(await box.inputValue()).toBe(pkg);

    await button(page, '返回').click();
    await page.locator('.share__start').waitFor();
    await button(page, '导出备份/分享音效包').click();
    // hasText matches part of a text, and the imported 导入主持 contains 主持 as well, so first() is
    // needed to settle on one box.
    const host1 = page.locator('.share .el-checkbox', { hasText: '主持' }).first();
    // A click toggles the box, so it is given only when the box is not ticked yet; the choice of
    // an earlier export may still be there.
    if (!(await host1.getAttribute('class'))?.includes('is-checked')) await host1.click();
    await waitUntil(async () => !(await button(page, '下一步').isDisabled()), 5000, 'next enabled');
    await button(page, '下一步').click();
    await box.waitFor();
    // The file does not exist and is not created here: the test only follows the chosen path into
    // the box and then steps back without exporting.
    const target = path.join(dir, 'desktop', '选的包.qz');
    await host.send(page, ShellChannels.testAnswerDialog, { canceled: false, filePath: target });
    await button(page, '选择本地导出位置').click();
    await waitUntil(async () => (await box.inputValue()) === target, 5000, 'chosen target');
    expect(await lastDialog()).toMatchObject({ kind: 'save', options: { filters: [{ extensions: ['qz'] }] } });
    await button(page, '返回').click();
    await button(page, '返回').click();
    await page.locator('.share__start').waitFor();
  });
  it('paths typed with spaces around them are used as the checks read them', async () => {
    const box = page.locator('.share .share__path input');
    await button(page, '导出备份/分享音效包').click();
    const host1 = page.locator('.share .el-checkbox', { hasText: '主持' }).first();
    if (!(await host1.getAttribute('class'))?.includes('is-checked')) await host1.click();
    await waitUntil(async () => !(await button(page, '下一步').isDisabled()), 5000, 'next enabled');
    await button(page, '下一步').click();
    const target = path.join(dir, 'desktop', '空格.qz');
    // Two blanks on each side. The export must write to the bare path, which existsSync(target)
    // confirms afterwards.
    await box.fill(`  ${target}  `);
    await waitUntil(async () => !(await button(page, '下一步').isDisabled()), 5000, 'next enabled');
    await button(page, '下一步').click();
    await page.locator('.share__confirm').waitFor();
    await button(page, '确认导出').click();
    await toast(page, '导出成功,文件在你选择的导出目录:)');
    expect(fs.existsSync(target)).toBe(true);

    await button(page, '导入备份/分享音效包').click();
    await box.fill(` ${target} `);
    await waitUntil(async () => !(await button(page, '下一步').isDisabled()), 5000, 'next enabled');
    await button(page, '下一步').click();
    await page.locator('.share__choose').waitFor({ timeout: 15000 });
    const names = await page.locator('.share__choose .el-checkbox-group .el-checkbox').allTextContents();
    expect(names).toHaveLength(1);
    // Only part of the name is compared, because the box ticked above may be 主持 or the imported
    // 导入主持.
    expect(names[0]).toContain('主持');
    await button(page, '返回').click();
    await button(page, '返回').click();
    await page.locator('.share__start').waitFor();
    fs.rmSync(target);
    // the next export waits for its own success toast
    await page.locator('.el-message', { hasText: '导出成功' }).first().waitFor({ state: 'detached', timeout: 15000 });
  });
  it('an export of a large file shows its progress as a growing percentage over the locked screen', async () => {
    const big = path.join(dir, 'big.mp3');
    // 48 << 20 is 50,331,648 bytes. Random bytes hardly compress, so the package ends up larger
    // than that, and packing goes on long enough for percentages between start and end to be seen.
    fs.writeFileSync(big, (await import('node:crypto')).randomBytes(48 << 20));
    // Puts the large file into the first place of the DIY category, keeping the other fields of
    // that entry, and saves the lists so that the export finds it.
    await svc(page, `async (s, p) => {
      const m = s.Sound.newestMenusListDetail;
      m.diy[0] = { ...m.diy[0], name: '大文件', src: p, extension: 'mp3' };
      await s.Sound.saveDiyMenusListDetail(m);
    }`, big);
    await button(page, '导出备份/分享音效包').click();
    // The tick left by the export above is taken off, so that DIY with its large file is what goes
    // into this package.
    for (const c of await page.locator('.share .el-checkbox.is-checked').all()) await c.click();
    await page.locator('.share .el-checkbox', { hasText: 'DIY' }).first().click();
    await waitUntil(async () => !(await button(page, '下一步').isDisabled()), 5000, 'next enabled');
    await button(page, '下一步').click();
    const target = path.join(dir, 'big.qz');
    await page.locator('.share .share__path input').fill(target);
    await waitUntil(async () => !(await button(page, '下一步').isDisabled()), 5000, 'next enabled');
    await button(page, '下一步').click();
    await page.locator('.share__confirm').waitFor();
    // The watcher has to be in place before the export is confirmed, or the first progress texts
    // would be missed.
    const overlayTexts = await watchOverlayTexts(page);
    await button(page, '确认导出').click();
    await toast(page, '导出成功');
    const seen = await overlayTexts();
    // Texts without a percentage give undefined and drop out. The filter runs before the
    // conversion to numbers, so a "0" is still a non-empty string and is kept.
    const percents = seen.map((t) => /^导出中，请耐心等待…… (\d+)%$/.exec(t)?.[1]).filter(Boolean).map(Number);
    expect(percents.length, seen.join(' | ')).toBeGreaterThanOrEqual(2);
    // Compared with a sorted copy of itself: repeats such as 10, 10, 40 are fine, a step back such
    // as 40, 10 fails.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // At least one value must lie strictly between the ends; 0 followed by 100 alone would not
    // show any progress.
    expect(percents.some((n) => n > 0 && n < 100), seen.join(' | ')).toBe(true);
    expect(fs.statSync(target).size).toBeGreaterThan(48 << 20);
    fs.rmSync(big);
  });
});

// Needs a host of its own, since the package has to be on the command line when the program
// starts.
describe('started with a package', () => {
  let host: Host;
  let page: Page;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-e2e-share-arg-'));
  const pkg = path.join(dir, 'given.qz');

  beforeAll(async () => {
    const { zipSync, strToU8 } = await import('fflate');
    // The tag given1 ties the category to its sounds under menu_details. The category's name is
    // markup on purpose, to see how the wizard shows it.
    const record = { menus: [{ name: '<img src=x onerror=alert(1)>', tag: 'given1', icon: 'diy', isShow: true, err: false, bgcolor: null }], menu_details: { given1: [{ name: '欢迎', src: '欢迎光临.mp3' }] } };
    // A sound is stored under the MD5 of its file name without the extension: 欢迎光临.mp3 is hashed
    // as 欢迎光临 and becomes sounds/<md5>.qzs. The record itself is Base64 text of the JSON.
    const md5 = (await import('node:crypto')).createHash('md5').update('欢迎光临').digest('hex');
    fs.writeFileSync(pkg, zipSync({
      'config.json': strToU8(Buffer.from(JSON.stringify(record)).toString('base64')),
      [`sounds/${md5}.qzs`]: fs.readFileSync(path.join(ROOT, 'resources/localsoundslib/music/欢迎光临.mp3')),
    }));
    // The package must be written by now, as the host receives its path on starting.
    ({ host, page } = await startOnBoard({ args: [pkg], env: envFor(dir) }));
  });
  afterAll(async () => {
    await host?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('the confirmation leads to the import wizard with that file read, its names as text', async () => {
    const box = page.locator('.el-message-box:visible', { hasText: '确认打开此文件？' });
    await box.waitFor({ timeout: 15000 });
    expect(await box.textContent()).toContain('given.qz');
    await box.locator('button', { hasText: '确定' }).click();
    await page.locator('.share__choose').waitFor({ timeout: 15000 });
    // a name with markup is shown as its text
    expect(await page.locator('.share__choose .el-checkbox-group .el-checkbox').allTextContents()).toEqual(['<img src=x onerror=alert(1)>']);
    // No img element in the list means that the name was not parsed as markup.
    expect(await page.locator('.share__choose img').count()).toBe(0);
  });
});
