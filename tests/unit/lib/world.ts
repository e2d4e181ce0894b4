// A page's services wired over a temporary folder and an in-process page storage, so tests can
// run one or several "windows" against the same disk and storage.
import { mkdtempSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { NodeHostAccess } from '@/mainlib/hostAccess/nodeHostAccess';
import type { HostDiskEntry, HostInfo } from '@/contract/hostAccess';
import type { MydllRequest } from '@/contract/windows';
import { MemoryStorageHub, PageStorage } from '@/lib/PageStorage';
import type { ServiceEnv } from '@/lib/host/env';
import { PathService } from '@/lib/Path/PathService';
import { FileUtilService } from '@/lib/FileUtil/FileUtilService';
import { UserDiyService } from '@/lib/UserDiy/UserDiyService';
import { SysConfigService } from '@/lib/SysConfig/SysConfigService';
import { MenuService } from '@/lib/Menu/MenuService';
import { SoundService } from '@/lib/Sound/SoundService';
import { EditLogStore } from '@/lib/EditLog/EditLogStore';
import { RecorderLogStore } from '@/lib/RecorderLog/RecorderLogStore';
import { DialogUtilService, type ConfirmResult, type DialogBackend } from '@/lib/DialogUtil';
import { LocalImport } from '@/lib/ImportSounds/localImport';
import { createAppStore } from '@/store';

/**
 * Three levels up from this folder is the repository root, from which the default `pagesRoot` and
 * `resourcesRoot` are built.
 */
export const REPO = path.resolve(__dirname, '../../..');

export interface Shared {
  root: string;
  hub: MemoryStorageHub;
  info: HostInfo;
  host: NodeHostAccess;
}

/**
 * Each call makes a new temporary folder and a new hub, so two results share nothing. To let
 * several windows see each other's files and storage, pass the same result to each `makeWindow`
 * call. `over` is spread last and replaces the defaults, but a folder path given there is not
 * created.
 */
export function sharedDisk(over: Partial<HostInfo> = {}, diskSource?: () => Promise<HostDiskEntry[]>): Shared {
  const root = mkdtempSync(path.join(tmpdir(), 'qz-unit-'));
  // The paths in `info` point at these folders, so they exist before a service first looks;
  // `userData` is the one named `data`.
  for (const d of ['data', 'music', 'temp', 'desktop']) mkdirSync(path.join(root, d), { recursive: true });
  const info: HostInfo = {
    platform: 'linux', arch: 'x64', release: '6.1', appName: 'quenzosound', version: '1.0.0',
    exe: '/usr/bin/quenzo', temp: path.join(root, 'temp'), music: path.join(root, 'music'),
    desktop: path.join(root, 'desktop'), home: root, userData: path.join(root, 'data'),
    pagesRoot: path.join(REPO, 'dist', 'pages'), resourcesRoot: path.join(REPO, 'resources'),
    ...over,
  };
  return { root, hub: new MemoryStorageHub(), info, host: new NodeHostAccess({ info, diskSource }) };
}

export interface DialogCall { kind: string; args: unknown[] }

/**
 * Answers are taken from the front of the caller's own array, which shrinks as confirms are asked.
 * Once it is empty the reply is 'confirm': with one answer given, the first question gets it and
 * the second gets 'confirm'.
 */
export function recordingDialogs(answers: ConfirmResult[] = []) {
  const calls: DialogCall[] = [];
  const backend: DialogBackend = {
    errorBox: (...args) => { calls.push({ kind: 'errorBox', args }); },
    toast: (...args) => { calls.push({ kind: 'toast', args }); },
    notify: (...args) => { calls.push({ kind: 'notify', args }); },
    confirm: async (...args) => { calls.push({ kind: 'confirm', args }); return answers.shift() ?? 'confirm'; },
    closeAll: () => { calls.push({ kind: 'closeAll', args: [] }); },
  };
  return { calls, dialog: new DialogUtilService(backend) };
}

export interface WorldOptions {
  route?: string;
  mydll?: (r: MydllRequest) => Promise<unknown>;
  confirmAnswers?: ConfirmResult[];
  /** Start the services (Path, backup, SysConfig, Menu, Sound) at once. */
  start?: boolean;
}

export async function makeWindow(shared: Shared, options: WorldOptions = {}) {
  // Each window has its own `PageStorage`, while the backend comes from the shared hub. It is
  // loaded before any service receives it through `env`.
  const storage = new PageStorage(shared.hub.backend());
  await storage.load();
  const logs: string[] = [];
  // Warnings and errors land in the same `logs` list, in the order they came. The default `mydll`
  // hashes the file named by the first argument for 'qzMd5File' and answers any other key with
  // 'error unknown'.
  const env: ServiceEnv = {
    host: shared.host,
    info: shared.info,
    storage,
    log: { warn: (t) => logs.push(t), error: (t) => logs.push(t) },
    mydll: options.mydll ?? (async (r) => (r.key === 'qzMd5File' ? shared.host.md5File(String(r.args?.[0])) : 'error unknown')),
  };
  const store = createAppStore();
  const { calls, dialog } = recordingDialogs(options.confirmAnswers);
  const events: Array<{ name: string; detail: unknown }> = [];
  let shortcutRefreshes = 0;
  const route = options.route ?? '/';
  const pathSvc = new PathService(env);
  const file = new FileUtilService(env, pathSvc);
  const backup = new UserDiyService(env, pathSvc);
  const config = new SysConfigService({ env, store, backup, routePath: () => route });
  const editLog = new EditLogStore(env, pathSvc);
  const recorderLog = new RecorderLogStore(env, pathSvc);
  // Sound and menu need each other, so each gets a function that looks the other up when called.
  // `menu` is still undefined while `SoundService` is being constructed; calling `menus()` that
  // early would give undefined.
  let menu!: MenuService;
  const sound = new SoundService({
    env, path: pathSvc, file, config, menus: () => menu, backup, editLog, dialog,
    emit: (name, detail) => events.push({ name, detail }),
    refreshShortcut: () => { shortcutRefreshes++; },
  });
  menu = new MenuService({ env, store: store as any, backup, sound: () => sound, config, refreshShortcut: () => { shortcutRefreshes++; } });
  const routerCalls: unknown[] = [];
  // The fixed clock makes values derived from the time repeatable, and the router only records
  // where it was sent.
  const local = new LocalImport({ env, path: pathSvc, file, dialog, store, router: () => ({ push: (to) => routerCalls.push(to) }), now: () => 1234 });
  // These are functions rather than values, so the backup reads the services' state at the moment
  // it asks, not as it was here.
  backup.setSources({
    sounds: () => sound.newestMenusListDetail,
    menus: () => menu.menuConfig,
    config: () => config.config,
  });
  const w = {
    env, storage, store, logs, calls, dialog, events, routerCalls, path: pathSvc, file, backup, config, menu, sound, editLog, recorderLog, local,
    // A getter, because a plain property would copy the number once and stay at 0.
    get shortcutRefreshes() { return shortcutRefreshes; },
    // Only the backup's load is awaited, and config, menu and sound load after it has finished.
    // The promise resolves to the same `w`, so a caller can chain on it.
    async start() {
      pathSvc.load();
      await backup.loadUserDiyLocal();
      config.load();
      menu.load();
      sound.load();
      return w;
    },
  };
  // Leaving `start` out counts as true. Only an explicit false holds the loads back, so a test can
  // prepare the disk or storage and then call `start()` itself.
  if (options.start !== false) await w.start();
  return w;
}

export type Window = Awaited<ReturnType<typeof makeWindow>>;
