/*
 * Checks how the account service divides a log-in between the settings and the credential store.
 * The password goes to the store alone; the settings keep a cleaned account record, the token, the
 * remembered name and the log-in flag. The tests run UserService on a plain settings object and a
 * store backed by a map, so every write can be read back and its order compared. Log-out and the
 * log-in form work on the state a log-in leaves behind. The last two groups test the cleaning
 * function by itself and the page-side store that forwards to the host.
 */
import { describe, expect, it, test } from 'vitest';
import { UserService, accountForStorage, noCredentialStore, SAFE_QA_MARK, type CredentialStore } from '@/lib/User';

/**
 * Returns the map beside the store, so a test can fill or inspect it without going through the
 * service.
 */
function memoryStore() {
  const kept = new Map<string, string>();
  const store: CredentialStore = {
    available: async () => true,
    get: async (u) => kept.get(u) ?? null,
    set: async (u, p) => { kept.set(u, p); return true; },
    remove: async (u) => { kept.delete(u); return true; },
  };
  return { store, kept };
}

/**
 * `conf` is spread last and so overrides the logged-out defaults, key by key at the top level
 * only: a given `loginRemember` replaces the whole record.
 */
function user(conf: Record<string, unknown> = {}, store: CredentialStore = memoryStore().store) {
  const config: Record<string, any> = {
    rememberAccount: true, loginRemember: { username: '' }, userAccount: { username: '', safe_q: '', safe_qa: '' }, token: '', isLogin: false, ...conf,
  };
  const writes: string[] = [];
  // The service reads and writes the same live object, so a setting is visible as soon as it is
  // set. `writes` keeps just the keys, in the order they were set.
  const service = new UserService({
    config: {
      getSystemConfig: () => config,
      getSysConf: (k) => config[k],
      setSysConf: async (k, v) => { writes.push(k); config[k] = v; },
    },
    backup: { writeUserDiyInfoInLocal: async () => true, getUserDiyLocal: () => null, clearUserDiyInfoInLocal: () => true },
    credentials: () => store,
  });
  return { service, config, writes };
}

/**
 * Carries both secrets. Tests log in with a copy, so a change made to the record cannot reach the
 * next test.
 */
const ANSWER = { id: 9, username: 'anchor', email: 'a@b.c', safe_q: '我的小学', safe_qa: '红星小学', password: 'secret_1' };

describe('login', () => {
  it('keeps the name, puts the password only in the credential store, in the written order', async () => {
    const { store, kept } = memoryStore();
    const { service, config, writes } = user({}, store);
    await expect(service.login({ ...ANSWER }, 'tok')).resolves.toEqual({ passwordRemembered: true, storeAvailable: true });
    // The flag is written last: whoever sees `isLogin` turned on finds the account, token and name
    // already in place.
    expect(writes).toEqual(['userAccount', 'token', 'loginRemember', 'isLogin']);
    expect(config.loginRemember).toEqual({ username: 'anchor' });
    expect(kept.get('anchor')).toBe('secret_1');
    // The whole settings object is searched, which covers every field and not just the account
    // record.
    const text = JSON.stringify(config);
    expect(text).not.toContain('secret_1');
    expect(text).not.toContain('红星小学');
    // The question stays readable, while the answer is replaced by a mark that tells only that one
    // was given.
    expect(config.userAccount).toMatchObject({ username: 'anchor', safe_q: '我的小学', safe_qa: SAFE_QA_MARK });
    expect(service.isLogin()).toBe(true);
  });

  it('with rememberAccount off keeps no name and no password', async () => {
    const { store, kept } = memoryStore();
    // Two old passwords are in the store: one for the name logging in and one for the name
    // remembered before. With remembering off both must go, not merely the new one.
    kept.set('anchor', 'old');
    kept.set('previous', 'older');
    const { service, config } = user({ rememberAccount: false, loginRemember: { username: 'previous' } }, store);
    await service.login({ ...ANSWER }, 'tok');
    expect(config.loginRemember).toEqual({ username: '' });
    expect([...kept.keys()]).toEqual([]);
  });

  it('forgets the password of another remembered name', async () => {
    const { store, kept } = memoryStore();
    kept.set('previous', 'older');
    const { service } = user({ loginRemember: { username: 'previous' } }, store);
    await service.login({ ...ANSWER }, 'tok');
    // At most one password stays: the earlier name's entry is removed when another name takes its
    // place.
    expect([...kept.entries()]).toEqual([['anchor', 'secret_1']]);
  });

  it('without a credential store logs in and says the password is not remembered', async () => {
    const { service, config } = user({}, noCredentialStore);
    // An absent store does not fail the log-in. The name is still remembered, and the result lets
    // the page tell the user that the password was not.
    await expect(service.login({ ...ANSWER }, 'tok')).resolves.toEqual({ passwordRemembered: false, storeAvailable: false });
    expect(config.loginRemember).toEqual({ username: 'anchor' });
    expect(JSON.stringify(config)).not.toContain('secret_1');
    expect(service.isLogin()).toBe(true);
  });

  // Without a record or a usable token nothing is written. The result is undefined, which sets
  // this apart from a log-in that merely could not store its password.
  test.each([[null, 'tok'], [{ username: 'a' }, ''], [{ username: 'a' }, undefined]])('does nothing for %j / %j', async (rec, token) => {
    const { service, writes } = user();
    await expect(service.login(rec as any, token as any)).resolves.toBeUndefined();
    expect(writes).toEqual([]);
  });
});

