// Every operation of the server client against the stand-in: path, method, form fields, headers.
import { describe, expect, test } from 'vitest';
import { Api, API_PATHS } from '../../../src/lib/Api';
import { useFakeServer } from '../../support/fakeServer';

const world = useFakeServer();

/**
 * An undefined record marks an operation that is called without arguments; the path is written out
 * again here instead of being read from API_PATHS.
 */
type Case = [group: keyof typeof Api, op: string, record: Record<string, unknown> | undefined, path: string];

const cases: Case[] = [
  ['user', 'login', { username: 'tester', password: 'pw' }, '/sign/signIn'],
  ['user', 'register', { username: 'abc', email: 'a@b.cn', password: 'p1', password_re: 'p1' }, '/sign/SignUp'],
  ['user', 'getUserInfo', {}, '/user/getUserInfo'],
  ['user', 'suggestion', { suggestion: '好', suggester: '我', contact_way: 'qq', login_user_id: 1 }, '/user/suggestion'],
  ['user', 'modifySafeQuestion', { safe_q: '问', safe_qa: '答' }, '/user/modifySafeQuestion'],
  ['user', 'modifyPasswordOnline', { old_password: 'a', new_password: 'b', new_password_re: 'b' }, '/user/modifyPasswordOnline'],
  ['user', 'modifyEmail', { new_email: 'n@e.cn', password: 'x' }, '/user/modifyEmail'],
  ['user', 'checkEmail', undefined, '/user/checkEmail'],
  ['user', 'getUserCheckType', { username: 'tester' }, '/user/getUserCheckType'],
  ['user', 'checkSafeQA', { username: 'tester', safe_qa: '答' }, '/user/checkSafeQA'],
  ['user', 'sendEmailCode', { username: 'tester' }, '/user/sendEmailCode'],
  ['user', 'checkEmailCode', { username: 'tester', email_curr_code: '123456' }, '/user/checkEmailCode'],
  [
    'user',
    'modifyPasswordInForget',
    { username: 'tester', safe_qa: '答', new_password: 'abcdef', new_password_re: 'abcdef', type: 'safeqa', info: '问' },
    '/user/modifyPasswordInForget',
  ],
  ['sounds', 'classify', undefined, '/sounds/soundsclassify'],
  ['sounds', 'getSoundsByClassify', { page_size: 9, page_num: 1, category_id: 2 }, '/sounds/getSoundsByClassify'],
  ['sounds', 'search', { search_name: '笑', page_size: 9, page_num: 2, user_id: 1 }, '/sounds/search'],
  ['sounds', 'findSoundQuery', { description: '狗叫', finder: '我', contact_way: 'wx' }, '/sounds/findSoundQuery'],
  ['sounds', 'downloadSoundRecord', { login_user_id: 1, sound_id: 101 }, '/sounds/downloadSoundRecord'],
  ['update', 'update', { user_version: '3.89', user_platform: 'linux' }, '/index/getUpdateInfo'],
  ['update', 'getUpdateInfoSimple', { user_version: '3.89', user_platform: 'linux' }, '/index/getUpdateInfoSimple'],
  ['update', 'getNotice', undefined, '/index/getNotice'],
  [
    'update',
    'getAppconfig',
    { user_version: '3.89', user_platform: 'linux', appAgent: { id: 'a1', qq: '1' }, user_arch: 'x64' },
    '/index/getAppconfig',
  ],
];

describe('request table', () => {
  test('the table covers every operation of every group', () => {
    // Both lists are sorted because their order carries no meaning. Comparing whole lists finds an
    // operation without a case, a case without an operation and a case listed twice.
    const listed = cases.map(([g, op]) => `${g}.${op}`).sort();
    const all = Object.entries(API_PATHS).flatMap(([g, ops]) => Object.keys(ops).map((op) => `${g}.${op}`)).sort();
    expect(listed).toEqual(all);
    for (const [g, op, , path] of cases) expect((API_PATHS as any)[g][op]).toBe(path);
  });

  test.each(cases)('%s.%s posts its record as form fields to its path', async (group, op, record, path) => {
    world.token = 'tok-1';
    const call = (Api as any)[group][op] as (r?: unknown) => Promise<unknown>;
    // The answer does not matter here, and a made-up token or password may be refused. The request
    // has been sent by then, which is all that the checks below look at.
    await call(record).catch(() => undefined);
    const seen = world.server.requestsTo(path);
    // Exactly one request may arrive, so a refused call is not repeated.
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Form fields are text: numbers go through String, so 9 becomes '9', and an object travels as
    // JSON, so the profile in the getAppconfig case arrives as {"id":"a1","qq":"1"}. A missing
    // record gives no fields.
    const expected = Object.fromEntries(
      Object.entries(record ?? {}).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]),
    );
    expect(seen[0].fields).toEqual(expected);
    expect(seen[0].headers).toMatchObject({
      'x-token': 'tok-1',
      arch: 'x64',
      platform: 'linux',
      'software-version': '3.89',
    });
  });

  test('a distributor profile of null travels as an empty field', async () => {
    // Null needs its own case: typeof null is 'object', so the rule used for the table would
    // expect the text null, while the client sends an empty field.
    await Api.update.getAppconfig({ user_version: '3.89', user_platform: 'linux', appAgent: null, user_arch: 'x64' });
    expect(world.server.requestsTo('/index/getAppconfig')[0].fields.appAgent).toBe('');
  });

  test('fields with characters outside ASCII and form syntax arrive unchanged', async () => {
    // Without encoding, & would end the field, + would be read as a space and % would start an
    // escape, so the server would see a different search text.
    const tricky = '笑 & = + % ? #';
    await Api.sounds.search({ search_name: tricky, page_size: 9, page_num: 1 });
    expect(world.server.requestsTo('/sounds/search')[0].fields.search_name).toBe(tricky);
  });
});

