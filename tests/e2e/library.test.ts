// The default sound library and the host's file service as a page in the real host sees them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROOT, startHost, type Host } from './harness';

/**
 * A function cannot cross into the page, so it travels as source text and is rebuilt there with
 * `new Function`, which hands it the services as `s` and then the arguments. The source can
 * therefore use nothing from this module's scope, and its arguments and result must survive
 * serialisation.
 */
const svc = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => new Function('s', 'args', `return (${f})(s, ...args)`)((window as any).__qzServices, a), [fn, args] as const) as Promise<T>;

describe('default library in the real host', () => {
  let host: Host;
  let main: Page;
  // Made while the suite is being collected, so the folder exists before `beforeAll` and is the
  // same one for both hosts that are started below.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-e2e-lib-'));
  // Recordings go to the user's music folder: keep it inside this run's folder.
  const env = { XDG_MUSIC_DIR: path.join(dataDir, 'music'), XDG_DESKTOP_DIR: path.join(dataDir, 'desktop') };
  beforeAll(async () => {
    host = await startHost({ dataDir, env });
    main = await host.mainPage();
    // A call through `svc` before the services are on `window` would run with `s` undefined.
    await main.waitForFunction(() => !!(window as any).__qzServices, undefined, { timeout: 20000 });
  });
  afterAll(async () => {
    await host?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('every named default button points at an existing, distinct file under the shipped resources', async () => {
    const srcs = await svc<string[]>(main, `(s) => Object.values(s.Sound.newestMenusListDetail).flat().filter((x) => x.src).map((x) => x.src)`);
    expect(srcs).toHaveLength(180);
    const music = path.join(ROOT, 'resources', 'localsoundslib', 'music');
    for (const src of srcs) expect(path.dirname(src)).toBe(music);
    const present = await svc<boolean[]>(main, 'async (s, list) => Promise.all(list.map((p) => s.FileUtil.isExists(p)))', srcs);
    expect(present.every(Boolean)).toBe(true);
    const digests = await svc<string[]>(main, 'async (s, list) => Promise.all(list.map((p) => s.FileUtil.md5FileByNodejs(p)))', srcs);
    // As many digests as files means no two buttons share the same bytes, which distinct paths
    // alone would not show.
    expect(new Set(digests).size).toBe(180);
    // One digest is compared with Node's own MD5, so the service's value is shown to be a real
    // hash of the content.
    expect(digests[0]).toBe(createHash('md5').update(fs.readFileSync(srcs[0])).digest('hex'));
    expect(await svc(main, '(s) => s.Sound.checkDefaultSoundSrc()')).toBe(false);
    expect(await svc(main, '(s) => s.FileUtil.isExists(s.Path.getPath("uiSoundPath") + "ui_sound_1.mp3")')).toBe(true);
  });

  it('copies a local file in by content, saves a recording, and a new category survives a restart', async () => {
    // The upper-case extension is deliberate: the copy must report `mp3` in lower case and `Song`
    // without its ending.
    const src = path.join(dataDir, 'Song.MP3');
    fs.copyFileSync(path.join(ROOT, 'resources/localsoundslib/music/欢迎光临.mp3'), src);
    const copy = await svc<{ savePath: string; name: string; extension: string }>(main, '(s, p) => s.ImportSounds.moveLocalSound(p)', src);
    expect(copy).toMatchObject({ name: 'Song', extension: 'mp3' });
    expect(path.dirname(copy.savePath)).toBe(path.join(dataDir, 'localdiymusic'));
    expect(fs.readFileSync(copy.savePath).equals(fs.readFileSync(src))).toBe(true);

    // The 3 × 1,048,576 = 3,145,728 bytes are made inside the page, so only the saved path has to
    // cross back.
    const rec = await svc<string>(main, '(s) => s.ImportSounds.impRecorder(new Uint8Array(3 << 20).fill(7))');
    expect(path.dirname(rec)).toBe(path.join(dataDir, 'music', 'Quenzo音效录音'));
    expect(fs.statSync(rec).size).toBe(3 << 20);

    const tags = await svc<string[]>(main, `async (s) => {
      await s.storage.setItem('saveNotice', 'close');
      s.Menu.readyEdit();
      s.Menu.addOneMenu({ name: '新分类' });
      return s.Menu.saveChange();
    }`);
    expect(tags).toHaveLength(1);
    await host.close();
    // The same folder and environment let the second host read what the first one wrote. Storing
    // it in `host` lets `afterAll` close it, and `main` must be fetched again because the old page
    // went with the first host.
    host = await startHost({ dataDir, env });
    main = await host.mainPage();
    await main.waitForFunction(() => !!(window as any).__qzServices, undefined, { timeout: 20000 });
    expect(await svc(main, '(s) => s.Menu.getMenuList()[0].name')).toBe('新分类');
    // Forty slots are expected, with indexes running from 241 to 280.
    expect(await svc(main, '(s, t) => s.Sound.newestMenusListDetail[t].map((x) => x.index)', tags[0])).toEqual(Array.from({ length: 40 }, (_, i) => 241 + i));
  });
});
