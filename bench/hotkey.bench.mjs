// A hot key end to end in the real host: key press injected through XTest → first sample at a
// null sink's monitor on a private sound server (a recorder dated on the benchmark's clock), for a
// 5 s mp3 on the last button of a full library (36 categories × 126 sounds), in both global
// models (keyboard hook; registered accelerator), idle and beside 12 busy processes (a game's load) that this
// benchmark starts and ends. Beside it, in the same run and at the same sink, the bare-engine
// anchor: node-web-audio-api alone with the same sound decoded, played on another key from the
// app's own hook process. Also: the idle processor use of all the app's processes with the board
// shown (and with three outputs listed) against the anchor's, per kind of process, the hops of the
// key's way, and presses after the app's output went to sleep (nothing played for a while).
// Run alone: node bench/hotkey.bench.mjs  (QZ_BENCH_SOUND_SERVER: pulseaudio (default) or pipewire;
// QZ_BENCH_RUNS: presses per idle case, 60 by default;
// QZ_BENCH_BUSY_RUNS: per case under load, 4 × that (the p99 of 40 is nearly their maximum);
// QZ_BENCH_ASLEEP_RUNS: presses on a sleeping output per case, 8; QZ_BENCH_IDLE_S: seconds of
// each idle measure, 30; QZ_BENCH_QUICK=1: only the warm key cases;
// QZ_BENCH_RAISE: threads of the app to run at priority -11 for the key cases: kinds, e.g.
// "host,browser,pages", or "kind/main" (each process's first thread), "kind/Name" (threads named
// so), e.g. "browser/DevToolsPipe,pages/main";
// QZ_BENCH_AB: such threads set to QZ_BENCH_AB_NICE (-11) in every other block of 10 presses, the
// two halves printed apart: what the change buys, at the same moments of the machine)
import { fork, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
register();
const imp = (p) => import(path.join(root, p));
const { now, pct, ms, printRows } = await imp('bench/lib/stats.mjs');
const { toneMp3 } = await imp('bench/lib/fixtures.mjs');
const { createKeyInjector } = await imp('bench/lib/xtest.mjs');
const { startMonitor } = await imp('bench/lib/monitor.mjs');
const { withBusy } = await imp('bench/lib/busy.mjs');
const { startAnchor } = await imp('bench/lib/anchor.mjs');
const { coreShare, coreShareByKind, raiseThreads } = await imp('bench/lib/procs.mjs');
const { clientEnv, soundServerMode, startSoundServer } = await imp('bench/lib/soundServer.mjs');
const { SLEEP_AFTER_MS } = await imp('src/mainlib/audio/outputSleep.ts');
const { default: buildIfStale } = await imp('tests/e2e/globalSetup.ts');
const { startHost, waitUntil } = await imp('tests/e2e/harness.ts');
const { startXvfb } = await imp('tests/support/xvfb.ts');
const { AudioChannels: CH } = await imp('src/contract/audio.ts');
const { HookChannels } = await imp('src/contract/hook.ts');
const { WindowChannels } = await imp('src/contract/windows.ts');
const { defaultMenuConfig, MAX_MENUS } = await imp('src/lib/Menu/defaults.ts');

const RUNS = Number(process.env.QZ_BENCH_RUNS || 60);
const BUSY_RUNS = Number(process.env.QZ_BENCH_BUSY_RUNS || 4 * RUNS);
const QUICK = process.env.QZ_BENCH_QUICK === '1';
const list = (v) => (v ?? '').split(',').filter(Boolean);
const AB = list(process.env.QZ_BENCH_AB);
const AB_NICE = Number(process.env.QZ_BENCH_AB_NICE ?? -11);
const AB_BLOCK = 10;
/** presses each after the output has gone to sleep (nothing played for a while) */
const ASLEEP_RUNS = QUICK ? 0 : Number(process.env.QZ_BENCH_ASLEEP_RUNS || 8);
const IDLE_MS = Number(process.env.QZ_BENCH_IDLE_S || 30) * 1000;
/** the start's and the last action's work (page loads, collections, compiles) ends before an idle measure */
const IDLE_SETTLE_MS = 10000;
const BUSY = 12;
const PER_MENU = 126;
const XK_F8 = 0xffc5;
const XK_F9 = 0xffc6;
/** F9 as the hook library numbers it */
const HOOK_F9 = 67;
const SINK = 'qz_bench';
const sleep = (t) => new Promise((r) => setTimeout(r, t));

buildIfStale();
const dir = mkdtempSync(path.join(tmpdir(), 'qz-hotkey-bench-'));
const effect = toneMp3(dir, 'effect-5s.mp3', 5);

const pulse = await startSoundServer([
  { name: SINK, description: 'BenchSink' },
  { name: 'qz_bench_b', description: 'BenchSinkB' },
  { name: 'qz_bench_c', description: 'BenchSinkC' },
]);
if (typeof pulse === 'string') throw new Error('the sound server cannot run here: ' + pulse);
const client = await clientEnv(pulse);
const serverMode = `${soundServerMode(pulse)}; ALSA: ${client.alsa}`;
const xvfb = await startXvfb();
const xenv = { ...process.env, DISPLAY: xvfb.display, ...client.env };
delete xenv.PULSE_SINK;
// another program holds the focus, as while streaming
const other = spawn('xmessage', ['-geometry', '300x80+0+0', 'other program'], { env: xenv, stdio: 'ignore' });
// the headless host plays on the machine's devices here: the sinks of the private server
const host = await startHost({ display: xvfb.display, env: { ...client.env, QZ_AUDIO_DEVICES: 'system' } });
const keys = await createKeyInjector(xvfb.display);
const F8 = keys.codeOf(XK_F8);
const F9 = keys.codeOf(XK_F9);
const monitor = startMonitor(xenv, SINK);
await monitor.ready();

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
await main.evaluate(({ down, reply, answers }) => {
  window.__arrive = [];
  const stamp = () => window.__arrive.push(performance.timeOrigin + performance.now());
  window.qz.on(down, stamp);
  window.qz.on(reply, stamp);
  // what the audio service answered the board's player, to tell a press the page dropped from a sound that did not come
  window.__answers = [];
  for (const [name, channel] of answers) window.qz.on(channel, (a) => a?.to === 'sound' && window.__answers.push(a.msg === 'ok' || a.msg === undefined ? name : `${name} "${a.msg}"`));
}, { down: HookChannels.keydown, reply: WindowChannels.globalShortcutReply, answers: [['open', CH.openReply], ['play', CH.playReply], ['error', CH.error]] });
await sleep(1500); // hot keys come on a second after the head bar

// our own hook process, for the XTest → hook hop
const hookChild = fork(path.join(root, 'dist/host/hook-child.mjs'), [], { env: xenv, stdio: ['ignore', 'ignore', 'ignore', 'ipc'] });
const hookStamps = [];
await new Promise((resolve) => hookChild.on('message', (m) => (m?.type === 'ready' ? resolve() : m?.type === 'keydown' && hookStamps.push(now()))));
hookChild.send({ cmd: 'start' });

const stopSound = () => main.evaluate((c) => window.qz.send(c, { from: 'sound' }), CH.stop);

// the bare-engine anchor at the same sink, on F9 from its own hook process
const anchor = await startAnchor({ file: effect, keycode: HOOK_F9, env: xenv, sink: SINK });

async function useModel(model) {
  await main.evaluate(async (m) => {
    const { SysConfig, Sound } = window.__qzServices;
    await SysConfig.setSysConf('globalShortcutModel', m);
    await Sound.saveDiyMenusListDetail(Sound.newestMenusListDetail, true);
  }, model);
  if (model === 'register') await waitUntil(async () => (await host.testState()).accelerators.includes('F8'), 10000, 'F8 registered');
  await sleep(300);
}

/** how long after a press without sound the benchmark still listens, to tell a late sound from none */
const LATE_MS = 7000;
/** presses that brought no sound at the sink within the wait, with what was seen of each */
const misses = [];
let stage = 'start';

/** The case a press came in, and how far into its load. */
const placed = () => `${stage} +${((Date.now() - (phases.at(-1)?.[1] ?? Date.now())) / 1000).toFixed(0)} s`;

/** What the host logged after `from` characters of its log, without the stamps. */
const logSince = (from) =>
  host
    .readLog()
    .slice(from)
    .split('\n')
    .filter(Boolean)
    .map((l) => l.replace(/^\[[^\]]*\] /, ''));

