// The sound board's start-up steps (`uiBeforeCreateRun`, `uiMountedRun`). They belong to the page's
// start-up service; until the page entry makes one available, the steps the board cannot do
// without (theme, audio engine, library paths) run here.
import { App } from './app';
import { Sound } from './sound';
import { SoundPlay } from './soundPlay';

export interface BoardStartupSteps {
  uiBeforeCreateRun(): Promise<unknown> | unknown;
  uiMountedRun(): Promise<unknown> | unknown;
}

let steps: BoardStartupSteps | null = null;

/** The page entry hands the start-up service over here once it has made it. */
export function setBoardStartup(s: BoardStartupSteps | null): void {
  steps = s;
}

async function minimalBeforeCreate(): Promise<void> {
  const theme = String(App.getSysConf('defaultPf') || 'theme6');
  document.documentElement.setAttribute('data-theme', theme);
  if (theme === 'theme3') App.loadExtarPfCss(theme);
  const answer = await App.startBassPlayer().catch((e: unknown) => String(e));
  if (answer === true) await (SoundPlay as unknown as { init(): Promise<unknown> }).init();
  else console.warn(`bassplayer 启动错误：${String(answer)}`);
  await Sound.checkDefaultSoundSrc();
}

const log = (name: string) => (e: unknown) => console.warn(`${name} |error`, e);

export function runBeforeCreate(): void {
  void Promise.resolve()
    .then(() => (steps ? steps.uiBeforeCreateRun() : minimalBeforeCreate()))
    .catch(log('uiBeforeCreateRun'));
}

export function runMounted(): void {
  if (!steps) return;
  void Promise.resolve()
    .then(() => steps!.uiMountedRun())
    .catch(log('uiMountedRun'));
}
