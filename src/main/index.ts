// The host's entry: single instance, the browser, the windows and the channel groups.
import { setupUpdater } from '../mainlib/updater/index';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseHostOptions, parseScreen } from '../shell/options';
import { createFileLog, type FileLog } from '../shell/log';
import { checkDataFolder, removeLeftoverTemps } from '../shell/dataFolder';
import { tellStartFailure } from '../shell/startFailure';
import { requestSingleInstanceLock } from '../shell/singleInstance';
import { HookChannels } from '../contract/hook';
import { WindowChannels } from '../contract/windows';
import { ShellIpcMain } from '../shell/ipc';
import { storeCompiledCode } from '../shell/codeCache';
import { ShellBrowser, findChromium, findOnPath, loadBrowserDriver } from '../shell/browser';
import { DialogService } from '../shell/dialogs';
import { createZenityDialogs } from '../shell/zenityDialogs';
import { Desktop } from '../shell/desktop';
import { createXdgAutoStart, createMemoryAutoStart } from '../shell/autostart';
import { createMemoryGlobalShortcut, trackRegistrations, type GlobalShortcutBackend, type MemoryGlobalShortcut } from '../shell/globalShortcut';
import { createX11GlobalShortcut } from '../shell/x11/globalShortcut';
import { startX11Windows } from '../shell/x11/windowsThread';
import { ShellChannels } from '../contract/shell';
import type { rect, appInfo } from '../contract/shell';
import type { HostContext } from '../shell/hostContext';
import type { CommandRunner } from '../shell/windowHost';
import { MyApp } from './myApp';
import { TrayController } from './tray';
import { TRAY_MENU, TRAY_MENU_HTML, TRAY_MENU_PATH, trayMenuHeight } from './trayMenuPage';
import { createTrayIcon } from '../shell/trayIcon';
import { appLogoSvg } from '../components/appLogo';
import { hostArgs, hostFacts } from './hostFacts';
import { channelGroups, registerChannelGroups } from './channelGroups';
import { listenShellEvent } from './shellChannels';
import { listenMydllEvent, type MydllHints } from '../mainlib/mylib/index';
import { listenHostAccessEvent } from '../mainlib/hostAccess/index';
import { listenHttpEvent } from '../mainlib/http/index';
import { listenDownloadLogEvent } from '../mainlib/downloadLog/index';
import { listenCredentialEvent } from '../mainlib/credentials/index';
import { listenMediaRoute } from '../mainlib/media/mediaRoute';
import { listenWavePeaksRoute } from '../mainlib/media/wavePeaks';
import { raiseOwnThreads } from '../mainlib/processPriority';

const APP_NAME = 'Quenzo音效';
const hostFile = fileURLToPath(import.meta.url);
/**
 * Two folders above the folder holding this module: a module at /opt/q/dist/main/index.js gives
 * /opt/q. package.json and dist/pages are looked up from here, so moving the built entry to
 * another depth breaks both.
 */
const appRoot = path.resolve(path.dirname(hostFile), '../..');

/**
 * Reads the file anew on each call. A missing or unparsable package.json and one without a version
 * both give '0.0.0', so a broken install still starts.
 */
