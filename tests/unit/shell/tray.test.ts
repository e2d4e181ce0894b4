// Which tray is shown, and where its clicks and choices go.
import { describe, expect, it } from 'vitest';
import { TrayController } from '@/main/tray';
import { ShellChannels } from '@/contract/shell';
import { FakeContents } from './fakes';

/**
 * Builds a controller over three fake pages with ids 2, 3 and 4. With createIcon left null, a test
 * looks only at the controller's state and at what the pages receive.
 */
function setup(mainId: number | null = 2, createIcon: any = null) {
  const pages = new Map([2, 3, 4].map((id) => [id, new FakeContents(id)]));
  const menus: { closed: boolean }[] = [];
  const warnings: string[] = [];
  const tray = new TrayController({
    log: { warn: (t) => warnings.push(t), error() {} },
    mainId: () => mainId,
    contents: (id) => pages.get(id),
    createIcon,
    async openMenu() {
      // isDestroyed reads the closed flag at call time, so the controller sees a menu as gone as
      // soon as close() has run.
      const m = { closed: false, async close() { m.closed = true; }, isDestroyed: () => m.closed };
      menus.push(m);
      return m;
    },
  });
  return { tray, pages, menus, warnings };
}

const menu = [
  { id: 'show', label: '显示界面' },
  { id: 'sep', label: '', type: 'separator' as const },
  { id: 'off', label: '不可用', enabled: false },
  { id: 'quit', label: '退出' },
];

describe('tray', () => {
  it('shows the main window\'s tray before any other, else the latest', () => {
    const { tray } = setup(2);
    tray.set(3, { tooltip: 'child' });
    // Page 2 is the main window but has set no tray yet, so the child's tray is shown.
    expect(tray.active()?.owner).toBe(3);
    tray.set(2, { tooltip: 'main' });
    tray.set(4, { tooltip: 'other' });
    // Page 4 set its tray after page 2, yet the main window still wins over the later one.
    expect(tray.active()).toMatchObject({ owner: 2, tooltip: 'main' });
    tray.forgetPage(2);
    // With page 2 forgotten, 3 and 4 are left, and 4 wins because it was set last.
    expect(tray.active()?.owner).toBe(4);
  });

  it('a choice goes to the owner by id; separators, disabled and unknown entries do nothing', async () => {
    const { tray, pages, menus } = setup();
    tray.set(2, { menu });
    for (const id of ['sep', 'off', 'nope', null, 'quit']) {
      await tray.openMenu(0, 0);
      expect(tray.menuItems()).toEqual(menu);
      await tray.choose(id);
      expect(menus.at(-1)!.closed).toBe(true);
    }
    // Checked after the loop: five choices were made and one message arrived, so the first four
    // sent nothing, though each of them closed its menu.
    expect(pages.get(2)!.on(ShellChannels.trayMenuClick)).toEqual([['quit']]);
    tray.click();
    expect(pages.get(2)!.on(ShellChannels.trayClick)).toEqual([[]]);
  });

  it('a desktop without a tray is told once and the state lives on', async () => {
    let tries = 0;
    const { tray, warnings } = setup(2, async () => {
      tries++;
      throw new Error('no system tray on this desktop');
    });
    tray.set(2, { tooltip: 'a' });
    tray.set(3, { tooltip: 'b' });
    // The icon is created asynchronously, so its rejection needs a moment to be caught and logged
    // before the state is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(tray.active()).toMatchObject({ owner: 2, tooltip: 'a' });
    await tray.close();
    // Two set() calls and a close() led to a single attempt: after the first failure the icon is
    // not tried again.
    expect(tries).toBe(1);
    expect(warnings).toHaveLength(1);
  });
});
