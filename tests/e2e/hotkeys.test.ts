// Hot keys end to end: a key pressed while another X client has the focus reaches the page's
// hot-key manager (through the keyboard hook or a key grab) and the host's audio service plays.
import { execFileSync, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHost, waitUntil, type Host } from './harness';
import { focusOtherProgram, startXvfb, type XvfbServer } from '../support/xvfb';
import { AudioFixtures } from '../support/audioFixtures';
import { AudioChannels } from '../../src/contract/audio';
import { HookChannels } from '../../src/contract/hook';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const binding = (key: string, keyCode: number, code = key) => ({
  global_shortcut: key,
  global_shortcut_config: { ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, key, keyCode, code },
  part_shortcut: '',
  part_shortcut_config: '',
});
const funKey = (name: string, key: string, keyCode: number) => ({ name, extension: 'fun', type: 'fun', detail: {}, ...binding(key, keyCode) });

// F8 plays the sound; F9 pause, F10 louder, F11 switches hot keys on and off
const EXTRA = [funKey('pauseFun', 'F9', 120), funKey('soundVolAddFun', 'F10', 121), funKey('switchShortcutFun', 'F11', 122)];

interface PageMarks {
  downs: number;
  plays: number;
  pauses: number;
  volumes: number[];
  names: string[];
}

