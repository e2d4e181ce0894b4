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

export function mountApp(selector = '#app'): VueApp {
  const app = createApp(RootScreen);
  // the control kit's own texts (colour picker, tables, selects) in the program's language
  app.use(controlKit, { size: 'small', zIndex: 3000, locale: zhCn });
  app.use(AppStore);
  const router = createAppRouter();
  app.use(router);
  // services navigate through the page's router (opened files, notices)
  setRouter(router as unknown as Parameters<typeof setRouter>[0]);
  installInputPasteMenu();
  app.mount(selector);
  void router.isReady().then(releaseAfterFirstFrame, releaseAfterFirstFrame);
  installPieceHandle(app);
  return app;
}
