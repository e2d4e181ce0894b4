// Export from one installation, import into another: categories, bytes, hot keys and music.
import { beforeAll, describe, expect, test } from 'vitest';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { unzipSync, zipSync, strToU8 } from 'fflate';
import type { shortcutConfig, soundItem } from '@/contract';
import { PackageHost } from '@/mainlib/package/packageHost';
import { installSoundOperations } from '@/lib/Sound/operations/attach';
import { ExportSounds, missingFilesMessage } from '@/lib/ExportSounds/ExportSounds';
import { PackageReader } from '@/lib/ImportSounds/PackageReader';
import { EncodeUtil } from '@/lib/EncodeUtil';
import { makeWindow, sharedDisk, type Shared, type Window } from '../lib/world';
import { configOf, hostBridge, writeZip } from './fixtures';

// The import stores and export code run against these operations for the whole module. Both move
// operations throw, so a test that reached either one would fail with an error instead of passing
// quietly.
installSoundOperations({
  moveLocalSound: async () => { throw new Error('unused'); },
  moveLocalSounds: async () => { throw new Error('unused'); },
  addRecording: async () => undefined,
});

/**
 * Every key gets keyCode 65 whatever k is; just key and code follow the argument, so key('B') has
 * code KeyB with keyCode 65. That is enough here because the configs are carried as data.
 */
const key = (k: string): shortcutConfig => ({ ctrlKey: true, shiftKey: false, altKey: false, metaKey: false, key: k, keyCode: 65, code: `Key${k}` });
/**
 * config.json inside a package is Base64 text around JSON, so the bytes are decoded to text, then
 * from Base64, then parsed.
 */
const decodeConfig = (zip: Uint8Array) => JSON.parse(EncodeUtil.deBase64(new TextDecoder().decode(unzipSync(zip)['config.json']))!);

/**
 * One call stands for one installation: its own window, host and bridge over the disk described by
 * s. Two calls with different Shared objects share no folders, which lets a test tell copied files
 * from referenced ones. importDir is the folder the tests list afterwards to see what an import
 * stored.
 */
async function install(s: Shared) {
  const w = await makeWindow(s);
  await w.storage.setItem('saveNotice', 'close');
  const pkg = new PackageHost({ importDir: path.join(s.info.userData, 'importsounds') });
  const { bridge, progress } = hostBridge(pkg);
  // Each call builds a new exporter over the same window. The clock is fixed, and since JavaScript
  // months count from 0, Date(2026, 0, 2, 3, 4, 5) is 2 January 2026, 03:04:05 local time, which
  // the expected file names spell out.
  const exporter = (target: string, tags: string[], keys = true) =>
    new ExportSounds(target, tags, keys, {
      bridge, host: s.host, text: w.path.text, now: () => new Date(2026, 0, 2, 3, 4, 5).getTime(),
      // Passed as a function, so the lists are fetched when the exporter asks for them and not
      // when it is constructed. An unset bgmList becomes an empty list.
      lists: () => ({ menusListDetail: w.sound.newestMenusListDetail, menus: w.menu.getMenuList(), bgmList: w.config.getSysConf('bgmList') ?? [] }),
    });
  const reader = (file: string) =>
    new PackageReader(file, {
      bridge, host: s.host,
      // Both paths are looked up on demand from the importing window, so a reader built by b
      // resolves into b's folders.
      importSoundsPath: () => w.path.getPath('importSoundsPath') as string,
      musicPath: () => w.path.getPath('musicPath') as string,
      menu: w.menu, sound: w.sound as any,
    });
  return { w, exporter, reader, progress };
}

/** The user's own files: two different files with one base name in two folders. */
function userFiles(s: Shared) {
  // mkdirSync is not recursive here and throws if the folder exists, so this helper can run once
  // per root.
  for (const d of ['one', 'two']) mkdirSync(path.join(s.root, d));
  writeFileSync(path.join(s.root, 'one', 'clap.mp3'), 'clap from folder one');
  writeFileSync(path.join(s.root, 'two', 'clap.mp3'), 'clap from folder two, other bytes');
  writeFileSync(path.join(s.root, 'bgm.mp3'), 'music bytes');
  return { one: path.join(s.root, 'one', 'clap.mp3'), two: path.join(s.root, 'two', 'clap.mp3'), bgm: path.join(s.root, 'bgm.mp3') };
}

