// Keeps NumLock on, so keypad hot keys ("NUM 1") keep working: read the state, switch it on when
// it is off, and tell the user when it was switched. Never throws.
import { bridgeMydllInvoker, type MydllInvoker } from './mydllInvoker';

export interface NumLockNotice {
  title: string;
  message: string;
  position: 'bottom-right';
  type: 'info';
  duration: number;
}

export interface NumLockKeeperDeps {
  platform: string;
  invoke?: MydllInvoker;
  notify?: (notice: NumLockNotice) => void;
}

const defaultNotify = (n: NumLockNotice) => {
  void import('element-plus').then(({ ElNotification }) => ElNotification(n)).catch(() => {});
};

let pageDeps: NumLockKeeperDeps | null = null;

/** The page's platform and host, set once at page start, so callers use the one-argument form. */
export function configureNumLockKeeper(deps: NumLockKeeperDeps | null): void {
  pageDeps = deps;
}

/** 1 on, 0 off, undefined when the state could not be read; undefined and nothing done on macOS. */
export async function ensureNumLockOn(showNotice = false, deps: NumLockKeeperDeps | null = pageDeps): Promise<0 | 1 | undefined> {
  // the desktop platforms with a NumLock the host can switch
  if (!deps || (deps.platform !== 'win32' && deps.platform !== 'linux')) return undefined;
  const invoke = deps.invoke ?? bridgeMydllInvoker;
  const read = async (): Promise<0 | 1 | undefined> => {
    try {
      const answer = await invoke({ key: 'numlockstate' });
      return answer === 1 || answer === -128 ? 1 : 0;
    } catch {
      return undefined;
    }
  };
  let state = await read();
  if (state !== 1) {
    try {
      await invoke({ key: 'switchNumlockstate', args: [1] });
    } catch { /* ignored: the state read next tells */ }
    state = await read();
    if (state === 1 && showNotice) {
      try {
        (deps.notify ?? defaultNotify)({ title: '通知', message: '检测到数字键盘开关关闭，已为你开启', position: 'bottom-right', type: 'info', duration: 4000 });
      } catch { /* a notice that cannot show changes nothing */ }
    }
  }
  return state;
}

/** The keeper bound to one page's platform and host. */
export function createNumLockKeeper(deps: NumLockKeeperDeps): (showNotice?: boolean) => Promise<0 | 1 | undefined> {
  return (showNotice = false) => ensureNumLockOn(showNotice, deps);
}