/** One press of the app's key: XTest → our hook process, → the page, and → the sink (an index, dated later); undefined when no sound came. */
async function press() {
  await monitor.quiet();
  await main.evaluate(() => {
    window.__arrive = [];
    window.__answers = [];
  });
  hookStamps.length = 0;
  const logFrom = host.readLog().length;
  const t0 = keys.down(F8);
  const at = await monitor.onsetAfter(t0);
  await keys.up(F8);
  const arrive = await main.evaluate(() => window.__arrive[0]);
  if (at === undefined) {
    const late = await monitor.onsetAfter(t0, LATE_MS);
    const answers = await main.evaluate(() => window.__answers.join(', '));
    misses.push({ who: 'app', where: placed(), hook: hookStamps.length > 0, page: arrive !== undefined, answers, late: late === undefined ? undefined : monitor.timeOf(late) - t0, log: logSince(logFrom) });
  }
  await stopSound();
  if (at === undefined) return undefined;
  return { t0, at, hook: hookStamps[0] - t0, page: arrive - t0 };
}

async function anchorPress() {
  await monitor.quiet();
  const t0 = keys.down(F9);
  const at = await monitor.onsetAfter(t0);
  await keys.up(F9);
  if (at === undefined) {
    const late = await monitor.onsetAfter(t0, LATE_MS);
    misses.push({ who: 'anchor', where: placed(), late: late === undefined ? undefined : monitor.timeOf(late) - t0 });
  }
  anchor.stop();
  return at === undefined ? undefined : { t0, at };
}