/**
 * Slots 0 and 2 point at the same file, while slot 1 points at another file with the same base
 * name. Together they exercise sharing and name collision in one export. The spread keeps the
 * fields of the default slots that are not overridden.
 */
async function fillLibrary(w: Window, f: ReturnType<typeof userFiles>) {
  const map = w.sound.newestMenusListDetail;
  map.diy[0] = { ...map.diy[0], name: '<b>掌声</b>', src: f.one, extension: 'mp3', global_shortcut: 'CTRL+A', global_shortcut_config: key('A'), bgcolor: 'rgb(1, 2, 3)' };
  map.diy[1] = { ...map.diy[1], name: '掌声二', src: f.two, extension: 'mp3' };
  map.diy[2] = { ...map.diy[2], name: '同一个', src: f.one, extension: 'mp3' };
  await w.sound.saveDiyMenusListDetail(map);
  // Music lives in the configuration and not in a category, and its hot key sits in the
  // part_shortcut fields instead of the global_shortcut ones.
  await w.config.setSysConf('bgmList', [{ name: '背景', src: f.bgm, extension: 'mp3', type: 'bgm', part_shortcut: 'B', part_shortcut_config: key('B') }]);
}

describe('a package from one installation into another', () => {
  // These variables are shared by all tests of the block, and the order of the tests matters: the
  // second import relies on the categories and files that the first one left in b.
  let a: Awaited<ReturnType<typeof install>>;
  let b: Awaited<ReturnType<typeof install>>;
  let sa: Shared;
  let sb: Shared;
  let files: ReturnType<typeof userFiles>;
  let pkgFile: string;

  beforeAll(async () => {
    sa = sharedDisk();
    sb = sharedDisk();
    a = await install(sa);
    b = await install(sb);
    files = userFiles(sa);
    await fillLibrary(a.w, files);
    // The target is a folder, so the exporter picks the file name itself. The last tag selects the
    // music list, and hot keys are included because keys defaults to true.
    pkgFile = await a.exporter(sa.info.desktop, ['diy', 'host', 'tag_exp_bgm']).startExp();
  });

  test('the export is named by the time, keeps the chosen order and stores every distinct file once', () => {
    expect(pkgFile).toBe(path.join(sa.info.desktop, '_Quenzo音效包2026年01月02日03时04分05.qz'));
    const zip = readFileSync(pkgFile);
    const record = decodeConfig(zip);
    expect(record.menus.map((m: any) => m.name)).toEqual(['DIY', '主持', '背景音乐']);
    // The music travels as one more category record with a fixed tag, so a reader can tell it from
    // real categories.
    expect(record.menus[2]).toEqual({ name: '背景音乐', tag: 'tag_exp_bgm', icon: 'diy', isShow: false, err: false, bgcolor: null });
    const diy = record.menu_details[record.menus[0].tag];
    // Packaged src values are bare file names, not paths. Slot 0 keeps clap.mp3; slot 1 would
    // collide with it and gets 32 hex digits instead; slot 2 has the same source file as slot 0
    // and so the same name.
    expect(diy.map((s: soundItem) => s.src)).toEqual(['clap.mp3', expect.stringMatching(/^[0-9a-f]{32}\.mp3$/), 'clap.mp3']);
    expect(diy[0].global_shortcut).toBe('CTRL+A');
    // 180 default files are not all in host; host has its 36 named ones, plus 2 user files and the music
    expect(Object.keys(unzipSync(zip)).filter((n) => n.startsWith('sounds/'))).toHaveLength(36 + 2 + 1);
    expect(a.progress.at(-1)).toMatchObject({ done: expect.any(Number) });
  });

  test('importing gives the same categories, bytes, hot keys and music; the live library of the exporter is untouched', async () => {
    // The reader is used in a set order: read opens the package, getConfig decodes it, and
    // startImp imports the chosen tags.
    const r = b.reader(pkgFile);
    await r.read();
    const cfg = await r.getConfig();
    const names = r.getMenusNameTagKeyValue();
    expect(Object.values(names)).toEqual(['DIY', '主持', '背景音乐']);
    // All tags are chosen, the music tag among them, and the second argument asks for the hot keys
    // as well.
    await r.startImp(cfg.menus.map((m) => m.tag), true);
    const list = b.w.menu.getMenuList();
    // Imported categories go to the front of the list with a prefix, and their icon becomes
    // menu_imp even though the record may name another one.
    expect(list.slice(0, 2).map((m) => [m.name, m.icon])).toEqual([['导入DIY', 'menu_imp'], ['导入主持', 'menu_imp']]);
    const diy = b.w.sound.newestMenusListDetail[list[0].tag];
    expect(diy).toHaveLength(40);
    // Comparing contents, not names, shows that the two files called clap.mp3 did not overwrite
    // each other on the way.
    expect(readFileSync(diy[0].src, 'utf8')).toBe('clap from folder one');
    expect(readFileSync(diy[1].src, 'utf8')).toBe('clap from folder two, other bytes');
    // Entries that share a packaged file also share one stored file after the import.
    expect(diy[2].src).toBe(diy[0].src);
    expect(diy[0]).toMatchObject({ name: '<b>掌声</b>', global_shortcut: 'CTRL+A', bgcolor: 'rgb(1, 2, 3)', curr: false });
    // Slots without a src are filtered out below. The added 'x' makes path.dirname return the
    // music folder itself when that path ends in a separator: '/m/music/' alone would give '/m',
    // while '/m/music/x' gives '/m/music'.
    const host = b.w.sound.newestMenusListDetail[list[1].tag];
    // the default library's files are the same on both sides: referenced, not copied
    expect(host.filter((s) => s.src).every((s) => path.dirname(s.src) === path.dirname(b.w.path.getPath('musicPath') + 'x'))).toBe(true);
    const bgm = b.w.config.getSysConf('bgmList');
    expect(bgm[0]).toMatchObject({ name: '背景', part_shortcut: 'B' });
    expect(readFileSync(bgm[0].src, 'utf8')).toBe('music bytes');
    // The exporter rewrites src values for the package, so this guards against it working on the
    // live objects.
    expect(a.w.sound.newestMenusListDetail.diy[0].global_shortcut).toBe('CTRL+A');
  });

  test('a second import makes new categories, reuses the stored files and leaves the first one working', async () => {
    // Taken before the second import; the folder exists because the previous test filled it.
    // Sorting makes the comparison independent of directory order.
    const before = readdirSync(path.join(sb.info.userData, 'importsounds')).sort();
    const firstTag = b.w.menu.getMenuList()[0].tag;
    const r = b.reader(pkgFile);
    await r.read();
    const cfg = await r.getConfig();
    // Just the first category is imported, this time without hot keys.
    await r.startImp([cfg.menus[0].tag], false);
    const list = b.w.menu.getMenuList();
    expect(list[0].name).toBe('导入DIY');
    // The name repeats but the tag must be new, since lists are looked up by tag and a reused one
    // would replace the earlier category's sounds.
    expect(list[0].tag).not.toBe(firstTag);
    // The new category is put in front, which pushes the earlier import from index 0 to index 1.
    expect(list[1].tag).toBe(firstTag);
    expect(readdirSync(path.join(sb.info.userData, 'importsounds')).sort()).toEqual(before);
    const again = b.w.sound.newestMenusListDetail[list[0].tag];
    expect(again[0].global_shortcut).toBeUndefined();
    // Dropping hot keys applies to the new copy alone; the category imported earlier keeps its
    // own.
    expect(b.w.sound.newestMenusListDetail[firstTag][0].global_shortcut).toBe('CTRL+A');
  });

  test('without hot keys the package carries none, and the live lists keep theirs', async () => {
    const file = await a.exporter(path.join(sa.root, 'nokeys.qz'), ['diy', 'tag_exp_bgm'], false).startExp();
    const record = decodeConfig(readFileSync(file));
    for (const list of Object.values(record.menu_details) as soundItem[][]) {
      // The properties must be absent, not blank: a null or an empty string would still count as
      // present.
      for (const s of list) for (const k of ['global_shortcut', 'global_shortcut_config', 'part_shortcut', 'part_shortcut_config']) expect(s).not.toHaveProperty(k);
    }
    expect(a.w.config.getSysConf('bgmList')[0].part_shortcut).toBe('B');
  });
});