function readVersion(): string {
  try {
    return JSON.parse(fs.readFileSync(path.join(appRoot, 'package.json'), 'utf8')).version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
}

function defaultDataDir(): string {
  // `||` rather than `??`: a variable set to an empty string also falls back to ~/.config. Used
  // only when the options name no data folder.
  return path.join(process.env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config'), 'quenzo-soundboard');
}

/** Kept between runs, safe to lose: the browser driver's compiled code. */
function codeCacheDir(): string {
  return path.join(process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache'), 'quenzo-soundboard', 'code');
}

/**
 * The `m` flag lets the pattern match its line anywhere in the file. With home /home/u,
 * `XDG_MUSIC_DIR="$HOME/Musik"` gives /home/u/Musik, and a value without a leading $HOME is
 * returned unchanged. No file or no such line gives /home/u/Music.
 */
function musicDir(home: string): string {
  try {
    const dirs = fs.readFileSync(path.join(process.env.XDG_CONFIG_HOME || path.join(home, '.config'), 'user-dirs.dirs'), 'utf8');
    const m = /^XDG_MUSIC_DIR="(.*)"$/m.exec(dirs);
    if (m) return m[1].replace(/^\$HOME/, home);
  } catch {
    /* no user-dirs file */
  }
  return path.join(home, 'Music');
}

/**
 * A failing command resolves instead of rejecting, so callers must look at `error`: null means
 * success, otherwise it is the stderr text or, when that is empty, the error's message. A command
 * still running after 15 seconds is killed and reported the same way.
 */
const runCommand: CommandRunner = (file, args) =>
  new Promise((resolve) => {
    execFile(file, args, { timeout: 15000, windowsHide: true }, (err, stdout, stderr) =>
      resolve({ error: err ? String(stderr || err.message) : null, stdout: String(stdout ?? ''), stderr: String(stderr ?? '') }),
    );
  });

/**
 * Brings the host up in a fixed order: data folder, log, lock, browser, then the services `MyApp`
 * needs, the windows and last the channel groups. Steps before `quit` is defined have to release
 * the lock and exit by themselves; later ones go through `quit`. Several closures name variables
 * that are filled in further down, so moving a step means checking what it reads and when.
 */
async function main(): Promise<void> {
  const opts = parseHostOptions(process.argv.slice(2), process.env);
  const display = process.env.DISPLAY || undefined;
  const headless = opts.headless || !display;
  const dataDir = opts.dataDir ?? defaultDataDir();
  const zenityForFailure = !headless && display ? findOnPath('zenity') : null;
  // Waits until the user has been told, then exits with 1, so code after an awaited call is not
  // reached. It needs no log, which lets the steps before the log exists use it.
  const fail = async (sentence: string): Promise<never> => {
    await tellStartFailure(sentence, display, zenityForFailure);
    process.exit(1);
  };
  // The log lives inside the data folder, so the folder is checked before the log is opened.
  const problem = checkDataFolder(dataDir);
  if (problem) await fail(problem.message);
  let log: FileLog;
  try {
    log = createFileLog(path.join(dataDir, 'logs'), process.env.QZ_LOG_STDERR === '1');
  } catch (e: any) {
    // The `return` also tells TypeScript that this path ends here; without it `log` would count as
    // possibly unassigned below.
    return fail(`无法写入日志文件 ${path.join(dataDir, 'logs', 'main.log')}（${e?.code ?? e}）：请把它移走或删除，然后重新启动 Quenzo音效。`);
  }
  // Made absolute before the lock request, because a running copy may have another working folder:
  // `a.wav` started in /snd is handed over as /snd/a.wav. Resolving it again on the receiving side
  // leaves it as it is.
  const argv = hostArgs(opts.args, process.cwd());
  const exePath = process.env.QZ_EXE || hostFile;
  const facts = hostFacts(process.platform, os.release(), process.arch);
  const extraChromiumArgs: string[] = [];
  if (facts.disableHardwareAcceleration) {
    try {
      extraChromiumArgs.push('--disable-gpu');
      log.warn(`win7或32位系统关闭硬件加速 ${os.release()}`);
    } catch {
      log.error('关闭硬件加速错误');
    }
  }

  // single instance: a second start hands its arguments over and leaves
  let app: MyApp | null = null;
  const myAppRef = () => app!;
  const early: string[][] = [];
  const lock = await requestSingleInstanceLock(dataDir, { argv, cwd: process.cwd() }, (s) => {
    // This can be called while the rest of the start is still going on. Until `app` is set the
    // arguments are queued in `early`, which is emptied once the windows are up.
    const args = hostArgs(s.argv, s.cwd || process.cwd());
    if (app) void app.secondInstance(args);
    else early.push(args);
  });
  if (!lock.gotLock) {
    log.warn('gotTheLock |start');
    log.close();
    // With the arguments handed over, this start ends quietly with 0. Otherwise `fail` shows the
    // lock's message and exits with 1, so the line below is not reached.
    if (!lock.handedOver) await fail(lock.message);
    process.exit(0);
  }
  // only the owner may clear what killed runs left: a second start must not touch live writes
  removeLeftoverTemps(path.join(dataDir, 'AboutUsr'));

  const ipcMain = new ShellIpcMain(log);
  // a hot key's press waits for nothing else the host has to do
  ipcMain.deliverAtOnce(HookChannels.keydown, WindowChannels.globalShortcutReply);
  const executablePath = findChromium(opts.chromium);
  if (!executablePath) {
    log.error('chromium not found |error');
    process.stderr.write('Chromium was not found (set QZ_CHROMIUM or --chromium)\n');
    await lock.release();
    process.exit(1);
  }
  // the desktop's windows: found and kept hidden through one X connection, on a thread that comes
  // up beside the browser (what the host asks of it meanwhile waits for it)
  const x11Thread = !headless && display ? startX11Windows(display) : null;
  // A failed X connection is only logged here; the start goes on without waiting for it.
  x11Thread?.ready.catch((e) => log.warn(`x11 windows |error ${e instanceof Error ? e.message : String(e)}`));
  const x11 = x11Thread?.tools ?? null;
  const browser = new ShellBrowser(
    {
      profileDir: path.join(dataDir, 'chromium-profile'),
      pagesDir: path.join(appRoot, 'dist', 'pages'),
      headless,
      display,
      executablePath,
      debugPort: opts.debugPort,
      screen: parseScreen(opts.screen),
      x11,
      testHooks: opts.testHooks,
      extraArgs: extraChromiumArgs,
      log,
    },
    ipcMain,
  );
  // the browser first: the driver loads while it comes up
  browser.start();
  // its X library loads after the spawn: the browser does not wait for it
  const x11ShortcutsPending = display ? createX11GlobalShortcut(display).then((b) => ({ b }), (e: unknown) => ({ e })) : null;
  loadBrowserDriver(codeCacheDir());
  ipcMain.on(ShellChannels.pageDrawn, (e) => browser.pageDrawn(e.sender.id));
  const quitCallbacks: (() => void | Promise<void>)[] = [];
  // set once made; a quit can come (a signal) before
  let shortcutsRef: GlobalShortcutBackend | null = null;
  let trayRef: { close(): Promise<void> } | null = null;
  let quitting = false;
  let relaunching = false;
  // an installed update starts its own entry instead of this one
  let relaunchCommand: { file: string; args: string[] } | null = null;

  const quit = async (code = 0): Promise<void> => {
    // The mark is set before the first await, so a second signal or request returns at once and
    // the first caller's exit code stands. `MyApp` reads it too: while it is set, the main window
    // neither refuses to close nor is made again.
    if (quitting) return;
    quitting = true;
    log.warn('app quit |start');
    for (const cb of quitCallbacks) {
      // Callbacks run one after another, each waited for at most 3 seconds, so two that hang cost
      // about 6. Calling `cb` inside `then` turns a synchronous throw into a rejection, which is
      // logged like any other and does not stop the shutdown.
      await Promise.race([Promise.resolve().then(cb), new Promise((r) => setTimeout(r, 3000))]).catch((e) =>
        log.error(`before-quit |error ${String(e)}`),
      );
    }
    await trayRef?.close().catch(() => undefined);
    await app?.closeAll();
    await shortcutsRef?.close().catch(() => undefined);
    await browser.close();
    await x11?.close().catch(() => undefined);
    // Has to come before the spawn below: a new copy that found the lock still held would hand its
    // arguments to this ending process and leave.
    await lock.release();
    if (relaunching) {
      // Without an update's command, the same executable gets the same script and arguments again.
      // Detached, with no shared streams and unreferenced, the child outlives this process.
      const cmd = relaunchCommand ?? { file: process.execPath, args: process.argv.slice(1) };
      const child = spawn(cmd.file, cmd.args, { detached: true, stdio: 'ignore', cwd: process.cwd() });
      child.unref();
    }
    log.warn('app quit |end');
    log.close();
    process.exit(code);
  };
  // one failing group must not take the windows down with it
  process.on('uncaughtException', (e) => log.error(`uncaught |error ${e?.stack ?? String(e)}`));
  process.on('unhandledRejection', (e) => log.error(`unhandled rejection |error ${e instanceof Error ? e.stack : String(e)}`));
  process.on('SIGINT', () => void quit(0));
  process.on('SIGTERM', () => void quit(0));

  try {
    await browser.launch();
  } catch (e) {
    log.error(`browser launch |error ${e instanceof Error ? e.message : String(e)}`);
    await lock.release();
    process.exit(1);
  }
  browser.context.on('close', () => {
    // Closing the browser in `quit` raises this event as well; the mark tells that apart from a
    // browser that went away by itself, which ends the run with code 1.
    if (!quitting) {
      log.error('browser closed |error');
      void quit(1);
    }
  });

  // Stands in until a page has been measured. Consumers get a function returning this variable
  // rather than its value, so they see later refreshes.
  let workArea: rect = { x: 0, y: 0, width: 1920, height: 1080 };
  const refreshWorkArea = async (): Promise<rect> => {
    const page = browser.context.pages()[0];
    try {
      // With no page open, `page` is undefined and this throws inside the `try`, so the last area
      // is kept, as it is when the page reports a zero size.
      const a = await page.evaluate(() => ({ x: (screen as any).availLeft ?? 0, y: (screen as any).availTop ?? 0, width: screen.availWidth, height: screen.availHeight }));
      if (a.width > 0 && a.height > 0) workArea = a;
    } catch {
      /* keep the last one */
    }
    return workArea;
  };
  await refreshWorkArea();

  let memory: MemoryGlobalShortcut | null = null;
  let backend: GlobalShortcutBackend;
  const x11Shortcuts = await x11ShortcutsPending;
  // The pending promise settles to `{ b }` or `{ e }` and does not reject, so a failure during the
  // browser launch waits here as a value. It is null when there is no display, and then nothing is
  // logged.
  if (x11Shortcuts && 'b' in x11Shortcuts) {
    backend = x11Shortcuts.b;
  } else {
    if (x11Shortcuts) {
      const e = x11Shortcuts.e;
      log.warn(`globalShortcut x11 |error ${e instanceof Error ? e.message : String(e)}; accelerators kept in memory`);
    }
    backend = memory = createMemoryGlobalShortcut();
  }
  const shortcuts = trackRegistrations(backend);
  shortcutsRef = shortcuts;

  const zenity = !headless && display ? findOnPath('zenity') : null;
  if (!headless && !zenity) log.warn('zenity not found: dialogs are answered with their cancel choice');
  // `app` is still null at this point. This lookup and those below read it when called, and answer
  // null or undefined while there is no window.
  const dialogs = new DialogService(log, zenity && display ? createZenityDialogs(display) : null, (owner) => app?.windowById(owner)?.state().xid ?? null);
  const desktop = new Desktop({ headless, display, clipboardPage: () => app?.mainWin()?.page ?? null });
  const tray = new TrayController({
    log,
    mainId: () => app?.mainWin()?.id ?? null,
    contents: (id) => app?.windowById(id)?.webContents,
    createIcon: !headless && display ? (tooltip, events) => createTrayIcon(display, tooltip, events, (size) => browser.paintSvg(appLogoSvg(size), size)) : null,
    openMenu: async (x, y, count) => {
      const height = trayMenuHeight(count);
      // The menu opens above the given point and is kept inside the work area. In a 1920x1080 area
      // at 0,0, a menu 200 wide and 150 high asked for at 1900,1070 lands at 1720,920; asked for
      // at y 20, its top would be -130 and becomes 0.
      const area = workArea;
      const win = await myAppRef().openOwnWindow(
        {
          name: 'tray-menu',
          title: 'Quenzo音效',
          width: TRAY_MENU.width,
          height,
          x: Math.min(Math.max(area.x, x), area.x + area.width - TRAY_MENU.width),
          y: Math.min(Math.max(area.y, y - height), area.y + area.height - height),
          show: true,
          resizable: false,
          alwaysOnTop: true,
          opacity: 1,
          frame: false,
          transparent: false,
        },
        TRAY_MENU_PATH,
      );
      await win.focus();
      return win;
    },
  });
  trayRef = tray;
  browser.addOwnPage(TRAY_MENU_PATH, TRAY_MENU_HTML);
  const autoStart = process.platform === 'linux' ? createXdgAutoStart(APP_NAME) : createMemoryAutoStart();

  app = new MyApp({
    browser,
    log,
    dialogs,
    globalShortcut: shortcuts,
    autoStart,
    runCommand,
    platform: process.platform,
    exePath,
    win7: facts.win7,
    argv,
    workArea: () => workArea,
    quit: () => void quit(0),
    isQuitting: () => quitting,
    // `ctx` is declared further down, which works only because no window is opened before it
    // exists. `MyApp` resets its first-show mark for each main window it makes, so this can run
    // again after the window had to be remade.
    onFirstShow: () => {
      setupUpdater(ctx, {
        version: readVersion(),
        hostArgs: process.argv.slice(2),
        restartInto: (file, args) => {
          // `quit` reads both values only after everything is closed, just before it spawns.
          relaunchCommand = { file, args };
          relaunching = true;
          void quit(0);
        },
      });
    },
  });
  const myApp = app;
  // the driver's code is kept for the next start once this one is done
  void myApp.mainDrawn.then(() => setTimeout(storeCompiledCode, 1000).unref());
  // a hot key's way runs through this process (the key to the page, the page's play to the audio
  // process); raised once the board is up, so the start spawns nothing more and the threads made
  // by then (the file-access pool among them) are raised with it
  void myApp.mainDrawn.then(() => raiseOwnThreads()).then((line) => log.warn(`host: ${line}`));
  // Covers a run that ends before the delayed store above has fired. Being first in the list, it
  // runs ahead of the callbacks added through `onQuit`.
  quitCallbacks.push(storeCompiledCode);
  myApp.onWindowClosed = (id) => tray.forgetPage(id);

  const home = os.homedir();
  // Built anew for each request. `argv` is the array `MyApp` also holds and adds opened files to,
  // so the answer includes them, while the copy keeps callers from changing it.
  const info = (): appInfo => ({
    name: APP_NAME,
    version: readVersion(),
    platform: process.platform,
    arch: process.arch,
    headless,
    argv: [...argv],
    paths: {
      appRoot,
      exe: exePath,
      userData: dataDir,
      logs: path.join(dataDir, 'logs'),
      temp: os.tmpdir(),
      home,
      music: musicDir(home),
      desktop: path.join(home, 'Desktop'),
      documents: path.join(home, 'Documents'),
      downloads: path.join(home, 'Downloads'),
    },
  });

  const ctx: HostContext = {
    ipcMain,
    mainWindow: () => myApp.mainWin(),
    childWindow: (name) => myApp.getChildsWin(name),
    log,
    showErrorBox: (t, c) => dialogs.showErrorBox(t, c),
    showMessageBox: (o) => dialogs.showMessageBox(o),
    paths: { appRoot, userData: dataDir },
    onQuit: (cb) => void quitCallbacks.push(cb),
    display,
    headless,
    testHooks: opts.testHooks,
    addAppRoute: (prefix, handler) => browser.addAppRoute(prefix, handler),
  };

  // calls that arrive before the groups are in place wait for them
  let groupsDone!: () => void;
  // The executor runs at once, so `groupsDone` is set before anything can call it. The hold must
  // be in place before the first window opens, since its page may start calling right away.
  ipcMain.holdUntil(new Promise<void>((r) => (groupsDone = r)));

  // the loading window, whose first showing creates the main window
  const windowsUp = myApp.createLoadingWin().catch(async (e) => {
    log.error(`createLoadingWin is error ${e instanceof Error ? e.message : String(e)}`);
    // No second main window comes of this: `createWindow` returns the existing one or joins the
    // creation under way. If that creation was what failed, this is one more try; a further
    // failure rejects `windowsUp`, and awaiting it below ends the run.
    await myApp.createWindow();
  });

  let mydllHints: MydllHints | undefined;
  // the channel module: the native utility bridge at once (not on macOS), then the groups in order
  // one group's failure leaves the others in place
  const group = async (name: string, register: () => unknown): Promise<void> => {
    try {
      await register();
    } catch (e) {
      log.error(`扩展功能错误 is error ${name} ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  if (process.platform !== 'darwin') await group('mydlltool', () => (mydllHints = listenMydllEvent(ctx)));
  await group('shell', () =>
    listenShellEvent({
      ipcMain,
      app: myApp,
      dialogs,
      desktop,
      tray,
      info,
      relaunch: () => {
        relaunching = true;
        void quit(0);
      },
      exit: (code) => void quit(code),
      refreshWorkArea,
      isQuitting: () => quitting,
      testHooks: opts.testHooks,
      memoryShortcuts: memory,
      registeredAccelerators: () => shortcuts.registered(),
    }),
  );
  await group('hostAccess', () => listenHostAccessEvent(ctx));
  await group('http', () => listenHttpEvent(ctx));
  await group('downloadLog', () => listenDownloadLogEvent(ctx));
  await group('credentials', () => listenCredentialEvent(ctx));
  await group('media', () => listenMediaRoute(ctx));
  await group('wavePeaks', () => listenWavePeaksRoute(ctx));
  // `mydllHints` is read when the hint is asked for. It stays undefined on macOS or when that
  // group failed, and the hint is then undefined too.
  await registerChannelGroups(channelGroups(ctx, myApp, { pointerHint: () => mydllHints?.pointerHint() }), log);
  groupsDone();

  await windowsUp;
  // Waits for the windows because `secondInstance` drops its arguments when there is no main
  // window. `splice(0)` empties the queue as it hands the entries out.
  for (const args of early.splice(0)) void myApp.secondInstance(args);

  // the last window closed by the desktop (not by a quit): end the run
  const watch = setInterval(() => {
    // A hidden main window still counts as alive, and so does one being made again after the
    // desktop closed it, so neither ends the run.
    if (!quitting && !myApp.alive()) void quit(0);
  }, 1000);
  watch.unref();
}

main().catch((e) => {
  // `log` is local to `main`, so what escapes it goes to stderr.
  process.stderr.write(`host start |error ${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
