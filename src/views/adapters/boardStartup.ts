// The sound board's start-up steps of the application service (`uiBeforeCreateRun` before the
// board is created, `uiMountedRun` once it is mounted), run again at each building of the board.
import { AppStart } from '@/lib/App/startup';

const log = (name: string) => (e: unknown) => console.warn(`${name} |error`, e);

export function runBeforeCreate(): void {
  void Promise.resolve()
    .then(() => AppStart.uiBeforeCreateRun())
    .catch(log('uiBeforeCreateRun'));
}

export function runMounted(): void {
  void Promise.resolve()
    .then(() => AppStart.uiMountedRun())
    .catch(log('uiMountedRun'));
}
