// Test wiring: a stand-in server on loopback and the server client pointed at it,
// with toasts and log-outs collected for checks.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startFakeServer, type FakeServer, type FakeServerOptions } from '../../tools/fake-server/server';
import { configureApi, resetApi, fetchTransport, type ApiHooks, type ApiToast } from '../../src/lib/Api';
import { resetServerStatus, setServerInfo } from '../../src/lib/ServerInfo';

export interface ApiWorld {
  server: FakeServer;
  toasts: ApiToast[];
  logouts: number;
  /** The token the client sends; tests set it. */
  token: string;
  agent: { id?: unknown } | null;
  version: string;
}

/** Starts one server for the file and gives every test a fresh client state. */
export function useFakeServer(options: FakeServerOptions = {}, hooks: Partial<ApiHooks> = {}): ApiWorld {
  const world = { toasts: [], logouts: 0, token: '', agent: null, version: '3.89' } as unknown as ApiWorld;
  beforeAll(async () => {
    world.server = await startFakeServer(options);
  });
  afterAll(async () => {
    await world.server?.close();
  });
  beforeEach(() => {
    world.server.reset();
    world.toasts = [];
    world.logouts = 0;
    world.token = '';
    world.agent = null;
    world.version = '3.89';
    resetServerStatus();
    setServerInfo({ api_server: world.server.url });
    resetApi();
    configureApi({
      transport: fetchTransport,
      getToken: () => world.token,
      getAppAgent: () => world.agent,
      getNumVersion: () => world.version,
      getPlatform: () => 'linux',
      getArch: () => 'x64',
      toast: (t) => world.toasts.push(t),
      onLogout: () => {
        world.logouts += 1;
        world.token = '';
      },
      ...hooks,
    });
  });
  afterEach(() => {
    resetApi();
  });
  return world;
}

/** The text a rejected promise carries (the client rejects with texts). */
export async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a rejection');
}
