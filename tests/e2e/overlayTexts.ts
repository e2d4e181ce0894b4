// Every text the loading overlay shows, in order, for a check of the progress it counted.
import type { Page } from 'playwright-core';

export async function watchOverlayTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = ((window as any).__qzOverlayTexts = []);
    new MutationObserver(() => {
      const t = document.querySelector('.el-loading-text')?.textContent;
      if (t && t !== seen.at(-1)) seen.push(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as any).__qzOverlayTexts as string[]);
}
