// Host figures. On a desktop (a private Xvfb with openbox), side by side in one run: Chromium alone
// opening a blank app window (the floor), and the host's cold start → main window shown → board
// drawn (its first paint), with the windows the desktop showed meanwhile (goal: the loading window
// and the main window only), on a fresh data folder and on one used before. Then the page → host
// → page round trip.
// Each round starts the floor and the host (and the other build) once each, taking turns going
// first; a start is held against the floor of its own round, and the median of those ratios is
// printed with its spread, so one run tells whether the goal holds.
// Run alone: node bench/host.bench.mjs  (QZ_BENCH_RUNS: rounds, 20 by default; QZ_BENCH_WARM_RUNS:
// warm starts of each build, every other round, half the rounds by default;
// QZ_BENCH_BASE=<another build's dist folder or its dist/host/main.mjs>: that build started in turn
// with this one, so both meet the same load)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
register();
const imp = (p) => import(path.join(root, p));
const { now, pct, median, medianSpread, verdict, printRows } = await imp('bench/lib/stats.mjs');
const { startXvfb } = await imp('tests/support/xvfb.ts');
const { watchMaps } = await imp('tests/support/xWatch.ts');
const { findChromium } = await imp('src/shell/browser.ts');

const hostMain = path.join(root, 'dist/host/main.mjs');
const baseArg = process.env.QZ_BENCH_BASE ? path.resolve(process.env.QZ_BENCH_BASE) : null;
const baseMain = baseArg && fs.statSync(baseArg).isDirectory() ? path.join(baseArg, 'host/main.mjs') : baseArg;
const RUNS = Number(process.env.QZ_BENCH_RUNS || 20);
const WARM_RUNS = Math.min(RUNS, Number(process.env.QZ_BENCH_WARM_RUNS || Math.ceil(RUNS / 2)));
const GOAL = 1.3;
const APP_TITLE = 'Quenzo音效';
const CALLS = Number(process.env.QZ_BENCH_CALLS || 1000);
/** a map shorter than this is the browser's own, withdrawn by the host before anything was drawn */
const SEEN_MS = 50;
const sleep = (t) => new Promise((r) => setTimeout(r, t));

if (!fs.existsSync(hostMain)) {
  console.error('dist/host/main.mjs is missing: run node scripts/build.mjs first');
  process.exit(1);
}
const executablePath = findChromium(process.env.QZ_CHROMIUM);

