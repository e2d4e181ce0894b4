// The headers every request carries, and the version text the server expects.
import { describe, expect, test } from 'vitest';
import { Api, configureApi, toNumVersion } from '../../../src/lib/Api';
import { useFakeServer } from '../../support/fakeServer';

const world = useFakeServer();

/**
 * Sends a simple request and returns the headers the server saw. The last entry is taken because a
 * test may call this several times and earlier requests stay in the list.
 */
async function headersOf(): Promise<Record<string, string>> {
  await Api.sounds.classify();
  const seen = world.server.requestsTo('/sounds/soundsclassify');
  return seen[seen.length - 1].headers;
}

describe('headers', () => {
  test('logged out: no x-token; platform, arch and version always', async () => {
    // An empty token leaves the header out altogether instead of sending it empty.
    world.token = '';
    const headers = await headersOf();
    expect(headers).not.toHaveProperty('x-token');
    expect(headers).toMatchObject({ platform: 'linux', arch: 'x64', 'software-version': '3.89' });
  });

  test('logged in: the token as the store holds it at the time of the request', async () => {
    world.token = 'first';
    // No set-up call lies between the two requests, so the client has to ask for the token each
    // time and may not keep a copy.
    expect((await headersOf())['x-token']).toBe('first');
    world.token = 'second';
    expect((await headersOf())['x-token']).toBe('second');
  });

  // An id of 0 is sent as '0' while an empty text is dropped, so the test for a usable id cannot
  // be plain truthiness.
  test.each([
    [null, undefined],
    [{}, undefined],
    [{ id: '' }, undefined],
    [{ id: 0 }, '0'],
    [{ id: 'agent-7', qq: '1' }, 'agent-7'],
  ])('distributor profile %j gives App-Agent-Id %s', async (agent, expected) => {
    world.agent = agent as { id?: unknown } | null;
    const headers = await headersOf();
    expect(headers['app-agent-id']).toBe(expected);
  });

  test('platform and architecture follow the injected facts (Windows and macOS branches)', async () => {
    configureApi({ getPlatform: () => 'win32', getArch: () => 'ia32' });
    expect(await headersOf()).toMatchObject({ platform: 'win32', arch: 'ia32' });
    configureApi({ getPlatform: () => 'darwin', getArch: () => 'arm64' });
    expect(await headersOf()).toMatchObject({ platform: 'darwin', arch: 'arm64' });
  });
});

test('a setting that cannot be read yet counts as unset instead of failing the request', async () => {
  // The error from the hook is swallowed and the request goes out without a token, just as when
  // logged out.
  configureApi({
    getToken: () => {
      throw new Error('store not ready');
    },
  });
  const headers = await headersOf();
  expect(headers).not.toHaveProperty('x-token');
});

describe('numeric version', () => {
  // The first dot stays and later ones are removed: 3.10.2 becomes 3.102. Spaces around the text
  // are trimmed, and a text with one dot or none is kept. The result stays a string, so 4.00 keeps
  // its zeros.
  test.each([
    ['3.8.9', '3.89'],
    ['3.10.2', '3.102'],
    ['4.0.0', '4.00'],
    ['10.1.12', '10.112'],
    [' 3.8.9 ', '3.89'],
    ['3.8', '3.8'],
    ['dev', 'dev'],
  ])('%j → %j', (version, expected) => {
    expect(toNumVersion(version)).toBe(expected);
  });
});
