// The pages call the server the host was started with (QZ_API_SERVER), not the built-in default.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOnBoard, waitUntil, type Host } from './harness';
import { startFakeServer, type FakeServer } from '../../tools/fake-server/server';
import { DEFAULT_API_SERVER } from '../../src/lib/ServerInfo';

describe('server address from the host environment', () => {
  let server: FakeServer;
  let host: Host;
  let page: Page;

  beforeAll(async () => {
    server = await startFakeServer({ dns: true });
    expect(server.url).not.toBe(DEFAULT_API_SERVER);
    // The address is passed with an extra slash at its end, while the tests look for paths such as
    // /index/getAppconfig that begin with one.
    ({ host, page } = await startOnBoard({
      env: { QZ_API_SERVER: server.url + '/', QZ_ONLINE_TEST_RESOLVER: `127.0.0.1:${server.dns!.port}` },
    }));
  });
  afterAll(async () => {
    // Both calls are optional, so a start that failed halfway is still cleaned up. The host goes
    // first, as its pages call the server.
    await host?.close();
    await server?.close();
  });

  it('the start-up requests and a search reach the stand-in on its own port', async () => {
    await waitUntil(() => server.count('/index/getAppconfig') > 0, 30000, 'remote configuration request');
    await page.fill('#top-search', '掌声');
    await page.press('#top-search', 'Enter');
    await waitUntil(() => server.requestsTo('/sounds/search').some((r) => r.fields.search_name === '掌声'), 15000, 'search request');
    // answered, so no "no network" toast: the results shown are that answer handled
    await page.locator('.top-search-group[data-group="cloudSounds"] .top-search-row').first().waitFor({ timeout: 15000 });
    // count() does not wait, so the error toasts are counted only once the loading row has gone.
    await page.locator('.top-search-group__loading').waitFor({ state: 'detached' });
    expect(await page.locator('.el-message--error', { hasText: '网络不给力' }).count()).toBe(0);
  });
});
