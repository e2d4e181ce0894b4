// The tray icon made by this page's own start-up: windows other than the main one keep none.
import { AppStart } from '@/lib/App/startup';
import { hostTray } from '@/renderer/bridge';

export function removeOwnTray(): void {
  const tray = AppStart.tray as { icon?: unknown } | null;
  if (!tray?.icon) return;
  void hostTray.destroy().catch(() => undefined);
  AppStart.tray = null;
}
