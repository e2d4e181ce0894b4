// Start-up of a page's services. The page entry awaits `startPageServices()` before it mounts
// the root screen. Order, each after what it reads:
//   1. host facts, the page-storage snapshot and the host's server settings (the only asynchronous wait);
//   2. Path (folder table);
//   3. the backup file "usrdiy.json" (read once; the services fall back to it synchronously);
//   4. SysConfig (defaults, stored record over them), then Menu, then Sound;
//   5. the recycle bin drops expired entries.
// App and the players follow in their own modules.
import { WindowChannels } from '../contract/windows';
import { HostAccessChannels } from '../contract/hostAccess';
import type { PageBridge } from '../contract/ipc';
import { getBridge } from './host/bridge';
import { fillPageEnv } from './host/env';
import { createPageHostAccess } from './host/pageHostAccess';
import { PageStorage, bridgeStorageBackend } from './PageStorage';
import { Path } from './Path';
import { UserDiy } from './UserDiy';
import { SysConfig } from './SysConfig';
import { Menu } from './Menu';
import { Sound } from './Sound';
import { EditLog } from './EditLog';
import { RecorderLog } from './RecorderLog';
import { FileUtil } from './FileUtil';
import { ImportSounds } from './ImportSounds';
import { ExportSounds } from './ExportSounds';
import { installWrapText } from './util/wrapText';
import { loadServerInfoFromHost } from './ServerInfo';
import { createBurstNotice } from './util/burstNotice';
import { DialogUtil } from './DialogUtil';

export const SAVE_FAILED_TEXT = '保存失败：请检查磁盘空间和数据文件夹的写入权限，下次保存时会再试';

let started: Promise<void> | null = null;

export function startPageServices(bridge: PageBridge = getBridge()): Promise<void> {
  return (started ??= (async () => {
    installWrapText();
    const host = createPageHostAccess(bridge);
    const storage = new PageStorage(bridgeStorageBackend(bridge));
    // the server address the host was started with, before any service sends a request
    const [info] = await Promise.all([host.info(), storage.load(), loadServerInfoFromHost(bridge)]);
    const log = {
      warn: (t: string) => { console.warn(t); bridge.send(HostAccessChannels.log, 'warn', t); },
      error: (t: string) => { console.error(t); bridge.send(HostAccessChannels.log, 'error', t); },
    };
    // a failed save is told once per run of failures; the next save writes it again
    const saveFailed = createBurstNotice(() => DialogUtil.toast(SAVE_FAILED_TEXT, 'error'));
    storage.onWriteError = (key, e) => {
      log.warn(`page storage ${key} |error ${e instanceof Error ? e.message : String(e)}`);
      saveFailed.failed(key);
    };
    storage.onWriteOk = (key) => saveFailed.succeeded(key);
    UserDiy.onWriteResult = (ok) => (ok ? saveFailed.succeeded('usrdiy.json') : saveFailed.failed('usrdiy.json'));
    fillPageEnv({ host, info, storage, log, mydll: (request) => bridge.invoke(WindowChannels.mydlltool, request) });
    Path.load();
    UserDiy.setSources({
      sounds: () => Sound.newestMenusListDetail,
      menus: () => Menu.menuConfig,
      config: () => SysConfig.config,
    });
    await UserDiy.loadUserDiyLocal();
    SysConfig.load();
    Menu.load();
    Sound.load();
    void EditLog.checkTime().catch(() => {});
    // A handle for end-to-end tests that drive the services from inside the page.
    (globalThis as any).__qzServices = {
      SysConfig, Menu, Sound, UserDiy, EditLog, RecorderLog, Path, FileUtil, ImportSounds, ExportSounds, storage, host,
      // one online test now, as the endless loop runs them
      onlineTest: () => import('./Api/onlineTest').then((m) => m.onlineTestOnce()),
    };
  })());
}

/** Settles once the services are up (for modules that load before the entry awaited them). */
export const ready = (): Promise<void> => started ?? Promise.reject(new Error('页面服务尚未启动'));