describe('logoOut and isLogin', () => {
  it('keeps the remembered name and removes its password', async () => {
    const { store, kept } = memoryStore();
    const { service, config, writes } = user({}, store);
    await service.login({ ...ANSWER }, 'tok');
    // Emptied in place, because the service's callback keeps pushing into this very array.
    writes.length = 0;
    await service.logoOut();
    // `loginRemember` is not among the writes, which is how the name survives.
    expect(writes).toEqual(['userAccount', 'token', 'isLogin']);
    expect(config).toMatchObject({ userAccount: {}, token: '', isLogin: false, loginRemember: { username: 'anchor' } });
    expect(kept.size).toBe(0);
    expect(service.isLogin()).toBe(false);
  });

  // Being logged in needs a token, the flag and an account with content. The first three rows each
  // take away one of them.
  test.each([
    ['an empty token', { token: '', isLogin: true, userAccount: { username: 'a' } }, false],
    ['isLogin off', { token: 't', isLogin: false, userAccount: { username: 'a' } }, false],
    ['an empty account record', { token: 't', isLogin: true, userAccount: {} }, false],
    ['all three', { token: 't', isLogin: true, userAccount: { username: 'a' } }, true],
  ])('isLogin with %s', (_l, conf, expected) => {
    expect(user(conf).service.isLogin()).toBe(expected);
  });
});

describe('remembered account for the log-in form', () => {
  it('fills name and password from the store while remembering is on', async () => {
    const { store, kept } = memoryStore();
    kept.set('anchor', 'pw_123');
    // The three calls differ in one thing each. With remembering off, nothing is filled in
    // although a name and its password exist. Without a store the name is still filled in, and the
    // password is an empty string, not null, so the form can use it directly.
    expect(await user({ loginRemember: { username: 'anchor' } }, store).service.getRememberedAccount())
      .toEqual({ username: 'anchor', password: 'pw_123', storeAvailable: true });
    expect(await user({ rememberAccount: false, loginRemember: { username: 'anchor' } }, store).service.getRememberedAccount())
      .toEqual({ username: '', password: '', storeAvailable: true });
    expect(await user({ loginRemember: { username: 'anchor' } }, noCredentialStore).service.getRememberedAccount())
      .toEqual({ username: 'anchor', password: '', storeAvailable: false });
  });
});

describe('accountForStorage', () => {
  // A non-empty answer becomes the mark, while an empty or null one becomes null, so "no answer
  // set" stays recognisable. A record without the field does not gain it, and every password field
  // in the last row is dropped.
  test.each([
    [{ username: 'a', safe_qa: 'x' }, { username: 'a', safe_qa: SAFE_QA_MARK }],
    [{ username: 'a', safe_qa: '' }, { username: 'a', safe_qa: null }],
    [{ username: 'a', safe_qa: null }, { username: 'a', safe_qa: null }],
    [{ username: 'a' }, { username: 'a' }],
    [{ username: 'a', password: 'p', password_re: 'p', oldPassword: 'o', pwd: 'q' }, { username: 'a' }],
  ])('%j is kept as %j', (rec, kept) => expect(accountForStorage(rec)).toEqual(kept));
});

describe('page side of the credential store', () => {
  it('asks the host on the credential channels and survives a host without them', async () => {
    const { hostCredentialStore } = await import('@/lib/User');
    const { CredentialChannels } = await import('@/contract');
    const asked: unknown[][] = [];
    // There is no answer for the remove channel, so the bridge returns undefined there. The store
    // turns that into false, the last value in the result below.
    const answers: Record<string, unknown> = { [CredentialChannels.available]: true, [CredentialChannels.get]: 'pw', [CredentialChannels.set]: true };
    const bridge = { invoke: async (c: string, ...a: unknown[]) => { asked.push([c, ...a]); return answers[c]; } } as any;
    const s = hostCredentialStore(bridge);
    expect([await s.available(), await s.get('u'), await s.set('u', 'p'), await s.remove('u')]).toEqual([true, 'pw', true, false]);
    // Also fixes the argument order: the user name first, then the password.
    expect(asked).toEqual([[CredentialChannels.available], [CredentialChannels.get, 'u'], [CredentialChannels.set, 'u', 'p'], [CredentialChannels.remove, 'u']]);
    // Electron rejects an invoke for which no handler is registered. The store answers as if it
    // were empty and unavailable, so the log-in page keeps working.
    const broken = hostCredentialStore({ invoke: async () => { throw new Error('no handler'); } } as any);
    expect([await broken.available(), await broken.get('u'), await broken.set('u', 'p')]).toEqual([false, null, false]);
  });
});
