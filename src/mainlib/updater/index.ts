// Sets up the update client once, at the main window's first showing, and serves its channels.
import fs from 'node:fs';
import path from 'node:path';
import { UpdaterChannels } from '../../contract/updater';
import type { HostContext } from '../../shell/hostContext';
import { startDownload } from '../http/download';
import { UpdateClient, DevCheckoutError } from './client';
import { feedAddress } from './feed';
import { publicKeyOf } from './verify';
import { HOST_ENTRY, findInstallation, installRelease, pruneVersions } from './install';

/** The client's default server, as the page's server client's. */
export const DEFAULT_UPDATE_SERVER = 'http://127.0.0.1:18490';
export const PUBLIC_KEY_FILE = path.join('resources', 'update-public-key.pem');
const FEED_TIMEOUT_MS = 15000;

/**
 * Platform, architecture and environment default to those of the running process.
 */
export interface UpdaterSetup {
  version: string;
  platform?: string;
  arch?: string;
  env?: NodeJS.ProcessEnv;
  /** quit, then start this command instead of the running program */
  restartInto(file: string, args: string[]): void;
  /** the host's own arguments, handed to the new version */
  hostArgs: string[];
}

/** The release key: the test's environment, else the key file that ships with the program. */
export function releaseKey(appRoot: string, env: NodeJS.ProcessEnv) {
  // An empty variable falls through to the key file. Without either the key is null, and text that
  // cannot be parsed is left to the caller to handle.
  const text = env.QZ_UPDATE_PUBLIC_KEY || readOrNull(path.join(appRoot, PUBLIC_KEY_FILE));
  return text ? publicKeyOf(text) : null;
}

function readOrNull(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/**
 * The timeout covers reading the body as well as connecting. Errors from here reach the client's
 * check, which turns them into its error state.
 */
async function fetchJson(url: string): Promise<unknown> {
  const res = await fetch(url, { signal: AbortSignal.timeout(FEED_TIMEOUT_MS), cache: 'no-store' });
  if (!res.ok) throw new Error(`feed status ${res.status}`);
  return res.json();
}

/**
 * Builds the client from the host's parts and connects its channels. findInstallation gives null
 * for a development checkout; checking and downloading are still set up then, and only installing
 * is refused.
 */
export function setupUpdater(ctx: HostContext, o: UpdaterSetup): UpdateClient {
  const env = o.env ?? process.env;
  const base = env.QZ_UPDATE_SERVER || env.QZ_API_SERVER || DEFAULT_UPDATE_SERVER;
  const inst = findInstallation(ctx.paths.appRoot);
  // Runs in the background, so start-up does not wait for the deletion, and a failure to delete is
  // ignored.
  if (inst) void pruneVersions(inst).then((gone) => gone.length && ctx.log.warn(`update: removed old versions ${gone.join(', ')}`), () => undefined);
  let key = null;
  // A key that cannot be parsed is logged and stays null, so it does not stop the host from
  // starting.
  try {
    key = releaseKey(ctx.paths.appRoot, env);
  } catch (e) {
    ctx.log.error(`update key |error ${String(e)}`);
  }
  // Set by install and read by restart: while it is null, no version has been installed and
  // restart does nothing.
  let newEntry: string | null = null;
  const client = new UpdateClient({
    feedUrl: feedAddress(base, o.platform ?? process.platform, o.arch ?? process.arch),
    currentVersion: o.version,
    updatesDir: path.join(ctx.paths.userData, 'update', 'whole'),
    publicKey: key,
    fetchJson,
    download: (record, onEvent) => startDownload(record, onEvent).done,
    send: (m) => {
      // Looked up for each message; when the window is gone the message is dropped.
      const win = ctx.mainWindow();
      if (win && !win.isDestroyed()) win.webContents.send(UpdaterChannels.message, m);
    },
    log: (t) => ctx.log.warn(t),
    install: async (archive, version) => {
      if (!inst) throw new DevCheckoutError();
      newEntry = path.join(await installRelease(inst, archive, version), HOST_ENTRY);
    },
    restart: () => {
      // Starts through the current link, which installRelease has just switched, rather than the
      // versioned path in newEntry. inst is not null here, because newEntry is set only after
      // install has checked it.
      if (newEntry) o.restartInto(process.execPath, [path.join(inst!.root, 'current', HOST_ENTRY), ...o.hostArgs]);
    },
  });
  // Only an exact true makes the check a background one; a missing or null argument gives a
  // visible check.
  ctx.ipcMain.on(UpdaterChannels.checkForUpdate, (_e, o: unknown) => void client.check((o as { background?: unknown } | null)?.background === true));
  ctx.ipcMain.on(UpdaterChannels.downloadUpdate, () => void client.download());
  ctx.ipcMain.on(UpdaterChannels.isUpdateNow, () => void client.installNow());
  return client;
}