describe('hot keys while another program has the focus', () => {
  let xvfb: XvfbServer;
  let other: ChildProcess;
  let host: Host;
  let main: Page;
  let audio: AudioFixtures;
  const xenv = () => ({ ...process.env, DISPLAY: xvfb.display });
  const xdo = (...args: string[]) => execFileSync('xdotool', args, { env: xenv() }).toString().trim();

  const marks = () => main.evaluate(() => ({ ...(window as any).__hk }) as PageMarks);
  const conf = <T>(key: string) => main.evaluate((k) => (window as any).__qzServices.SysConfig.getSysConf(k), key) as Promise<T>;
  const keydowns = async () => (await marks()).downs;

  /** Puts the bindings in place in one model; the manager registers again after the save. */
  async function useModel(model: 'listen' | 'register'): Promise<void> {
    await main.evaluate(
      async ({ model, extra }) => {
        const { SysConfig, Sound } = (window as any).__qzServices;
        await SysConfig.setSysConf('globalShortcutModel', model);
        await SysConfig.setSysConf('extraShortCut', JSON.parse(JSON.stringify(extra)));
        await Sound.saveDiyMenusListDetail(Sound.newestMenusListDetail);
      },
      { model, extra: EXTRA },
    );
    if (model === 'register') {
      await waitUntil(async () => (await host.testState()).accelerators.sort().join() === 'F10,F11,F8,F9', 5000, 'accelerators');
    } else {
      // the hook listens once a key down comes through
      await waitUntil(async () => {
        xdo('key', 'shift');
        await sleep(100);
        return (await keydowns()) > 0 && (await host.testState()).accelerators.length === 0;
      }, 10000, 'hook listening');
    }
  }

  async function waitEnded(): Promise<void> {
    await waitUntil(() => main.evaluate(() => !(window as any).__hk.busy), 10000, 'sound ended');
  }

  beforeAll(async () => {
    audio = new AudioFixtures();
    const file = audio.tone({ format: 'mp3', seconds: 1.5, name: 'clap.mp3' });
    xvfb = await startXvfb();
    // another program with the keyboard focus
    other = await focusOtherProgram(xvfb.display);
    host = await startHost({ display: xvfb.display });
    main = await host.mainPage();
    await main.waitForFunction(() => !!(window as any).__qzServices, undefined, { timeout: 20000 });
    await main.evaluate(
      ({ file, bind, ch }) => {
        const w = window as any;
        const hk: PageMarks & { busy: boolean } = { downs: 0, plays: 0, pauses: 0, volumes: [], names: [], busy: false };
        w.qz.on(ch.keydown, () => hk.downs++);
        w.__hk = hk;
        w.qz.on(ch.playing, (m: { to: string }) => { if (m?.to === 'sound') { hk.plays++; hk.busy = true; } });
        w.qz.on(ch.paused, (m: { to: string }) => { if (m?.to === 'sound') hk.pauses++; });
        w.qz.on(ch.stopped, (m: { to: string }) => { if (m?.to === 'sound') hk.busy = false; });
        window.addEventListener('audio_vol_update_sound', (e: any) => hk.volumes.push(e.detail.vol));
        window.addEventListener('audio_currentTime_sound', (e: any) => {
          const name = e.detail?.playInfo?.name;
          if (name && hk.names[hk.names.length - 1] !== name) hk.names.push(name);
        });
        const { Sound, storage } = w.__qzServices;
        storage.setItem('saveNotice', 'close');
        // the last sound of the last category holds F8: the whole library is walked
        const lists = Object.values(Sound.newestMenusListDetail) as any[][];
        const last = lists[lists.length - 1];
        Object.assign(last[last.length - 1], { name: '鼓掌', src: file, ...bind });
      },
      { file, bind: binding('F8', 119), ch: { keydown: HookChannels.keydown, playing: AudioChannels.playing, paused: AudioChannels.paused, stopped: AudioChannels.stopped } },
    );
    // hot keys come on a second after the head bar is mounted
    await waitUntil(() => conf<string>('shortCutType').then((t) => t === 'global'), 10000, 'hot keys on');
  });

  afterAll(async () => {
    await host?.close();
    other?.kill();
    await xvfb?.stop();
    audio?.cleanup();
  });

  describe.each(['listen', 'register'] as const)('%s model', (model) => {
    beforeAll(() => useModel(model));

    it('plays the bound sound through the host when its key is pressed', async () => {
      const before = await marks();
      // the host's output is silent now; its onset probe answers when sound is next rendered
      const heard = host.invoke<number | null>(main, AudioChannels.testFirstSound, 5000);
      await sleep(50);
      const pressed = Date.now();
      xdo('key', 'F8');
      expect(await heard).toBeGreaterThanOrEqual(pressed - 5);
      await waitUntil(async () => (await marks()).plays === before.plays + 1, 5000, 'host playing');
      await waitUntil(async () => (await marks()).names.at(-1) === '鼓掌', 5000, 'position reports of the bound sound');
      await waitEnded();
    });

    it('runs function keys: pause toggles, louder adds 10', async () => {
      const before = await marks();
      xdo('key', 'F8');
      await waitUntil(async () => (await marks()).plays === before.plays + 1, 5000, 'playing');
      await sleep(400); // the player counts as playing once the first position report came
      xdo('key', 'F9');
      await waitUntil(async () => (await marks()).pauses === before.pauses + 1, 5000, 'paused');
      xdo('key', 'F9');
      await waitUntil(async () => (await marks()).plays === before.plays + 2, 5000, 'playing again');
      const vol = await main.evaluate(() => (window as any).__qzServices.SysConfig.getSysConf('appVol'));
      xdo('key', 'F10');
      await waitUntil(async () => (await marks()).volumes.length === before.volumes.length + 1, 5000, 'volume');
      expect((await marks()).volumes.at(-1)).toBe(Math.min(100, Number(vol) + 10));
      await waitEnded();
    });

    it('with hot keys off only the switch key acts, and it turns them on again', async () => {
      xdo('key', 'F11');
      await waitUntil(() => conf<string>('shortCutType').then((t) => t === 'none'), 5000, 'hot keys off');
      if (model === 'register') expect((await host.testState()).accelerators).toEqual(['F11']);
      const before = await marks();
      xdo('key', 'F8');
      xdo('key', 'F10');
      // a play reaches the marks only through the host's answer, which no later event bounds
      await sleep(600);
      const after = await marks();
      expect(after.plays).toBe(before.plays);
      expect(after.volumes).toEqual(before.volumes);

      xdo('key', 'F11');
      await waitUntil(() => conf<string>('shortCutType').then((t) => t === 'global'), 5000, 'hot keys on again');
      if (model === 'register') await waitUntil(async () => (await host.testState()).accelerators.length === 4, 5000, 'all registered again');
      xdo('key', 'F8');
      await waitUntil(async () => (await marks()).plays === before.plays + 1, 5000, 'plays again');
      await waitEnded();
    });
  });

  it('a key held down plays once in the listening model, though the repeats arrive', async () => {
    await useModel('listen');
    const before = await marks();
    const downs = await keydowns();
    xdo('keydown', 'F8');
    await sleep(1500);
    xdo('keyup', 'F8');
    // a play from a late repeat would come through the host's answer, which no later event bounds
    await sleep(300);
    // X's auto-repeat sent more key downs of F8 than the one press
    expect((await keydowns()) - downs).toBeGreaterThan(3);
    expect((await marks()).plays).toBe(before.plays + 1);
    await waitEnded();
    // released and pressed again: a new play
    xdo('key', 'F8');
    await waitUntil(async () => (await marks()).plays === before.plays + 2, 5000, 'second press');
    await waitEnded();
  });

  it('a switch-key press nobody received while off is not acted on after the model changes', async () => {
    await useModel('listen');
    xdo('key', 'F11');
    await waitUntil(() => conf<string>('shortCutType').then((t) => t === 'none'), 5000, 'hot keys off');
    // off in the listening model the switch key is grabbed too; the hook turns hot keys on again
    expect((await host.testState()).accelerators).toEqual(['F11']);
    xdo('key', 'F11');
    await waitUntil(() => conf<string>('shortCutType').then((t) => t === 'global'), 5000, 'hot keys on');
    await useModel('register');
    await sleep(700);
    expect(await conf('shortCutType')).toBe('global');
    const before = await marks();
    xdo('key', 'F8');
    await waitUntil(async () => (await marks()).plays === before.plays + 1, 5000, 'plays');
    await waitEnded();
  });

  it('the settings tab switches to the listening model, and the hook then plays the bound key', async () => {
    await useModel('register');
    await main.click('#guide_main_setting');
    await main.click('#tab-appSet');
    const model = main.locator('.appset__model');
    await expect.poll(() => model.locator('.el-radio.is-checked').textContent(), { timeout: 10000 }).toBe('注册模式');
    await model.locator('.el-radio', { hasText: '监听模式' }).click();
    await main.locator('.el-message--success', { hasText: '切换成功' }).waitFor({ timeout: 15000 });
    expect(await conf('globalShortcutModel')).toBe('listen');
    await waitUntil(async () => (await host.testState()).accelerators.length === 0, 5000, 'accelerators let go');
    // the other program has the focus again: only the hook can bring the key to the app
    xdo('windowfocus', '--sync', xdo('search', '--onlyvisible', '--class', 'xmessage').split('\n')[0]);
    const before = await marks();
    xdo('key', 'F8');
    await waitUntil(async () => (await marks()).plays === before.plays + 1, 5000, 'played through the hook');
    expect((await marks()).downs).toBeGreaterThan(before.downs);
    await waitEnded();
  });
});