describe('export targets and failures', () => {
  // Each row gives a title, the path handed to the exporter and the resulting target, both
  // relative to the root. A folder gets the generated name inside it; any other path that is not a
  // new .qz one gets that name appended directly, so plain becomes plain_Quenzo and so on. The
  // ending is compared case-sensitively, hence the row with .QZ.
  test.each([
    ['an existing folder', (r: string) => path.join(r, 'desktop'), (r: string) => path.join(r, 'desktop', '_Quenzo音效包2026年01月02日03时04分05.qz')],
    ['an existing file without .qz', (r: string) => path.join(r, 'plain'), (r: string) => path.join(r, 'plain_Quenzo音效包2026年01月02日03时04分05.qz')],
    ['a new .qz path', (r: string) => path.join(r, 'new.qz'), (r: string) => path.join(r, 'new.qz')],
    ['a new path with another ending', (r: string) => path.join(r, 'new.QZ'), (r: string) => path.join(r, 'new.QZ_Quenzo音效包2026年01月02日03时04分05.qz')],
  ])('%s', async (_what, given, expected) => {
    const s = sharedDisk();
    // The second row needs this file to be there before the path is resolved.
    writeFileSync(path.join(s.root, 'plain'), 'x');
    const { exporter } = await install(s);
    expect(await exporter(given(s.root), ['host']).targetPath()).toBe(expected(s.root));
  });

  test('a target whose folder does not exist is refused', async () => {
    const s = sharedDisk();
    const { exporter } = await install(s);
    // The rejection value is a plain string, which is why toBe works; an Error carrying the same
    // text would not match.
    await expect(exporter(path.join(s.root, 'no', 'x.qz'), ['host']).startExp()).rejects.toBe('保存路径不存在');
  });

  test('missing sources: an HTML message naming each as text, and no file written', async () => {
    const s = sharedDisk();
    const { w, exporter } = await install(s);
    const map = w.sound.newestMenusListDetail;
    // The name contains markup because the message is HTML: the name has to arrive escaped, as
    // readable text.
    map.diy[0] = { ...map.diy[0], name: '<img src=x onerror=alert(1)>', src: path.join(s.root, 'gone.mp3') };
    await w.sound.saveDiyMenusListDetail(map);
    const target = path.join(s.root, 'x.qz');
    // The catch turns the rejection into a value for several checks. Had the export succeeded, e
    // would be its result and the first comparison would fail.
    const e = await exporter(target, ['diy']).startExp().catch((x) => x);
    // The expected message is built with a different src from the real one, so equality holds only
    // if the text does not depend on the path.
    expect(e).toBe(missingFilesMessage([{ src: '', name: '<img src=x onerror=alert(1)>' }]));
    expect(e).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(e).toContain('导出的音效分类里包含不能正常播放的音效，请找到后修正或删除该音效再继续导出！');
    expect(existsSync(target)).toBe(false);
  });

  test('no chosen category: an empty record', async () => {
    const { exporter } = await install(sharedDisk());
    expect(exporter('/x', []).getExpMenusDetail()).toEqual({});
  });
});

