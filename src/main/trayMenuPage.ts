// The tray's menu: a small page of the host's own, shown at the pointer on a right click.
import { ShellChannels } from '../contract/shell';

/**
 * Provides the tray menu's page and the height its window needs. On loading, the page asks for the
 * entries, which the tray controller therefore stores before opening the window, then draws them
 * and reports pageDrawn. A click sends the entry's id; blur or Escape sends null, and either way
 * the controller closes the menu.
 */
export const TRAY_MENU_PATH = '/__shell/tray-menu.html';
/**
 * The page's styles and trayMenuHeight both read the padding and item height, which keeps drawing
 * and window size in step.
 */
export const TRAY_MENU = { width: 160, itemHeight: 30, padding: 8 } as const;

/**
 * Three entries give 8 * 2 + 3 * 30 = 106; a count of 0 still gets one row, 46.
 */
export function trayMenuHeight(count: number): number {
  return TRAY_MENU.padding * 2 + Math.max(1, count) * TRAY_MENU.itemHeight;
}

// Entries are drawn with textContent: labels never become markup.
export const TRAY_MENU_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Quenzo音效</title>
<style>
html,body{margin:0;background:#fff;font:13px 'Noto Sans CJK SC',sans-serif;user-select:none;overflow:hidden}
ul{list-style:none;margin:0;padding:${TRAY_MENU.padding}px 0}
li{height:${TRAY_MENU.itemHeight}px;line-height:${TRAY_MENU.itemHeight}px;padding:0 16px;cursor:default}
li:hover{background:#e8efff}
li.sep{height:1px;margin:4px 0;background:#ddd;padding:0}
li.off{color:#aaa}
</style></head><body><ul id="m"></ul>
<script>
(async () => {
  const qz = window.qz;
  const items = await qz.invoke(${JSON.stringify(ShellChannels.trayMenuItems)});
  const ul = document.getElementById('m');
  for (const it of items) {
    const li = document.createElement('li');
    if (it.type === 'separator') { li.className = 'sep'; ul.appendChild(li); continue; }
    li.textContent = it.label;
    if (it.enabled === false) li.className = 'off';
    else li.addEventListener('click', () => qz.send(${JSON.stringify(ShellChannels.trayMenuChoose)}, it.id));
    ul.appendChild(li);
  }
  setTimeout(() => qz.send(${JSON.stringify(ShellChannels.pageDrawn)}), 0);
  window.addEventListener('blur', () => qz.send(${JSON.stringify(ShellChannels.trayMenuChoose)}, null));
  window.addEventListener('keydown', (e) => { if (e.key === 'Escape') qz.send(${JSON.stringify(ShellChannels.trayMenuChoose)}, null); });
})();
</script></body></html>`;