const dated = (runs) => runs.filter(Boolean).map((r) => ({ ...r, total: monitor.timeOf(r.at) - r.t0 }));

/** when each case began, to place the output's logged choices */
const phases = [];

async function model(name, n) {
  await useModel(name);
  stage = `${phases.at(-1)[0]}, ${name}`;
  const cold = await press();
  const runs = [];
  const anchorRuns = [];
  const abRuns = [];
  const abAnchorRuns = [];
  // interleaved press by press, each first in turn, so both see the same moments of the machine
  let changed;
  for (let i = 0; i < n; i++) {
    const inB = AB.length > 0 && Math.floor(i / AB_BLOCK) % 2 === 1;
    if (inB && !changed) changed = raiseThreads(host.proc.pid, AB, AB_NICE);
    const [app, bare] = inB ? [abRuns, abAnchorRuns] : [runs, anchorRuns];
    if (i % 2) bare.push(await anchorPress());
    app.push(await press());
    if (!(i % 2)) bare.push(await anchorPress());
    if (changed && (i % AB_BLOCK === AB_BLOCK - 1 || i === n - 1)) {
      changed.restore();
      changed = undefined;
    }
  }
  // an output nothing played on for a while is suspended: the next press wakes it
  const asleepRuns = [];
  stage = `${phases.at(-1)[0]}, ${name}, output asleep`;
  for (let i = 0; i < ASLEEP_RUNS; i++) {
    await sleep(SLEEP_AFTER_MS + 1500);
    asleepRuns.push(await press());
  }
  const app = dated(runs);
  const bare = dated(anchorRuns);
  const col = (xs, k) => xs.map((r) => r[k]).filter((v) => Number.isFinite(v));
  const ab = dated(abRuns);
  return {
    name,
    cold: dated([cold])[0] ?? { total: NaN },
    col: (k) => col(app, k),
    anchor: col(bare, 'total'),
    asleep: col(dated(asleepRuns), 'total'),
    ab: AB.length ? { total: col(ab, 'total'), page: col(ab, 'page'), anchor: col(dated(abAnchorRuns), 'total') } : undefined,
  };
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

/** The page sends open and play → sink, against the bare engine told over IPC → sink, interleaved. */
async function hostAudio(n = 30) {
  const xs = [];
  const bare = [];
  for (let i = 0; i < n; i++) {
    await monitor.quiet();
    // dated in the page as it sends (performance.timeOrigin based, as the recorder's clock)
    const t0 = await main.evaluate(([open, play, src]) => {
      const t = performance.timeOrigin + performance.now();
      window.qz.send(open, { from: 'sound', src, vol: 0.8 });
      window.qz.send(play, { from: 'sound' });
      return t;
    }, [CH.open, CH.play, effect]);
    const at = await monitor.onsetAfter(t0);
    await stopSound();
    if (at !== undefined) xs.push({ t0, at });
    await monitor.quiet();
    const b0 = now();
    anchor.play();
    const bat = await monitor.onsetAfter(b0);
    anchor.stop();
    if (bat !== undefined) bare.push({ t0: b0, at: bat });
  }
  const col = (runs) => dated(runs).map((r) => r.total);
  return { app: col(xs), bare: col(bare) };
}

/** Idle processor use of the app's processes and of the anchor's over the same window, once what came before has settled. */
async function idle() {
  await sleep(IDLE_SETTLE_MS);
  const [app, bare] = await Promise.all([coreShareByKind([host.proc.pid], IDLE_MS), coreShare([anchor.pid], IDLE_MS)]);
  return { app: app.total, by: app.by, bare };
}

const pc = (x) => (x * 100).toFixed(1) + ' %';
const KINDS = ['host', 'audio', 'hook', 'browser', 'gpu', 'pages', 'other'];
const byKind = (by) => KINDS.filter((k) => by[k] !== undefined).map((k) => `${k} ${(by[k] * 100).toFixed(2)}`).join(' · ');
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) + '×' : '—');

