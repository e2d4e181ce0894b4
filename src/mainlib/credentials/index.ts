// "credential-*": the remembered password in the system's credential store. The password is
// handed only to the main window (the log-in dialog lives there) and never written to the log.
import { CredentialChannels } from '../../contract/credentials';
import type { HostEvent } from '../../contract/ipc';
import type { HostContext } from '../../shell/hostContext';
import { noCredentialBackend, secretToolBackend, type CredentialBackend } from './secretTool';

export { secretToolBackend, noCredentialBackend, type CredentialBackend, type SecretToolOptions } from './secretTool';

export function defaultCredentialBackend(platform: string = process.platform): CredentialBackend {
  return platform === 'linux' ? secretToolBackend() : noCredentialBackend;
}

const validName = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.length <= 200;

export function listenCredentialEvent(ctx: HostContext, backend: CredentialBackend = defaultCredentialBackend()): void {
  const fromMain = (event: HostEvent) => {
    const main = ctx.mainWindow();
    return !!main && !main.isDestroyed() && main.webContents.id === event.sender.id;
  };
  const guard = async <T>(what: string, fallback: T, fn: () => Promise<T>): Promise<T> => {
    try {
      return await fn();
    } catch (e: any) {
      ctx.log.warn(`credential ${what} |error ${e?.code ?? e?.name ?? 'failed'}`);
      return fallback;
    }
  };

  ctx.ipcMain.handle(CredentialChannels.available, () => guard('available', false, () => backend.available()));
  ctx.ipcMain.handle(CredentialChannels.get, (event, username: unknown) => {
    if (!fromMain(event) || !validName(username)) return null;
    return guard('get', null, () => backend.get(username));
  });
  ctx.ipcMain.handle(CredentialChannels.set, (event, username: unknown, password: unknown) => {
    if (!fromMain(event) || !validName(username) || typeof password !== 'string' || password === '') return false;
    return guard('set', false, () => backend.set(username, password));
  });
  // Forgetting is allowed from any application window (a log-out can come from any of them).
  ctx.ipcMain.handle(CredentialChannels.remove, (_event, username: unknown) => {
    if (!validName(username)) return true;
    return guard('remove', false, () => backend.remove(username));
  });
}
