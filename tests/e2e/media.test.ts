// The user's audio reaches the pages' web engine through the host, with byte ranges.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHost, type Host } from './harness';

let host: Host;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-e2e-media-'));
const file = path.join(dir, '用户 音效.mp3');
fs.writeFileSync(file, Buffer.from([...Array(256).keys()]));

beforeAll(async () => {
  host = await startHost({});
});
afterAll(async () => {
  await host?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('answers a range of a user file to the app page', async () => {
  const main = await host.mainPage();
  const got = await main.evaluate(async (p) => {
    const r = await fetch(`https://app.local/__media?path=${encodeURIComponent(p)}`, { headers: { Range: 'bytes=16-31' } });
    return { status: r.status, range: r.headers.get('content-range'), bytes: [...new Uint8Array(await r.arrayBuffer())] };
  }, file);
  expect(got).toEqual({ status: 206, range: 'bytes 16-31/256', bytes: [...Array(16).keys()].map((i) => i + 16) });
});
