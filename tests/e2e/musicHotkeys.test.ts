// Hot keys bound to background-music entries: pressed while another X client has the focus
// (through the keyboard hook, or a registered accelerator) or in the main window (local keys),
// the bound entry plays through the host's "music" player and the music screen follows it.
import { execFileSync, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHost, waitUntil, type Host } from './harness';
import { focusOtherProgram, startXvfb, type XvfbServer } from '../support/xvfb';
import { AudioFixtures } from '../support/audioFixtures';
import { AudioChannels } from '../../src/contract/audio';
import { HookChannels } from '../../src/contract/hook';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const NO_MODS = { ctrlKey: false, shiftKey: false, altKey: false, metaKey: false };

interface Marks {
  downs: number;
  /** host "playing" answers of the music player */
  plays: number;
  /** names of the music entries in their position reports, each change once */
  names: string[];
  /** the positions the music player announced */
  indexes: number[];
}

describe('hot keys bound to music entries', () => {
  let xvfb: XvfbServer;
  let other: ChildProcess;
  let host: Host;
  let main: Page;
  const fx = new AudioFixtures();
  const xenv = () => ({ ...process.env, DISPLAY: xvfb.display });
  const xdo = (...args: string[]) => execFileSync('xdotool', args, { env: xenv() }).toString().trim();
  const marks = () => main.evaluate(() => ({ ...(window as any).__mk }) as Marks);
  const conf = <T>(key: string) => main.evaluate((k) => (window as any).__qzServices.SysConfig.getSysConf(k), key) as Promise<T>;
  const nowPlaying = () => marks().then((m) => m.names.at(-1));

  /** Plays the first entry from the music screen, so a key press is seen to change the track. */
  async function playFirst(): Promise<void> {
    await main.locator('.music-row[data-i="0"]').dblclick();
    await waitUntil(async () => (await nowPlaying()) === '片头曲', 10000, 'first entry playing');
  }

  /** The global model; the manager registers again after the list is saved. */
  async function useModel(model: 'listen' | 'register'): Promise<void> {
    await main.evaluate(async (model) => {
      const { SysConfig, Sound } = (window as any).__qzServices;
      await SysConfig.setSysConf('globalShortcutModel', model);
      await Sound.saveMusicListDetail(SysConfig.getSysConf('bgmList'));
    }, model);
    if (model === 'register') {
      await waitUntil(async () => (await host.testState()).accelerators.includes('F7'), 10000, 'F7 registered');
    } else {
      await waitUntil(async () => {
        const before = (await marks()).downs;
        xdo('key', 'shift');
        await sleep(100);
        return (await marks()).downs > before && (await host.testState()).accelerators.length === 0;
      }, 10000, 'hook listening');
    }
  }

  /** The board's hot-key switch, as the user turns hot keys off and on. */
  async function flipSwitch(want: 'none' | 'part' | 'global'): Promise<void> {
    await main.click('[data-route="my-sounds"]');
    await main.locator('#guide_shortcut .el-switch').click();
    await waitUntil(() => conf<string>('shortCutType').then((t) => t === want), 5000, `hot keys ${want}`);
    await main.click('[data-route="bg-music"]');
    await main.locator('.music-row[data-i="1"]').waitFor();
  }

  const keyColumn = () => main.textContent('.music-row[data-i="1"] .col-key');

  beforeAll(async () => {
    const first = fx.tone({ format: 'mp3', seconds: 20, freq: 330, amplitude: 0.2, name: 'opening.mp3' });
    const bound = fx.tone({ format: 'mp3', seconds: 20, freq: 550, amplitude: 0.2, name: 'theme.mp3' });
    xvfb = await startXvfb();
    other = await focusOtherProgram(xvfb.display);
    host = await startHost({ display: xvfb.display });
    main = await host.mainPage();
    await main.waitForFunction(() => !!(window as any).__qzServices?.appStarted, undefined, { timeout: 20000 });
    await main.evaluate(() => (window as any).__qzServices.appStarted);
    await main.evaluate(
      async ({ first, bound, ch, noMods }) => {
        const w = window as any;
        const mk: Marks = { downs: 0, plays: 0, names: [], indexes: [] };
        w.__mk = mk;
        w.qz.on(ch.keydown, () => mk.downs++);
        w.qz.on(ch.playing, (m: { to: string }) => { if (m?.to === 'music') mk.plays++; });
        window.addEventListener('audio_currentTime_music', (e: any) => {
          const name = e.detail?.playInfo?.name;
          if (name && mk.names.at(-1) !== name) mk.names.push(name);
        });
        window.addEventListener('audio_currentPlayIndex_music', (e: any) => mk.indexes.push(e.detail?.currentPlayIndex));
        const { SysConfig, Sound, storage } = w.__qzServices;
        storage.setItem('saveNotice', 'close');
        storage.setItem('shortcutNotice', 'close');
        await SysConfig.setSysConf('bgmMode', 0);
        // the second entry holds F7 everywhere and M in the window
        await Sound.saveMusicListDetail([
          { name: '片头曲', src: first, extension: 'mp3', type: 'bgm', detail: {} },
          {
            name: '主题曲', src: bound, extension: 'mp3', type: 'bgm', detail: {},
            global_shortcut: 'F7', global_shortcut_config: { ...noMods, key: 'F7', keyCode: 118, code: 'F7' },
            part_shortcut: 'M', part_shortcut_config: { ...noMods, key: 'm', keyCode: 77, code: 'KeyM' },
          },
        ]);
      },
      { first, bound, ch: { keydown: HookChannels.keydown, playing: AudioChannels.playing }, noMods: NO_MODS },
    );
    // hot keys come on a second after the head bar is mounted
    await waitUntil(() => conf<string>('shortCutType').then((t) => t === 'global'), 10000, 'hot keys on');
    await main.click('[data-route="bg-music"]');
    await main.locator('.music-row[data-i="1"]').waitFor();
  });

  afterAll(async () => {
    await host?.close();
    other?.kill();
    await xvfb?.stop();
    fx.cleanup();
  });

  it('listening model: the key pressed in another program plays the bound entry through the host', async () => {
    await useModel('listen');
    expect(await keyColumn()).toContain('F7');
    const before = await marks();
    // the host's output is silent now; its onset probe answers when sound is next rendered
    const heard = host.invoke<number | null>(main, AudioChannels.testFirstSound, 10000);
    await sleep(50);
    const pressed = Date.now();
    xdo('key', 'F7');
    expect(await heard).toBeGreaterThanOrEqual(pressed - 5);
    await waitUntil(async () => (await marks()).plays > before.plays, 10000, 'host playing music');
    await waitUntil(async () => (await nowPlaying()) === '主题曲', 10000, 'position reports of the bound entry');
    await waitUntil(async () => (await main.textContent('.music-bar__track'))?.includes('主题曲'), 5000, 'track line');
  });

  it('listening model: the key switches from the track playing to the bound entry', async () => {
    await playFirst();
    xdo('key', 'F7');
    await waitUntil(async () => (await nowPlaying()) === '主题曲', 10000, 'bound entry playing');
  });

  it('registered model: the accelerator plays the bound entry and makes it the current position', async () => {
    await useModel('register');
    await playFirst();
    const before = await marks();
    xdo('key', 'F7');
    await waitUntil(async () => (await nowPlaying()) === '主题曲', 10000, 'bound entry playing');
    expect((await marks()).indexes.slice(before.indexes.length)).toContain(1);
    await waitUntil(async () => (await main.textContent('.music-bar__track'))?.startsWith('2-主题曲'), 5000, 'track line at the second row');
  });

  it('local mode: the window key plays the bound entry; with hot keys off neither key does', async () => {
    await flipSwitch('none');
    await main.evaluate(() => (window as any).__qzServices.SysConfig.setSysConf('defaultShortCutType', 'part'));
    await flipSwitch('part');
    expect(await keyColumn()).toContain('M');
    await playFirst();
    await main.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await main.keyboard.press('m');
    await waitUntil(async () => (await nowPlaying()) === '主题曲', 10000, 'bound entry playing');

    await flipSwitch('none');
    expect((await keyColumn())?.trim()).toBe('');
    await playFirst();
    await main.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await main.keyboard.press('m');
    xdo('key', 'F7');
    // a key nobody acts on leaves no event to wait for
    await sleep(800);
    expect(await nowPlaying()).toBe('片头曲');
  });
});