describe('reading a stranger\'s package', () => {
  // A minimal record that the rows below copy and break in one place each, so a refusal can be
  // traced to that one field.
  const good = { menus: [{ name: '笑', tag: 't1', icon: 'diy', isShow: true, err: false, bgcolor: null }], menu_details: { t1: [] } };
  // Encodes raw text, which the rows need for content that JSON.stringify could not produce, such
  // as broken JSON.
  const b64 = (text: string) => strToU8(Buffer.from(text, 'utf8').toString('base64'));
  const many = (n: number) => ({ menus: Array.from({ length: n }, (_, i) => ({ name: `c${i}`, tag: `t${i}` })), menu_details: {} });
  // The __proto__ row is written as JSON text on purpose. In an object literal that key would set
  // the prototype and vanish when stringified, while JSON.parse creates an ordinary own property
  // with that name.
  const configs: Array<[string, Uint8Array]> = [
    ['not Base64', strToU8('this is not base64!')],
    ['not JSON', b64('{menus: [')],
    ['not an object', b64('[1, 2, 3]')],
    ['menus of the wrong type', b64(JSON.stringify({ menus: {}, menu_details: {} }))],
    ['a name of the wrong type', configOf({ ...good, menus: [{ ...good.menus[0], name: 42 }] })],
    ['a sound field of the wrong type', configOf({ ...good, menu_details: { t1: [{ name: 'x', src: 'x.mp3', mystyle_vol: 'loud' }] } })],
    ['a __proto__ tag', b64('{"menus":[],"menu_details":{"__proto__":[{"name":"x","src":"x.mp3"}]}}')],
    ['a constructor tag', configOf({ menus: [{ name: 'x', tag: 'constructor' }], menu_details: { constructor: [] } })],
    ['a colour that is not a colour', configOf({ ...good, menus: [{ ...good.menus[0], bgcolor: 'red;background:url(//x)' }] })],
    ['37 categories', configOf(many(37))],
    ['127 sounds in a category', configOf({ ...good, menu_details: { t1: Array.from({ length: 127 }, () => ({ name: 'x', src: 'x.mp3' })) } })],
  ];

  test.each(configs)('%s: refused, the library as it was', async (_what, config) => {
    const s = sharedDisk();
    const { w, reader } = await install(s);
    // A JSON snapshot is compared later, so changes made in place to the same objects are noticed
    // too.
    const before = JSON.stringify([w.menu.menuConfig, w.sound.newestMenusListDetail]);
    const r = reader(writeZip(s.root, 'p.qz', { 'config.json': config }));
    // Reading succeeds for these packages since the zip itself is sound; the content is judged in
    // getConfig, with one message for every kind of fault.
    await r.read();
    await expect(r.getConfig()).rejects.toBe('读取音效包配置文件失败');
    expect(JSON.stringify([w.menu.menuConfig, w.sound.newestMenusListDetail])).toBe(before);
  });

  // The third column says which call must fail: opening the archive, or extracting the
  // configuration from an archive that opened.
  test.each([
    ['a missing file', (r: string) => path.join(r, 'none.qz'), 'read', '本地读取音效包失败，请重试'],
    ['not a zip', (r: string) => { writeFileSync(path.join(r, 'p.qz'), 'text'); return path.join(r, 'p.qz'); }, 'read', '读取音效包失败，请确认音效包格式正确,或音效包已损坏'],
    ['no config.json', (r: string) => writeZip(r, 'p.qz', { 'sounds/x.qzs': strToU8('x') }), 'config', '解压音效包配置文件失败'],
  ])('%s fails with the reader\'s text', async (_what, make, step, text) => {
    const s = sharedDisk();
    const { reader } = await install(s);
    const r = reader(make(s.root));
    // Returns here because a reader whose read failed has nothing for getConfig to work on.
    if (step === 'read') return expect(r.read()).rejects.toBe(text);
    await r.read();
    await expect(r.getConfig()).rejects.toBe(text);
  });

  test('sounds whose names would leave the folder are left out; nothing is written outside "importsounds"', async () => {
    const s = sharedDisk();
    const { w, reader } = await install(s);
    // A packaged sound is stored under the MD5 of its file name without the extension, so ok.mp3
    // is found at sounds/ followed by md5('ok') and .qzs.
    const k = EncodeUtil.md5('ok');
    const record = {
      menus: [{ name: '<script>x</script>', tag: 'evil' }],
      menu_details: { evil: [
        { name: 'ok', src: 'ok.mp3' },
        { name: 'up', src: '../../../up.mp3' },
        { name: 'sep', src: 'a.mp/../../x' },
        { name: 'nodot', src: 'nodot' },
        { name: 'empty', src: '' },
      ] },
    };
    // The package really contains bytes for the '../../../up' entry, so that sound is dropped
    // because of its name and not because its data is absent.
    const file = writeZip(s.root, 'p.qz', { 'config.json': configOf(record), [`sounds/${k}.qzs`]: strToU8('ok bytes'), [`sounds/${EncodeUtil.md5('../../../up')}.qzs`]: strToU8('x') });
    const top = readdirSync(s.root).sort();
    const r = reader(file);
    await r.read();
    await r.getConfig();
    // An empty selection is rejected without spoiling the reader, as the import right after it
    // shows.
    await expect(r.startImp([])).rejects.toBe('请至少选择一个要导入的分类');
    await r.startImp(['evil']);
    const m = w.menu.getMenuList()[0];
    // The name is shortened: the first 8 characters of '<script>x</script>' follow the
    // two-character prefix, 10 in all.
    expect(m.name).toBe('导入<script>');
    const list = w.sound.newestMenusListDetail[m.tag];
    // The three entries with unusable names disappear and the rest close up, so 'empty' moves from
    // index 4 to index 1. An entry with no src is kept, because it names no file at all.
    expect(list.slice(0, 2).map((x) => x.name)).toEqual(['ok', 'empty']);
    // The stored file is named by the key plus the original extension.
    expect(readdirSync(path.join(s.info.userData, 'importsounds'))).toEqual([`${k}.mp3`]);
    expect(readdirSync(s.root).sort()).toEqual(top);
  });

  test('a package the host lost between reading and importing leaves the library as it was', async () => {
    const s = sharedDisk();
    const { w, reader } = await install(s);
    const r = reader(writeZip(s.root, 'p.qz', { 'config.json': configOf({ menus: [{ name: 'a', tag: 'a1' }], menu_details: { a1: [{ name: 'x', src: 'x.mp3' }] } }) }));
    await r.read();
    await r.getConfig();
    // Closing after getConfig leaves the reader with a valid record but no package behind it, so
    // the failure comes during the import.
    r.close();
    const before = JSON.stringify([w.menu.menuConfig, w.sound.newestMenusListDetail]);
    // Just the start of the message is fixed; whatever follows it is left open.
    await expect(r.startImp(['a1'])).rejects.toMatch(/^导入音效文件失败/);
    expect(JSON.stringify([w.menu.menuConfig, w.sound.newestMenusListDetail])).toBe(before);
  });

  test('an old package with two files under one key still imports (the later bytes for both)', async () => {
    const s = sharedDisk();
    const { w, reader } = await install(s);
    // Because the extension is not part of the key, clap.mp3 and clap.wav both map to md5('clap')
    // and share a single archive entry.
    const k = EncodeUtil.md5('clap');
    const zip = zipSync({ 'config.json': configOf({ menus: [{ name: 'old', tag: 'o' }], menu_details: { o: [{ name: 'a', src: 'clap.mp3' }, { name: 'b', src: 'clap.wav' }] } }), [`sounds/${k}.qzs`]: strToU8('last') });
    writeFileSync(path.join(s.root, 'old.qz'), zip);
    const r = reader(path.join(s.root, 'old.qz'));
    await r.read();
    await r.getConfig();
    await r.startImp(['o']);
    const list = w.sound.newestMenusListDetail[w.menu.getMenuList()[0].tag];
    expect(list.slice(0, 2).map((x) => readFileSync(x.src, 'utf8'))).toEqual(['last', 'last']);
    // The shared bytes are written out once per extension, so each sound still gets a file
    // matching its own type.
    expect(list.slice(0, 2).map((x) => path.extname(x.src))).toEqual(['.mp3', '.wav']);
  });
});