async function waitFor(fn, ms = 30000, what = 'condition') {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const v = await fn();
    if (v) return v;
    await sleep(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

function startHost(dataDir, display, main = hostMain) {
  const env = { ...process.env, QZ_LOG_STDERR: '1', XDG_CONFIG_HOME: path.join(dataDir, 'xdg') };
  if (display) env.DISPLAY = display;
  else delete env.DISPLAY;
  const args = [main, ...(display ? [] : ['--headless']), '--data-dir', dataDir, '--remote-debugging-port=0'];
  const t0 = now();
  const proc = spawn(process.execPath, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
  const shown = new Promise((resolve, reject) => {
    let buf = '';
    proc.stderr.on('data', (d) => {
      buf += d;
      if (buf.includes('mainwin show |start')) resolve(now() - t0);
    });
    proc.once('exit', (c) => reject(new Error(`host exited ${c}: ${buf}`)));
  });
  return { proc, shown, t0 };
}

async function stop(proc) {
  if (proc.exitCode !== null) return;
  const done = new Promise((r) => proc.once('exit', r));
  proc.kill('SIGTERM');
  await Promise.race([done, sleep(10000)]);
  if (proc.exitCode === null) proc.kill('SIGKILL');
}

async function connect(dir) {
  const portFile = path.join(dir, 'chromium-profile', 'DevToolsActivePort');
  await waitFor(() => fs.existsSync(portFile), 30000, 'DevToolsActivePort');
  const port = fs.readFileSync(portFile, 'utf8').split('\n')[0].trim();
  return chromium.connectOverCDP(`http://127.0.0.1:${port}`);
}

const mainPageOf = (browser) =>
  browser
    .contexts()[0]
    .pages()
    .find((p) => /^https:\/\/app\.local\/index\.html\?qzw=\d+#\/(my-sounds)?$/.test(p.url()));

/**
 * Chromium alone, started as the host starts it: a fresh Node process that loads playwright-core
 * and launches Chromium with a blank app window; spawn → that window on the desktop.
 */
async function floorStart(display, watch) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-bench-floor-'));
  const title = `floor-${Math.random().toString(36).slice(2)}`;
  const script = `import { chromium } from 'playwright-core';
await chromium.launchPersistentContext(${JSON.stringify(dir)}, { executablePath: ${JSON.stringify(executablePath)}, headless: false, viewport: null,
  args: ['--test-type', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--app=data:text/html,<title>${title}</title>'],
  ignoreDefaultArgs: ['about:blank'] });
setInterval(() => {}, 1000);`;
  const t0 = now();
  const proc = spawn(process.execPath, ['--input-type=module', '-e', script], { cwd: root, env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  try {
    const m = await waitFor(() => watch.maps.find((w) => w.titles.includes(title)), 30000, 'blank app window');
    return m.mappedAt - t0;
  } finally {
    await stop(proc);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The host: cold start → main window shown, → board drawn; windows the desktop showed until then. */
async function hostStart(display, watch, main = hostMain, keptDir = null) {
  const dir = keptDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'qz-bench-'));
  const from = watch.maps.length;
  const { proc, shown, t0 } = startHost(dir, display, main);
  try {
    const shownMs = await shown;
    const browser = await connect(dir);
    const page = await waitFor(() => mainPageOf(browser), 30000, 'main page');
    // the page's own part: from its navigation (the document's time origin) to the board's first paint
    const { paintAt, pageMs } = await waitFor(
      () => page.evaluate(() => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0];
        return fcp && document.querySelector('#guide_sounds') ? { paintAt: performance.timeOrigin + fcp.startTime, pageMs: fcp.startTime } : null;
      }),
      30000,
      'first paint of the board',
    );
    // on the desktop the board is drawn once both happened: its first paint and the window's mapping
    const mainMap = await waitFor(() => watch.maps.slice(from).find((m) => m.width === 930 && m.height === 683 && m.unmappedAt === null), 30000, 'main window mapped');
    const drawnAt = Math.max(paintAt, mainMap.mappedAt);
    await sleep(SEEN_MS * 2);
    const during = watch.maps.slice(from).filter((m) => m.mappedAt <= drawnAt && m.type !== '_NET_WM_WINDOW_TYPE_TOOLTIP');
    const seen = during.filter((m) => (m.unmappedAt ?? now()) - m.mappedAt >= SEEN_MS);
    await browser.close().catch(() => undefined);
    const maps = during.map(
      (m) =>
        `${m.client ?? m.window}${m.overrideRedirect ? ' (override-redirect)' : ''} ${m.width}×${m.height} mapped at ${(m.mappedAt - t0).toFixed(0)} ms for ${m.unmappedAt === null ? 'good' : `${(m.unmappedAt - m.mappedAt).toFixed(0)} ms`}${m.type ? ` ${m.type}` : ''}: ${m.titles.map((t) => JSON.stringify(t)).join(' → ') || 'no title'}`,
    );
    return { shown: shownMs, drawn: drawnAt - t0, page: pageMs, seen: new Set(seen.map((m) => m.client ?? m.window)).size, flashes: during.length - seen.length, titles: [...new Set(seen.flatMap((m) => m.titles))], maps };
  } finally {
    await stop(proc);
    if (!keptDir) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A start as the user meets it after the first ones: a cold process on a data folder that two
 * starts have used before (the browser keeps a script's compiled code once it has seen it twice).
 */
async function warmStart(display, watch, main = hostMain) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-bench-warm-'));
  try {
    const before = [];
    for (let i = 0; i < 2; i++) before.push(await hostStart(display, watch, main, dir));
    return { ...(await hostStart(display, watch, main, dir)), before };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

let xvfb = null;
let wm = null;
let watch = null;
try {
  xvfb = await startXvfb();
  wm = spawn('openbox', [], { env: { ...process.env, DISPLAY: xvfb.display }, stdio: 'ignore' });
  watch = await watchMaps(xvfb.display);
  await sleep(500);
} catch (e) {
  console.log(`no desktop for the window figures (${e instanceof Error ? e.message : e}): headless starts only`);
}

const fmt = (xs) => xs.map((v) => v.toFixed(0)).join(', ');
/** "1.21× (IQR 1.15–1.28, 95 % 1.17–1.26)" */
const spread = (s, digits = 2) => `${s.median.toFixed(digits)}× (IQR ${s.q1.toFixed(digits)}–${s.q3.toFixed(digits)}, 95 % ${s.low.toFixed(digits)}–${s.high.toFixed(digits)})`;

if (watch) {
  const floor = [];
  const runs = [];
  const base = [];
  const warm = [];
  const baseWarm = [];
  const loads = [];
  // the starts a round makes, in the order it makes them: every kind goes first in its turn, so
  // neither a warm disk cache nor a change in the machine's load favours one of them
  const kinds = [
    async (i) => floor.push(await floorStart(xvfb.display, watch)),
    async (i) => runs.push({ ...(await hostStart(xvfb.display, watch)), round: i }),
    ...(baseMain ? [async (i) => base.push({ ...(await hostStart(xvfb.display, watch, baseMain)), round: i, other: true })] : []),
  ];
  const warmKinds = [
    async (i) => warm.push({ ...(await warmStart(xvfb.display, watch)), round: i }),
    ...(baseMain ? [async (i) => baseWarm.push({ ...(await warmStart(xvfb.display, watch, baseMain)), round: i, other: true })] : []),
  ];
  const warmEvery = RUNS / Math.max(1, WARM_RUNS);
  let warmDone = 0;
  for (let i = 0; i < RUNS; i++) {
    loads.push(os.loadavg()[0]);
    for (let k = 0; k < kinds.length; k++) await kinds[(i + k) % kinds.length](i);
    if (warmDone < WARM_RUNS && i >= warmDone * warmEvery) {
      for (let k = 0; k < warmKinds.length; k++) await warmKinds[(warmDone + k) % warmKinds.length](i);
      warmDone++;
    }
  }
  const f = median(floor);
  const shown = median(runs.map((r) => r.shown));
  const drawn = median(runs.map((r) => r.drawn));
  // each start against the floor of its own round: the load moves less within a round
  const ratios = (list) => medianSpread(list.map((r) => r.drawn / floor[r.round]));
  const perRound = (list) => {
    const s = ratios(list);
    return `per round ${spread(s)}: goal ${verdict(s, GOAL)}`;
  };
  const row = (label, list) => [label, `${median(list.map((r) => r.drawn)).toFixed(0)} ms`, `${(median(list.map((r) => r.drawn)) / f).toFixed(2)}× floor; ${perRound(list)} (runs: ${fmt(list.map((r) => r.drawn))})`];
  const pageRow = (label, list) => [label, `${median(list.map((r) => r.page)).toFixed(0)} ms`, `(runs: ${fmt(list.map((r) => r.page))})`];
  // this build against the other in the same round: below 1 is faster
  const paired = (a, b) => {
    const byRound = new Map(b.map((r) => [r.round, r]));
    const s = medianSpread(a.filter((r) => byRound.has(r.round)).map((r) => r.drawn / byRound.get(r.round).drawn), 2000, 2);
    return `${spread(s, 3)} of the other build's, round by round`;
  };
  // the warm starts' first two count for the windows too
  const all = [...runs, ...warm, ...base, ...baseWarm].flatMap((r) => [r, ...(r.before ?? []).map((b) => ({ ...b, round: r.round, other: r.other }))]);
  const titlesOf = (list) => list.flatMap((r) => r.titles).filter((t, i, a) => a.indexOf(t) === i).join(' | ');
  const floorS = medianSpread(floor);
  printRows([
    ['Chromium alone (cold process) → blank app window mapped (floor)', `${f.toFixed(0)} ms`, `(IQR ${floorS.q1.toFixed(0)}–${floorS.q3.toFixed(0)}; runs: ${fmt(floor)}; load ${loads.map((l) => l.toFixed(1)).join(', ')})`],
    ['cold start → main window shown', `${shown.toFixed(0)} ms`, `${(shown / f).toFixed(2)}× floor (goal ≤ ${GOAL}×)`],
    row('cold start → main window drawn (first paint of the board)', runs),
    pageRow('main page navigation → first paint of the board', runs),
    ...(baseMain
      ? [
          row(`  the same, ${path.relative(process.cwd(), baseMain) || baseMain}`, base),
          pageRow('  the same build: main page navigation → first paint', base),
          ['  this build\'s cold start → drawn', '', paired(runs, base)],
        ]
      : []),
    row('warm start (data folder used twice before) → main window drawn', warm),
    pageRow('  its main page navigation → first paint', warm),
    ...(baseMain
      ? [row('  the same, warm, other build', baseWarm), pageRow('  its main page navigation → first paint', baseWarm), ['  this build\'s warm start → drawn', '', paired(warm, baseWarm)]]
      : []),
    ['windows the desktop showed during start', String(Math.max(...all.map((r) => r.seen))), `(goal 2; per run: ${[...runs, ...warm].map((r) => r.seen).join(', ')}${baseMain ? `; other build: ${[...base, ...baseWarm].map((r) => r.seen).join(', ')}` : ''})`],
    ['browser maps withdrawn at once (< 50 ms) per start', String(Math.max(...all.map((r) => r.flashes))), ''],
    ['titles shown during start', titlesOf(all.filter((r) => !r.other)), ''],
    ...(baseMain ? [['  the other build', titlesOf(all.filter((r) => r.other)), '']] : []),
  ]);
  // a start that showed more than the two windows, or a title that is not the app's: what each
  // window was, for finding out whose
  for (const r of all.filter((x) => x.seen > 2 || x.titles.some((t) => t !== APP_TITLE))) {
    console.log(`  ${r.other ? 'other build' : 'this build'}, round ${r.round + 1}: ${r.seen} windows, titles ${r.titles.join(' | ')} (drawn ${r.drawn.toFixed(0)} ms, page ${r.page.toFixed(0)} ms):`);
    for (const m of r.maps) console.log(`    ${m}`);
  }
} else {
  const starts = [];
  for (let i = 0; i < RUNS; i++) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-bench-'));
    const { proc, shown } = startHost(dir, undefined);
    try {
      starts.push(await shown);
    } finally {
      await stop(proc);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log(`cold start → main window shown (headless): median ${median(starts).toFixed(0)} ms (runs: ${starts.map((s) => s.toFixed(0)).join(', ')})`);
}
await watch?.close();
wm?.kill();
await xvfb?.stop();

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-bench-'));
const { proc, shown } = startHost(dir, undefined);
try {
  await shown;
  const browser = await connect(dir);
  const page = browser.contexts()[0].pages().find((p) => p.url().startsWith('https://app.local/index.html'));
  await page.waitForFunction(() => !!window.qz);
  const times = await page.evaluate(async (n) => {
    const out = [];
    for (let i = 0; i < 50; i++) await window.qz.invoke('getWinIds', 'mainWin');
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await window.qz.invoke('getWinIds', 'mainWin');
      out.push(performance.now() - t);
    }
    return out;
  }, CALLS);
  console.log(`page → host → page round trip ("getWinIds", ${CALLS} calls): p50 ${pct(times, 50).toFixed(2)} ms, p99 ${pct(times, 99).toFixed(2)} ms`);
  await browser.close();
} finally {
  await stop(proc);
  fs.rmSync(dir, { recursive: true, force: true });
}
