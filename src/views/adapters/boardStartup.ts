// The board's start-up steps of the application service, called at the board's creation and mount.
import { App } from './app';

export function runBeforeCreate(): void {
  void Promise.resolve()
    .then(() => App.uiBeforeCreateRun())
    .catch((e) => console.warn('uiBeforeCreateRun |error', e));
}

export function runMounted(): void {
  try {
    void Promise.resolve(App.uiMountedRun()).catch((e) => console.warn('uiMountedRun |error', e));
  } catch (e) {
    console.warn('uiMountedRun |error', e);
  }
}
