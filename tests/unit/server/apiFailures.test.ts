// How the client turns statuses, silence and broken answers into log-outs, the
// reachability mark and its fixed rejection texts.
import { describe, expect, test } from 'vitest';
import { Api, configureApi, TEXT_NO_CONNECTION, TEXT_REQUEST_ERROR } from '../../../src/lib/Api';
import { getServerStatus, onServerStatus, setServerInfo, setServerState } from '../../../src/lib/ServerInfo';
import { rejection, useFakeServer } from '../../support/fakeServer';

const world = useFakeServer();
const CLASSIFY = '/sounds/soundsclassify';

describe('error statuses', () => {
  // 401 and 403 show a toast and log out. 404 is the one status here that marks the server
  // unreachable; a 500 or 502 still proves that something answered. The rejection text is the same
  // for all rows.
  test.each([
    [401, ['登录失效，请重新登录'], 1, true],
    [403, ['登录过期，请重新登录'], 1, true],
    [404, [], 0, false],
    [500, [], 0, true],
    [502, [], 0, true],
    [400, [], 0, true],
  ])('status %i: toasts %j, %i log-out(s), server reachable %s, rejects "请求错误"', async (status, toasts, logouts, reachable) => {
    world.token = 'tok';
    world.server.fail({ kind: 'status', status }, CLASSIFY);
    expect(await rejection(Api.sounds.classify())).toBe(TEXT_REQUEST_ERROR);
    expect(world.toasts.map((t) => t.message)).toEqual(toasts);
    // Also holds for the rows without toasts, since every is true for an empty list.
    expect(world.toasts.every((t) => t.type === 'info')).toBe(true);
    expect(world.logouts).toBe(logouts);
    expect(getServerStatus().serverState).toBe(reachable);
  });

  test('a real 401 from an expired or missing token logs out once per answer', async () => {
    world.token = 'not-a-token';
    // Both requests go out before either answer is handled, and each 401 runs the log-out hook for
    // itself, which gives two log-outs. A log-out hook therefore has to cope with being called
    // again.
    const [a, b] = await Promise.all([rejection(Api.user.getUserInfo()), rejection(Api.user.checkEmail())]);
    expect([a, b]).toEqual([TEXT_REQUEST_ERROR, TEXT_REQUEST_ERROR]);
    expect(world.logouts).toBe(2);
    expect(world.token).toBe('');
  });

  test('a token the server marks as run out gives 403 and its toast', async () => {
    const token = world.server.tokenFor('tester');
    // The token is a real one that ran out, so the answer is 403; a token the server does not know
    // gives 401 as in the test above.
    world.server.expireToken(token);
    world.token = token;
    expect(await rejection(Api.user.getUserInfo())).toBe(TEXT_REQUEST_ERROR);
    expect(world.toasts).toEqual([{ type: 'info', message: '登录过期，请重新登录' }]);
    expect(world.logouts).toBe(1);
  });

  test('a failing log-out hook still rejects with the text', async () => {
    // The hook's own error must not take the place of the request's reason: the caller still gets
    // the fixed text.
    configureApi({ onLogout: () => Promise.reject(new Error('store gone')) });
    world.server.fail({ kind: 'status', status: 401 }, CLASSIFY);
    expect(await rejection(Api.sounds.classify())).toBe(TEXT_REQUEST_ERROR);
  });

  test('404 marks the server unreachable, the next answer reachable again', async () => {
    const seen: boolean[] = [];
    // The listener hears about other keys as well, so only changes of serverState are noted.
    const stop = onServerStatus((s, key) => key === 'serverState' && seen.push(s.serverState));
    // The count 1 limits the failure to one request; the second classify gets the normal answer
    // and sets the mark back.
    world.server.fail({ kind: 'status', status: 404 }, CLASSIFY, 1);
    await rejection(Api.sounds.classify());
    expect(getServerStatus().serverState).toBe(false);
    await Api.sounds.classify();
    expect(getServerStatus().serverState).toBe(true);
    // Unsubscribing leaves no listener behind for later tests. The list then holds one false and
    // one true, a single note for each change.
    stop();
    expect(seen).toEqual([false, true]);
  });

  test('an unknown path answers 404 and the client treats it so', async () => {
    const { apiRequest } = await import('../../../src/lib/Api');
    expect(await rejection(apiRequest('/no/such/path'))).toBe(TEXT_REQUEST_ERROR);
    expect(getServerStatus().serverState).toBe(false);
  });
});

