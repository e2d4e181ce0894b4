// Page entry of every app window: the bridge, then the page's services, then the screens.
// The screens load only after the services are up, so each service is made after what it reads.
import { currentWindow, getBridge } from '@/renderer/bridge';
import { childScreenFor } from '@/router/screens';

const log = (what: string) => (e: unknown) => console.error(`${what} |error`, e);

async function start(): Promise<void> {
  if (getBridge()) {
    const { startPageServices } = await import('@/lib/boot');
    // the control kit reads no service: it is evaluated while the services wait for the host
    void import('@/views/controlKit').catch(() => undefined);
    await startPageServices().catch(log('startPageServices'));
    // the application service's own start-up steps, and the hot-key manager after the players
    const [{ AppStart }] = await Promise.all([import('@/lib/App/startup'), import('@/lib/ShortCut')]);
    const appStarted = AppStart.start().catch(log('AppStart'));
    // end-to-end tests wait for the start-up steps before they change what those steps read
    const handle = (globalThis as any).__qzServices;
    if (handle) handle.appStarted = appStarted;
    // a child window's screen is fetched beside the frame instead of after the router asks for it
    void childScreenFor(location.hash)?.().catch(() => undefined);
  }
  const { mountApp } = await import('@/views/mountApp');
  const app = mountApp('#app');
  // the window is shown once its first screen is in the document (drawn() waits past Vue's flush)
  await app.config.globalProperties.$router.isReady().catch(() => undefined);
  if (getBridge()) currentWindow.drawn();
}

void start();
