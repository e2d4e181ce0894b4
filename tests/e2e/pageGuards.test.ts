// What a script that got into an app page cannot do: run inline, remote or eval'd code, or
// start programs the app does not run. The app itself works under the same rules.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';

let host: Host;
let page: Page;

beforeAll(async () => {
  ({ host, page } = await startOnBoard({}));
  // from the first line of the page on: every refusal of the policy is counted
  await page.addInitScript(() => {
    (window as any).__csp = [];
    document.addEventListener('securitypolicyviolation', (e) => (window as any).__csp.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  await page.reload();
  await page.waitForSelector('#guide_sounds');
}, 90000);
afterAll(async () => {
  await host?.close();
});

const violations = (): Promise<string[]> => page.evaluate(() => (window as any).__csp);

it('the board loads and works with no refusal of the policy', async () => {
  expect(await page.locator('.el-button, button').count()).toBeGreaterThan(0);
  expect(await violations()).toEqual([]);
});

it('markup with inline, remote or evaluated script runs none of it', async () => {
  const ran = await page.evaluate(async () => {
    const w = window as any;
    // code the tools evaluate is exempt from the policy: try eval from a script of the page's own
    const own = document.createElement('script');
    own.src = URL.createObjectURL(new Blob([`
      window.__evalTries = [];
      try { eval('window.__ran = "eval"'); } catch { window.__evalTries.push('eval refused'); }
      try { new Function('window.__ran = "function"')(); } catch { window.__evalTries.push('Function refused'); }
    `], { type: 'text/javascript' }));
    await new Promise((r) => { own.onload = r; own.onerror = r; document.head.append(own); });
    const out: string[] = w.__evalTries ?? ['own script did not run'];
    const box = document.createElement('div');
    box.innerHTML = '<img src="data:," onerror="window.__ran = \'onerror\'">';
    document.body.append(box);
    const inline = document.createElement('script');
    inline.textContent = 'window.__ran = "inline"';
    document.head.append(inline);
    const remote = document.createElement('script');
    remote.src = 'http://127.0.0.1:9/evil.js';
    document.head.append(remote);
    await new Promise((r) => setTimeout(r, 300));
    box.remove();
    return { out, ran: w.__ran ?? null };
  });
  expect(ran).toEqual({ out: ['eval refused', 'Function refused'], ran: null });
  await waitUntil(async () => (await violations()).length >= 4, 5000, 'the refusals');
  const seen = await violations();
  expect(seen.some((v) => v.startsWith('script-src') && v.includes('127.0.0.1:9'))).toBe(true);
  expect(seen.filter((v) => /^script-src(-elem|-attr)? (inline|eval)/.test(v)).length).toBeGreaterThanOrEqual(3);
});

it('a page may run only the programs the app runs', async () => {
  const answers = await page.evaluate(async () => {
    const { host } = (window as any).__qzServices;
    const out: string[] = [];
    for (const p of ['id', '/bin/sh', 'sh', 'xdg-open']) {
      try { await host.run(p, []); out.push(`${p}: ran`); } catch (e: any) { out.push(`${p}: ${e.code}`); }
    }
    return out;
  });
  expect(answers).toEqual(['id: EPERM', '/bin/sh: EPERM', 'sh: EPERM', 'xdg-open: EPERM']);
});
