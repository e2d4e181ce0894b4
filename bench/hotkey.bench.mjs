// A hot key end to end in the real host: key press injected through XTest → first non-silent
// sample rendered by the host's audio service, for a 5 s mp3 on the last button of a full library
// (36 categories × 126 sounds), in both global models (keyboard hook; registered accelerator).
// Per hop: XTest → hook process (a second hook process of our own, same code), → main page
// (host forward and Chromium message), page → sound (manager, player, host audio); and the parts
// of the page → sound hop measured one by one.
// Run alone: node bench/hotkey.bench.mjs  (QZ_BENCH_RUNS: presses per model, 200 by default)
import { fork, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
register();
const imp = (p) => import(path.join(root, p));
const { now, pct, ms, printRows } = await imp('bench/lib/stats.mjs');
const { toneMp3 } = await imp('bench/lib/fixtures.mjs');
const { createKeyInjector } = await imp('bench/lib/xtest.mjs');
const { default: buildIfStale } = await imp('tests/e2e/globalSetup.ts');
const { startHost, waitUntil } = await imp('tests/e2e/harness.ts');
const { startXvfb } = await imp('tests/support/xvfb.ts');
const { AudioChannels: CH } = await imp('src/contract/audio.ts');
const { HookChannels } = await imp('src/contract/hook.ts');
const { WindowChannels } = await imp('src/contract/windows.ts');
const { defaultMenuConfig, MAX_MENUS } = await imp('src/lib/Menu/defaults.ts');

const RUNS = Number(process.env.QZ_BENCH_RUNS || 200);
const PER_MENU = 126;
const XK_F8 = 0xffc5;
const sleep = (t) => new Promise((r) => setTimeout(r, t));

buildIfStale();
const dir = mkdtempSync(path.join(tmpdir(), 'qz-hotkey-bench-'));
const effect = toneMp3(dir, 'effect-5s.mp3', 5);

const xvfb = await startXvfb();
const xenv = { ...process.env, DISPLAY: xvfb.display };
// another program holds the focus, as while streaming
const other = spawn('xmessage', ['-geometry', '300x80+0+0', 'other program'], { env: xenv, stdio: 'ignore' });
const host = await startHost({ display: xvfb.display });
const keys = await createKeyInjector(xvfb.display);
const F8 = keys.codeOf(XK_F8);

// ---- a full library, F8 on its very last button
function library() {
  const base = defaultMenuConfig();
  const list = [...base.list];
  for (let i = list.length; i < MAX_MENUS; i++) list.push({ name: `分类${i + 1}`, tag: `bench${i}`, icon: 'diy', isShow: true, err: false, bgcolor: null });
  const sounds = {};
  let index = 0;
  for (const m of list) {
    sounds[m.tag] = [];
    for (let k = 0; k < PER_MENU; k++) {
      sounds[m.tag].push({ index: ++index, name: `音效${index}`, src: effect, extension: 'mp3', type: 'sound', global_shortcut: '', global_shortcut_config: '', part_shortcut: '', part_shortcut_config: '' });
    }
  }
  const last = sounds[list[list.length - 1].tag][PER_MENU - 1];
  Object.assign(last, {
    name: '鼓掌',
    global_shortcut: 'F8',
    global_shortcut_config: { ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, key: 'F8', keyCode: 119, code: 'F8' },
  });
  return { menuConfig: { ...base, list }, sounds };
}

let main = await host.mainPage();
await main.waitForFunction(() => !!window.__qzServices, undefined, { timeout: 20000 });
const lib = library();
await main.evaluate(async ({ menuConfig, sounds }) => {
  const { storage } = window.__qzServices;
  await storage.setItem('saveNotice', 'close');
  await storage.setItem('menuConfig', JSON.stringify(menuConfig));
  await storage.setItem('menusListDetail', JSON.stringify(sounds));
}, lib);
await main.reload();
await main.waitForFunction(() => !!window.__qzServices, undefined, { timeout: 20000 });
const count = await main.evaluate(() => Object.values(window.__qzServices.Sound.newestMenusListDetail).reduce((n, l) => n + l.length, 0));
if (count !== MAX_MENUS * PER_MENU) throw new Error(`library holds ${count} sounds`);
// arrival stamps of what reaches the page (listeners after the manager's own)
await main.evaluate(({ down, reply }) => {
  window.__arrive = [];
  const stamp = () => window.__arrive.push(performance.timeOrigin + performance.now());
  window.qz.on(down, stamp);
  window.qz.on(reply, stamp);
}, { down: HookChannels.keydown, reply: WindowChannels.globalShortcutReply });
await sleep(1500); // hot keys come on a second after the head bar

// our own hook process, for the XTest → hook hop
const hookChild = fork(path.join(root, 'dist/host/hook-child.mjs'), [], { env: xenv, stdio: ['ignore', 'ignore', 'ignore', 'ipc'] });
const hookStamps = [];
await new Promise((resolve) => hookChild.on('message', (m) => (m?.type === 'ready' ? resolve() : m?.type === 'keydown' && hookStamps.push(now()))));
hookChild.send({ cmd: 'start' });

const probe = (timeoutMs = 3000) => main.evaluate(([c, t]) => window.qz.invoke(c, t), [CH.testFirstSound, timeoutMs]);
const stopSound = () => main.evaluate((c) => window.qz.send(c, { from: 'sound' }), CH.stop);

async function useModel(model) {
  await main.evaluate(async (m) => {
    const { SysConfig, Sound } = window.__qzServices;
    await SysConfig.setSysConf('globalShortcutModel', m);
    await Sound.saveDiyMenusListDetail(Sound.newestMenusListDetail, true);
  }, model);
  if (model === 'register') await waitUntil(async () => (await host.testState()).accelerators.includes('F8'), 10000, 'F8 registered');
  await sleep(300);
}

/** One press: times of XTest, our hook process, arrival in the page and first sound. */
async function press() {
  await main.evaluate(() => (window.__arrive = []));
  hookStamps.length = 0;
  const heard = probe();
  await sleep(30); // the probe is listening
  const t0 = keys.down(F8);
  const at = await heard;
  await keys.up(F8);
  const arrive = await main.evaluate(() => window.__arrive[0]);
  await stopSound();
  await sleep(60);
  if (!at) throw new Error('no sound after the key press');
  return { total: at - t0, hook: hookStamps[0] - t0, page: arrive - t0, rest: at - arrive };
}

async function model(name) {
  await useModel(name);
  const cold = await press();
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await press());
  const col = (k) => runs.map((r) => r[k]).filter((v) => Number.isFinite(v));
  return { name, cold, runs, col };
}