describe('successful statuses', () => {
  test.each([201, 202, 204])('status %i reaches the server but rejects with a text, not an object', async (status) => {
    // The mark starts as false, so true afterwards can only come from this answer.
    setServerState(false);
    // The body is a complete success record, which shows that the status alone decides: anything
    // but 200 here is rejected.
    world.server.override(CLASSIFY, { status, body: { code: 1, msg: 'ok', data: [] } });
    const reason = await rejection(Api.sounds.classify());
    expect(reason).toBe(TEXT_REQUEST_ERROR);
    expect(getServerStatus().serverState).toBe(true);
  });

  test('200 with a body that is not JSON rejects "请求错误", the server counts as reached', async () => {
    setServerState(false);
    // The status is 200, so the server counts as reached although the body cannot be used.
    world.server.fail({ kind: 'not-json' }, CLASSIFY);
    expect(await rejection(Api.sounds.classify())).toBe(TEXT_REQUEST_ERROR);
    expect(getServerStatus().serverState).toBe(true);
  });

  test.each([['[1,2]'], ['"text"'], ['null']])('200 with JSON %s that is no answer record rejects "请求错误"', async (raw) => {
    world.server.override(CLASSIFY, { body: JSON.parse(raw) });
    expect(await rejection(Api.sounds.classify())).toBe(TEXT_REQUEST_ERROR);
  });

  test('more bytes than Content-Length announces: the cut answer is unreadable, "请求错误"', async () => {
    // Reading ends at the announced length, so the JSON is cut short. The answer did arrive in
    // full as announced, which is why this counts as a request error and not as a missing
    // connection.
    world.server.fail({ kind: 'long-body' }, CLASSIFY);
    expect(await rejection(Api.sounds.classify())).toBe(TEXT_REQUEST_ERROR);
  });
});

describe('no answer', () => {
  test('fewer bytes than Content-Length announces counts as no answer', async () => {
    // The connection ends before the promised bytes have come, so the answer is incomplete and
    // treated as if there had been none.
    world.server.fail({ kind: 'short-body' }, CLASSIFY);
    expect(await rejection(Api.sounds.classify())).toBe(TEXT_NO_CONNECTION);
    expect(getServerStatus().serverState).toBe(false);
  });

  test('a dropped connection: the no-connection text and the server unreachable', async () => {
    // Without a path the failure applies to whatever is requested.
    world.server.fail({ kind: 'down' });
    expect(await rejection(Api.sounds.classify())).toBe(TEXT_NO_CONNECTION);
    expect(getServerStatus().serverState).toBe(false);
    expect(world.logouts).toBe(0);
  });

  test('a refused connection (nothing listens on the port)', async () => {
    const { createServer } = await import('node:net');
    const probe = createServer();
    // Port 0 lets the system choose a free port. The number must be read before closing, since a
    // closed server has no address; afterwards nothing listens there and the connection is
    // refused.
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
    const port = (probe.address() as { port: number }).port;
    await new Promise<void>((r) => probe.close(() => r()));
    setServerInfo({ api_server: `http://127.0.0.1:${port}` });
    expect(await rejection(Api.sounds.classify())).toBe(TEXT_NO_CONNECTION);
    expect(getServerStatus().serverState).toBe(false);
  });

  test('the time limit: a late answer is no answer; the next answer marks the server reached', async () => {
    // The limit of 150 ms is far below the delay of 2000 ms. Ending within 1500 ms shows that the
    // limit rejected the call and that the client did not wait for the late answer.
    configureApi({ timeoutMs: 150 });
    world.server.fail({ kind: 'slow', delayMs: 2000 }, CLASSIFY, 1);
    const started = Date.now();
    expect(await rejection(Api.sounds.classify())).toBe(TEXT_NO_CONNECTION);
    expect(Date.now() - started).toBeLessThan(1500);
    expect(getServerStatus().serverState).toBe(false);
    // The slow failure was set for one request, so this one is answered at once and clears the
    // unreachable mark.
    await Api.sounds.classify();
    expect(getServerStatus().serverState).toBe(true);
  });

  test('a slow answer within the limit resolves', async () => {
    configureApi({ timeoutMs: 3000 });
    world.server.fail({ kind: 'slow', delayMs: 100 }, CLASSIFY, 1);
    expect((await Api.sounds.classify()).code).toBe(1);
  });

  test('the default limit is 15 s', async () => {
    const { getApiHooks, resetApi } = await import('../../../src/lib/Api');
    // The hooks are reset first, so that the value read is the built-in one and not a limit given
    // to configureApi.
    resetApi();
    expect(getApiHooks().timeoutMs).toBe(15000);
  });
});

