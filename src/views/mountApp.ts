// Page entry of every window: control kit, store, routes, then the root screen on #app.
import { createApp, type App as VueApp } from 'vue';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import '@/styles';
import { controlKit } from './controlKit';
import RootScreen from '@/App.vue';
import { createAppRouter } from '@/router';
import { AppStore } from '@/views/adapters/store';
import { setRouter } from '@/lib/host/route';
import { installInputPasteMenu } from '@/views/adapters/inputMenu';
import { installPieceHandle } from './pieceHandle';
import { releaseAfterFirstFrame } from './shared/afterFirstFrame';

/** The screens whose first frame draws only the kit's start controls. */
const START_KIT_SCREENS = new Set<unknown>(['my-sounds', 'index']);

export function mountApp(selector = '#app'): VueApp {
  const app = createApp(RootScreen);
  // the control kit's own texts (colour picker, tables, selects) in the program's language
  app.use(controlKit, { size: 'small', zIndex: 3000, locale: zhCn });
  let rest: Promise<void> | null = null;
  const restOfKit = () =>
    (rest ??= import('./controlKitRest').then(
      (m) => m.installRestOfKit(app),
      (e: unknown) => console.error('controlKitRest |error', e),
    ));
  app.use(AppStore);
  const router = createAppRouter();
  // any other screen is shown once the rest of the kit is registered
  router.beforeResolve((to) => (START_KIT_SCREENS.has(to.name) ? undefined : restOfKit()));
  app.use(router);
  // services navigate through the page's router (opened files, notices)
  setRouter(router as unknown as Parameters<typeof setRouter>[0]);
  installInputPasteMenu();
  app.mount(selector);
  // the closed dialogs made after the first frame use the rest of the kit
  const release = () => releaseAfterFirstFrame(restOfKit);
  void router.isReady().then(release, release);
  installPieceHandle(app, restOfKit);
  return app;
}