try {
  const rows = [['sound server', serverMode, '']];
  rows.push(['load average (1 min) at the start', loadavg()[0].toFixed(1), '']);
  if (!QUICK) {
    const idleShown = await idle();
    rows.push([`idle ${IDLE_MS / 1000} s (${IDLE_SETTLE_MS / 1000} s after the last action), board shown: all app processes / bare anchor (one core = 100 %)`, `${pc(idleShown.app)} / ${pc(idleShown.bare)}`, 'goal ≤ 2 %']);
    rows.push(['  of which (% of one core)', '', byKind(idleShown.by)]);
    await main.evaluate((c) => window.qz.send(c, { from: 'sound' }), CH.getDevices);
    const idleListed = await idle();
    rows.push([`idle ${IDLE_MS / 1000} s, three outputs listed: app / anchor`, `${pc(idleListed.app)} / ${pc(idleListed.bare)}`, 'goal: no more than shown']);
    rows.push(['  of which (% of one core)', '', byKind(idleListed.by)]);
  }

  const raise = list(process.env.QZ_BENCH_RAISE);
  if (raise.length) rows.push([`what-if: threads of ${raise.join(', ')} at priority -11`, String(raiseThreads(host.proc.pid, raise, -11).count), '']);
  if (AB.length) rows.push([`what-if, every other block of ${AB_BLOCK} presses ("B"): threads of ${AB.join(', ')} at priority ${AB_NICE}`, '', '']);
  const cases = [];
  for (const load of ['idle', `${BUSY} busy`]) {
    const n = load === 'idle' ? RUNS : BUSY_RUNS;
    const run = async () => [await model('listen', n), await model('register', n)];
    phases.push([load, Date.now()]);
    const results = load === 'idle' ? await run() : await withBusy(BUSY, run);
    for (const r of results) cases.push({ load, ...r });
  }
  for (const r of cases) {
    const m = `${r.load}, ${r.name === 'listen' ? 'listen (hook)' : 'register (grab)'}`;
    const t = r.col('total');
    const trio = (xs) => `${ms(pct(xs, 50))} / ${ms(pct(xs, 95))} / ${ms(pct(xs, 99))}`;
    rows.push([`${m}: key → sink, cold`, ms(r.cold.total), '']);
    const ratios = (app, bare) => [50, 95, 99].map((q) => ratio(pct(app, q), pct(bare, q))).join(' / ');
    rows.push([`${m}: key → sink, p50 / p95 / p99 of ${t.length}`, trio(t), r.load === 'idle' ? 'goal p50 ≤ 8 ms, p99 ≤ 12 ms' : 'goal p99 ≤ 1.5 × anchor']);
    if (r.asleep.length) rows.push([`${m}: key → sink, output asleep (${SLEEP_AFTER_MS / 1000 + 1.5} s after the last sound), p50 / max of ${r.asleep.length}`, `${ms(pct(r.asleep, 50))} / ${ms(Math.max(...r.asleep))}`, r.load === 'idle' ? 'goal as warm' : '']);
    rows.push([`${m}: bare anchor, p50 / p95 / p99`, trio(r.anchor), '']);
    rows.push([`${m}: app / anchor, p50 / p95 / p99`, ratios(t, r.anchor), '']);
    const hop = (xs) => `${ms(pct(xs, 50))} / ${ms(pct(xs, 99))}`;
    if (r.name === 'listen') rows.push([`${m}:   XTest → hook process, p50 / p99`, hop(r.col('hook')), '']);
    rows.push([`${m}:   XTest → main page, p50 / p99`, hop(r.col('page')), '']);
    if (r.ab) {
      rows.push([`${m}, B: key → sink, p50 / p95 / p99 of ${r.ab.total.length}`, trio(r.ab.total), '']);
      rows.push([`${m}, B: bare anchor, p50 / p95 / p99`, trio(r.ab.anchor), '']);
      rows.push([`${m}, B: app / anchor, p50 / p95 / p99`, ratios(r.ab.total, r.ab.anchor), '']);
      rows.push([`${m}, B:   XTest → main page, p50 / p99`, hop(r.ab.page), '']);
    }
  }
  const p = QUICK ? undefined : await parts();
  const audio = QUICK ? undefined : await hostAudio();
  const audioBusy = QUICK ? undefined : await withBusy(BUSY, () => hostAudio());
  if (p) {
    rows.push(['page parts: pointer I-beam check (round trip), median', ms(p.ibeam), '']);
    rows.push([`page parts: copy of the library (${MAX_MENUS * PER_MENU} sounds), median`, ms(p.copy), '']);
    rows.push(['page parts: file check (round trip), median', ms(p.exists), '']);
  }
  for (const [load, a] of QUICK ? [] : [['idle', audio], [`${BUSY} busy`, audioBusy]]) {
    const trio = (xs) => `${ms(pct(xs, 50))} / ${ms(pct(xs, 95))} / ${ms(pct(xs, 99))}`;
    rows.push([`page parts, ${load}: open + play sent by the page → sink, p50 / p95 / p99`, trio(a.app), '']);
    rows.push([`page parts, ${load}: bare anchor told over IPC → sink`, trio(a.bare), '']);
  }
  const choices = host.readLog().split('\n').filter((l) => /-frame buffer|underrun|lost \d+ ms/.test(l));
  rows.push(['app output buffer (short sounds) at the end (its choices logged in the run)', choices.filter((l) => /"BenchSink": \d+-frame buffer/.test(l)).at(-1)?.replace(/^.*"BenchSink": /, '') ?? '—', `${choices.length} log lines`]);
  rows.push(['bare anchor: ALSA underruns in the run (interactive, no fallback)', String(anchor.underruns()), '']);
  const missed = (who) => misses.filter((m) => m.who === who).length;
  rows.push([`presses with no sound at the sink within 3 s: app / bare anchor`, `${missed('app')} / ${missed('anchor')}`, 'goal 0']);
  for (const m of misses) {
    const answered = m.answers ? `; the audio service answered: ${m.answers}` : '; no answer of the audio service (open, play)';
    const seen = m.who === 'app' ? `; our hook process ${m.hook ? 'saw' : 'did not see'} the key, the page ${m.page ? 'got' : 'did not get'} it${answered}` : '';
    rows.push([`  missed (${m.who}, ${m.where})`, m.late === undefined ? `no sound in ${LATE_MS / 1000} s` : `sound after ${ms(m.late)}`, seen.slice(2)]);
    for (const l of m.log ?? []) rows.push(['    app log after it', '', l]);
  }
  phases.push(['after', Date.now()]);
  rows.push(['load average (1 min) at the end', loadavg()[0].toFixed(1), '']);
  // each logged choice, placed in the case it came in
  for (const l of choices) {
    const at = Date.parse(l.slice(1, 25));
    const i = phases.findIndex(([, t]) => t > at);
    const where = i < 0 ? 'end' : i === 0 ? 'start' : `${phases[i - 1][0]} +${((at - phases[i - 1][1]) / 1000).toFixed(0)} s`;
    rows.push([`  app output log (${where})`, '', l.replace(/^\[[^\]]*\] \[\w+\] /, '')]);
  }
  printRows(rows);
} finally {
  anchor.quit();
  monitor.stop();
  hookChild.kill();
  await keys.close();
  await host.close();
  other.kill();
  await xvfb.stop();
  await pulse.stop();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(0);