describe('parallel requests', () => {
  test('each has its own promise; the mark is what the last finished request set', async () => {
    // The notice is sent first but answered 300 ms later, so the 404 finishes before it: the mark
    // goes to false and then back to true. The order of finishing decides, not the order of
    // sending.
    world.server.fail({ kind: 'slow', delayMs: 300 }, '/index/getNotice', 1);
    world.server.fail({ kind: 'status', status: 404 }, CLASSIFY, 1);
    const slow = Api.update.getNotice();
    // Wrapped at once, so that the rejection has a handler from the start.
    const failed = rejection(Api.sounds.classify());
    expect(await failed).toBe(TEXT_REQUEST_ERROR);
    expect(getServerStatus().serverState).toBe(false);
    expect((await slow).code).toBe(1);
    expect(getServerStatus().serverState).toBe(true);
  });
});

describe('privacy', () => {
  test('the client warns without request bodies: no password in its log', async () => {
    const lines: string[] = [];
    configureApi({ warn: (line) => lines.push(line) });
    // Neither a path nor a count is given, so both the log-in and the password change fail and
    // give the client a reason to warn.
    world.server.fail({ kind: 'status', status: 500 });
    await rejection(Api.user.login({ username: 'tester', password: 'Secret_pw9' }));
    await rejection(Api.user.modifyPasswordOnline({ old_password: 'Old_pw123', new_password: 'New_pw123', new_password_re: 'New_pw123' }));
    // Without at least one line the next check would pass on an empty text and prove nothing. That
    // check covers the user name besides the passwords.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/Secret_pw9|Old_pw123|New_pw123|tester/);
  });
});

describe('hostile answers', () => {
  test('an endless body is cut off at the size limit and fails with the network text', async () => {
    // 64 << 20 is 67108864 bytes, or 64 MiB. Going over the size limit breaks off the transfer, so
    // it ends like a lost connection and marks the server unreachable.
    world.server.fail({ kind: 'huge-body', bytes: 64 << 20 }, CLASSIFY);
    expect(await rejection(Api.sounds.classify())).toBe(TEXT_NO_CONNECTION);
    expect(getServerStatus().serverState).toBe(false);
  });

  test('several refused answers together show the log-out toast once, and log out for each', async () => {
    world.token = 'tok';
    // No count is given, so all four parallel requests get the 401. The same toast is shown once
    // for the group, but the log-out hook runs four times.
    world.server.fail({ kind: 'status', status: 401 });
    await Promise.all([1, 2, 3, 4].map(() => rejection(Api.sounds.classify())));
    expect(world.toasts).toEqual([{ type: 'info', message: '登录失效，请重新登录' }]);
    expect(world.logouts).toBe(4);
  });
});