describe('answers are handed to the caller as the server sent them', () => {
  test('log-in: the account record in data and the token in msg, no password', async () => {
    const answer = await Api.user.login({ username: 'tester', password: 'Passw0rd_1' });
    // Code 1 stands for success throughout these answers; the token is in msg and not inside the
    // account record.
    expect(answer.code).toBe(1);
    expect(typeof answer.msg).toBe('string');
    expect(answer.data).toMatchObject({ id: 1, username: 'tester', email_activation_status: 1, safe_q: expect.any(String) });
    expect(answer.data).not.toHaveProperty('password');
  });

  test('a refused log-in resolves with its code and message (callers test the code)', async () => {
    // A wrong password is still an answered request, so the promise resolves. A caller that waits
    // for a rejection would miss it and has to compare the code with 1.
    const answer = await Api.user.login({ username: 'tester', password: 'wrong1' });
    expect(answer.code).not.toBe(1);
    expect(answer.msg).toBe('用户名或密码错误');
  });

  test('the token of a log-in opens the account record', async () => {
    const login = await Api.user.login({ username: 'tester', password: 'Passw0rd_1' });
    // The token has to be put in place before the next call, because the client reads it when it
    // builds the request.
    world.token = String(login.msg);
    const info = await Api.user.getUserInfo({});
    expect(info.data.username).toBe('tester');
  });

  test('catalogue page: rows in data, the total in msg', async () => {
    // Category 1 holds 11 sounds: at 9 a page the first page is full and the second has the
    // remaining 2. The total in msg counts the whole category and not the page.
    const first = await Api.sounds.getSoundsByClassify({ page_size: 9, page_num: 1, category_id: 1 });
    const second = await Api.sounds.getSoundsByClassify({ page_size: 9, page_num: 2, category_id: 1 });
    expect(first.data).toHaveLength(9);
    expect(second.data).toHaveLength(2);
    expect(first.msg).toBe(11);
    expect(first.data[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), file_name: expect.any(String), path: expect.any(String) });
  });

  test('a search without hits comes without a list', async () => {
    const answer = await Api.sounds.search({ search_name: '不存在的声音', page_size: 9, page_num: 1 });
    expect(answer.code).toBe(1);
    // The code is still 1, but data is missing and not an empty array, so callers must check it
    // before they read a length.
    expect(answer.data).toBeUndefined();
  });

  test('notice: the extra fields beside code, msg and data reach the caller', async () => {
    world.server.state.notice.notice_level_3 = { name: 'notice1', url_type: 'link', url: 'https://example.com/n' };
    const answer = await Api.update.getNotice();
    expect(answer.code).toBe(1);
    expect(answer.notice_level_2).toEqual({ title: '系统公告', msg: '欢迎使用' });
    expect(answer.notice_level_3).toMatchObject({ name: 'notice1' });
    expect(typeof answer.data).toBe('string');
  });

  // The code tells the kind of update apart: 1 comes with the source 'resources' and 3 with an
  // empty source. The last two rows have no source to compare; as const keeps the modes as literal
  // types, which the mode field can accept.
  test.each([
    ['archive', 1, 'resources'],
    ['whole', 3, ''],
    ['none', 2, undefined],
    ['error', 0, undefined],
  ] as const)('update check in mode %s answers code %i', async (mode, code, src) => {
    world.server.state.update.mode = mode;
    const answer = await Api.update.update({ user_version: '3.89', user_platform: 'linux' });
    expect(answer.code).toBe(code);
    // An empty source is not undefined, so the whole mode is checked too; a plain truth test would
    // skip it.
    if (src !== undefined) expect(answer.data.src).toBe(src);
  });
});
