// The tray: each page that asks for one keeps its record; the main window's (else the latest)
// is the one shown, and its clicks and menu choices go back to that page.
import { ShellChannels, type trayMenuItem, type trayOptions } from '../contract/shell';
import type { WebContentsLike } from '../contract/ipc';
import type { HostLog } from '../shell/hostContext';
import type { TrayIcon, TrayIconEvents } from '../shell/trayIcon';

export interface TrayMenuWindow {
  close(): Promise<void>;
  isDestroyed(): boolean;
}

export interface TrayDeps {
  log: HostLog;
  mainId(): number | null;
  contents(id: number): WebContentsLike | undefined;
  /** null: no icon on this desktop */
  createIcon: ((tooltip: string, events: TrayIconEvents) => Promise<TrayIcon>) | null;
  openMenu(x: number, y: number, count: number): Promise<TrayMenuWindow>;
}

export class TrayController {
  private readonly trays = new Map<number, trayOptions>();
  private icon: TrayIcon | null = null;
  private iconWork: Promise<void> = Promise.resolve();
  private iconFailed = false;
  private menu: { win: TrayMenuWindow | null; owner: number; items: trayMenuItem[] } | null = null;

  constructor(private readonly d: TrayDeps) {}

  set(owner: number, o: trayOptions): void {
    this.trays.delete(owner);
    this.trays.set(owner, o);
    this.sync();
  }

  setTooltip(owner: number, tooltip: string): void {
    const t = this.trays.get(owner);
    if (t) t.tooltip = tooltip;
  }

  destroy(owner: number): void {
    if (this.trays.delete(owner)) this.sync();
  }

  /** The tray shown: the main window's, else the one set last. */
  active(): (trayOptions & { owner: number }) | null {
    const main = this.d.mainId();
    if (main !== null && this.trays.has(main)) return { ...this.trays.get(main)!, owner: main };
    const last = [...this.trays.keys()].pop();
    return last === undefined ? null : { ...this.trays.get(last)!, owner: last };
  }

  click(): void {
    const a = this.active();
    if (a) this.d.contents(a.owner)?.send(ShellChannels.trayClick);
  }

  async openMenu(x: number, y: number): Promise<void> {
    const a = this.active();
    if (!a || !a.menu?.length) return;
    await this.closeMenu();
    // the menu page asks for its entries while it loads
    const m = { win: null as TrayMenuWindow | null, owner: a.owner, items: a.menu };
    this.menu = m;
    const win = await this.d.openMenu(x, y, a.menu.length);
    if (this.menu === m) m.win = win;
    else await win.close().catch(() => undefined);
  }

  /** the icon's desktop window, when one is docked */
  iconWindow(): number | null {
    return this.icon?.window ?? null;
  }

  menuItems(): trayMenuItem[] {
    return this.menu?.items ?? [];
  }

  async choose(id: string | null): Promise<void> {
    const m = this.menu;
    if (!m) return;
    await this.closeMenu();
    const item = m.items.find((i) => i.id === id && i.type !== 'separator' && i.enabled !== false);
    if (item) this.d.contents(m.owner)?.send(ShellChannels.trayMenuClick, item.id);
  }

  private async closeMenu(): Promise<void> {
    const m = this.menu;
    this.menu = null;
    if (m?.win && !m.win.isDestroyed()) await m.win.close().catch(() => undefined);
  }

  /** A page went away: its tray goes with it. */
  forgetPage(id: number): void {
    this.destroy(id);
  }

  async close(): Promise<void> {
    this.trays.clear();
    await this.closeMenu();
    await this.iconWork;
    await this.icon?.close();
    this.icon = null;
  }

  private sync(): void {
    this.iconWork = this.iconWork.then(async () => {
      const a = this.active();
      if (a && !this.icon && this.d.createIcon && !this.iconFailed) {
        try {
          this.icon = await this.d.createIcon(a.tooltip ?? 'Quenzo音效', {
            onClick: () => this.click(),
            onMenu: (x, y) => void this.openMenu(x, y).catch((e) => this.d.log.warn(`tray menu |error ${String(e)}`)),
          });
        } catch (e) {
          this.iconFailed = true;
          this.d.log.warn(`tray icon |error ${e instanceof Error ? e.message : String(e)}`);
        }
      } else if (!a && this.icon) {
        await this.icon.close();
        this.icon = null;
      }
    });
  }
}
