// Page entry of every app window: the bridge, then the page's services, then the screens.
// The screens load only after the services are up, so each service is made after what it reads.
import { getBridge } from '@/renderer/bridge';

async function start(): Promise<void> {
  if (getBridge()) {
    const { startPageServices } = await import('@/lib/boot');
    try {
      await startPageServices();
    } catch (e) {
      console.error('startPageServices |error', e);
    }
  }
  const { mountApp } = await import('@/views/mountApp');
  mountApp('#app');
}

void start();