// ---- the parts of page → sound, one by one, in the page
async function parts() {
  return main.evaluate(
    async ({ file, n, ch }) => {
      const { Sound, FileUtil } = window.__qzServices;
      const t = () => performance.now();
      const each = async (fn) => {
        const xs = [];
        for (let i = 0; i < n; i++) {
          const a = t();
          await fn();
          xs.push(t() - a);
        }
        return xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      };
      return {
        ibeam: await each(() => window.qz.invoke(ch.mydll, { key: 'isMousePointerLikeI' })),
        copy: await each(() => JSON.parse(JSON.stringify(Sound.newestMenusListDetail))),
        exists: await each(() => FileUtil.isExists(file)),
      };
    },
    { file: effect, n: 50, ch: { mydll: WindowChannels.mydlltool } },
  );
}

async function hostAudio(n = 50) {
  const xs = [];
  for (let i = 0; i < n; i++) {
    const heard = probe();
    await sleep(30);
    const t0 = await main.evaluate(([open, play, src]) => {
      const t = performance.timeOrigin + performance.now();
      window.qz.send(open, { from: 'sound', src, vol: 0.8 });
      window.qz.send(play, { from: 'sound' });
      return t;
    }, [CH.open, CH.play, effect]);
    const at = await heard;
    await stopSound();
    await sleep(60);
    if (at) xs.push(at - t0);
  }
  return pct(xs, 50);
}

try {
  const results = [await model('listen'), await model('register')];
  const p = await parts();
  const audio = await hostAudio();
  const rows = [];
  for (const r of results) {
    const m = r.name === 'listen' ? 'listen (hook)' : 'register (grab)';
    rows.push([`${m}: key → first sound, cold`, ms(r.cold.total), '']);
    rows.push([`${m}: key → first sound, p50 of ${r.runs.length}`, ms(pct(r.col('total'), 50)), 'goal ≤ 8 ms']);
    rows.push([`${m}: key → first sound, p99 of ${r.runs.length}`, ms(pct(r.col('total'), 99)), 'goal ≤ 20 ms']);
    const hop = (k) => `${ms(pct(r.col(k), 50))} / ${ms(pct(r.col(k), 99))}`;
    if (r.name === 'listen') rows.push([`${m}:   XTest → hook process, p50 / p99`, hop('hook'), '']);
    rows.push([`${m}:   XTest → main page, p50 / p99`, hop('page'), '']);
    rows.push([`${m}:   main page → first sound, p50 / p99`, hop('rest'), '']);
  }
  rows.push(['page parts: pointer I-beam check (round trip), median', ms(p.ibeam), '']);
  rows.push([`page parts: copy of the library (${MAX_MENUS * PER_MENU} sounds), median`, ms(p.copy), '']);
  rows.push(['page parts: file check (round trip), median', ms(p.exists), '']);
  rows.push(['page parts: open + play sent → first sound, median', ms(audio), '']);
  printRows(rows);
} finally {
  hookChild.kill();
  await keys.close();
  await host.close();
  other.kill();
  await xvfb.stop();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(0);
