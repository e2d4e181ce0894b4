// The stand-in server itself: the flows the screens rely on, its files and its CLI.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { unzipSync, strFromU8 } from 'fflate';
import { Api } from '../../../src/lib/Api';
import { useFakeServer } from '../../support/fakeServer';
import { SEED_PASSWORD } from '../../../tools/fake-server/state';

/**
 * The tests change accounts, faults and stored records through this handle and still expect seeded
 * values. Recovery gives tester the password brand_new1, for example, while a later test logs the
 * old one in as SEED_PASSWORD. They therefore depend on each test meeting a freshly seeded server.
 */
const world = useFakeServer();

/**
 * Fetches past the Api client, so a test sees the raw status, headers and bytes. An error status
 * comes back as a value, since fetch rejects only when no answer arrives. The body is kept as a
 * Buffer because lengths, ranges and hashes are compared byte for byte.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  return { status: res.status, headers: res.headers, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('account flows', () => {
  test('register, then log in with the new account; the same name twice is refused', async () => {
    const record = { username: '新用户_01', email: 'new01@example.com', password: 'abc_123', password_re: 'abc_123' };
    expect((await Api.user.register(record)).code).toBe(1);
    // A refusal arrives as a resolved answer with code 0, not as a rejected promise.
    expect((await Api.user.register(record)).code).toBe(0);
    // The username field also accepts the e-mail address; the answer then carries the registered
    // name.
    const login = await Api.user.login({ username: 'new01@example.com', password: 'abc_123' });
    expect(login.code).toBe(1);
    expect(login.data.username).toBe('新用户_01');
  });

  // Each row breaks one rule and keeps the other fields valid: a name of two characters where
  // three pass, an address without an @, and a repeat that ends in 4 instead of 3.
  test.each([
    [{ username: 'ab', email: 'a@b.cn', password: 'abc_123', password_re: 'abc_123' }],
    [{ username: 'abc', email: 'not-mail', password: 'abc_123', password_re: 'abc_123' }],
    [{ username: 'abc', email: 'a@b.cn', password: 'abc_123', password_re: 'abc_124' }],
  ])('registration with bad fields is refused: %j', async (record) => {
    const answer = await Api.user.register(record);
    expect(answer.code).not.toBe(1);
    expect(typeof answer.msg).toBe('string');
  });

  test('recovery by the security question', async () => {
    const type = await Api.user.getUserCheckType({ username: 'tester' });
    // The mail address is masked after its first two letters. Because the whole object is
    // compared, the answer to the question cannot slip into this reply unnoticed.
    expect(type.data).toEqual({ safeqa: '我的小学叫什么', email: 'te***@example.com' });
    expect((await Api.user.checkSafeQA({ username: 'tester', safe_qa: '错' })).code).toBe(0);
    expect((await Api.user.checkSafeQA({ username: 'tester', safe_qa: '实验小学' })).code).toBe(1);
    // The change request carries the answer again along with the new password. Its info field
    // repeats what was offered for the chosen type: the question here, the masked address in the
    // mail flow.
    const changed = await Api.user.modifyPasswordInForget({
      username: 'tester', safe_qa: '实验小学', new_password: 'brand_new1', new_password_re: 'brand_new1', type: 'safeqa', info: '我的小学叫什么',
    });
    expect(changed.code).toBe(1);
    expect((await Api.user.login({ username: 'tester', password: 'brand_new1' })).code).toBe(1);
  });

  test('recovery by a mailed code; a user without a question is offered only the mail', async () => {
    expect((await Api.user.getUserCheckType({ username: 'mailonly' })).data).toEqual({ email: 'ma***@example.com' });
    expect((await Api.user.sendEmailCode({ username: 'mailonly' })).code).toBe(1);
    // No mailbox is read; the code is taken from the server's state. This has to follow
    // sendEmailCode, because the map holds no code for the user before that.
    const code = world.server.state.emailCodes.get('mailonly')!;
    // The wrong code must differ from the real one whatever that is: a real 000000 is tried as
    // 111111, and any other code as 000000. The next line shows that one wrong try does not use up
    // the real code.
    expect((await Api.user.checkEmailCode({ username: 'mailonly', email_curr_code: '000000' === code ? '111111' : '000000' })).code).toBe(0);
    expect((await Api.user.checkEmailCode({ username: 'mailonly', email_curr_code: code })).code).toBe(1);
    const changed = await Api.user.modifyPasswordInForget({
      username: 'mailonly', email_curr_code: code, new_password: 'mail_new1', new_password_re: 'mail_new1', type: 'email', info: 'ma***@example.com',
    });
    expect(changed.code).toBe(1);
  });

  test('logged-in changes: question, password, e-mail and its confirmation', async () => {
    // Setting the token takes the place of a login. The calls below name no user, and confirmMails
    // at the end shows that they ran for tester.
    world.token = world.server.tokenFor('tester');
    expect((await Api.user.modifySafeQuestion({ safe_q: '宠物', safe_qa: '旺财' })).code).toBe(1);
    expect((await Api.user.modifyPasswordOnline({ old_password: 'wrong_1', new_password: 'n_pass1', new_password_re: 'n_pass1' })).code).toBe(0);
    // Order matters from here: once this succeeds, n_pass1 is the account's password, and
    // modifyEmail has to confirm itself with it.
    expect((await Api.user.modifyPasswordOnline({ old_password: SEED_PASSWORD, new_password: 'n_pass1', new_password_re: 'n_pass1' })).code).toBe(1);
    expect((await Api.user.modifyEmail({ new_email: 'other@example.com', password: 'n_pass1' })).code).toBe(1);
    const info = await Api.user.getUserInfo({});
    // A changed address starts out unconfirmed, hence status 0 until the user acts on the mail
    // that checkEmail asks for.
    expect(info.data).toMatchObject({ email: 'other@example.com', email_activation_status: 0, safe_q: '宠物' });
    expect((await Api.user.checkEmail()).code).toBe(1);
    expect(world.server.state.confirmMails).toEqual(['tester']);
  });

  test('feedback, find-a-sound and the download record are kept', async () => {
    // An empty text is refused and not stored, which is why two calls leave one suggestion below.
    expect((await Api.user.suggestion({ suggestion: '', suggester: 'a', contact_way: 'b' })).code).toBe(0);
    expect((await Api.user.suggestion({ suggestion: '很好用', suggester: 'a', contact_way: 'b' })).code).toBe(1);
    expect((await Api.sounds.findSoundQuery({ description: '猫叫', finder: 'a', contact_way: 'b' })).code).toBe(1);
    await Api.sounds.downloadSoundRecord({ login_user_id: 1, sound_id: 101 });
    expect(world.server.state.suggestions).toHaveLength(1);
    expect(world.server.state.soundQueries).toHaveLength(1);
    // The ids were passed as the numbers 1 and 101 but are kept as text.
    expect(world.server.state.downloadRecords).toEqual([{ login_user_id: '1', sound_id: '101' }]);
  });
});

describe('files', () => {
  test('a catalogue row\'s address serves a real mp3', async () => {
    const row = (await Api.sounds.getSoundsByClassify({ page_size: 9, page_num: 1, category_id: 1 })).data[0];
    const file = await get(`${world.server.url}/${row.path}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('audio/mpeg');
    expect(Number(file.headers.get('content-length'))).toBe(file.bytes.length);
    // ffprobe reads from a file, so the bytes go into a temporary folder of their own. The tool
    // has to be installed: without it there is no output to parse and the test fails.
    const temp = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qz-mp3-')), row.file_name);
    fs.writeFileSync(temp, file.bytes);
    const probe = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=format_name,duration', '-of', 'json', temp], { encoding: 'utf8' });
    // Cleaning up before the assertions means a failed one leaves nothing behind.
    fs.rmSync(path.dirname(temp), { recursive: true, force: true });
    const format = JSON.parse(probe.stdout).format;
    expect(format.format_name).toBe('mp3');
    expect(Number(format.duration)).toBeGreaterThan(0.5);
  });

  test('every row of a category, whatever form its address takes, serves its file', async () => {
    const rows = (await Api.sounds.getSoundsByClassify({ page_size: 9, page_num: 1, category_id: 3 })).data;
    // A row's address has three forms, tried in this order: a complete full_path, a hostname to
    // put before the path, or a bare path on this server.
    const addressOf = (r: (typeof rows)[number]) =>
      r.full_path ? r.full_path : r.hostname ? `${r.hostname}/${r.path}` : `${world.server.url}/${r.path}`;
    // These two checks keep the loop meaningful. If the seed data lost its hostname or full_path
    // rows, the loop alone would still pass.
    expect(rows.some((r) => r.hostname)).toBe(true);
    expect(rows.some((r) => r.full_path)).toBe(true);
    for (const row of rows) expect((await get(addressOf(row))).status).toBe(200);
  });

  test('byte ranges for seeking players', async () => {
    const whole = await get(`${world.server.url}/files/sounds/s101.mp3`);
    const part = await get(`${world.server.url}/files/sounds/s101.mp3`, { Range: 'bytes=10-19' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${whole.bytes.length}`);
    // A range header includes both ends, so 10-19 is ten bytes, while subarray leaves out its end
    // and needs 20.
    expect(part.bytes).toEqual(whole.bytes.subarray(10, 20));
  });

  test('the update record\'s archive matches its MD5 and holds the configured files', async () => {
    world.server.state.update.mode = 'archive';
    world.server.state.update.files = { 'img/a.txt': 'A', 'b.txt': 'B' };
    const info = (await Api.update.update({ user_version: '3.89', user_platform: 'linux' })).data;
    const archive = await get(info.download_url);
    expect(archive.status).toBe(200);
    expect(createHash('md5').update(archive.bytes).digest('hex')).toBe(info.md5);
    const entries = unzipSync(new Uint8Array(archive.bytes));
    expect(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, strFromU8(v)]))).toEqual({ 'img/a.txt': 'A', 'b.txt': 'B' });
    // A zip stores a time with each entry, so an archive rebuilt with the current time would get
    // another MD5. Asking twice shows that the sum stays stable for the same files.
    const again = (await Api.update.update({ user_version: '3.89', user_platform: 'linux' })).data;
    expect(again.md5).toBe(info.md5);
  });

  test('the current version is told it is up to date', async () => {
    // An archive is on offer here, so code 2 comes from comparing the versions: 3.89 was given the
    // archive above, 3.90 is not.
    world.server.state.update.mode = 'archive';
    expect((await Api.update.update({ user_version: '3.90', user_platform: 'linux' })).code).toBe(2);
    expect((await Api.update.getUpdateInfoSimple({ user_version: '3.90', user_platform: 'linux' })).code).toBe(2);
  });
});

describe('test controls', () => {
  test('requests are counted per path (for cache checks) and a limited fault wears off', async () => {
    world.server.fail({ kind: 'status', status: 500 }, '/sounds/search', 1);
    const search = () => Api.sounds.search({ search_name: '笑', page_size: 9, page_num: 1 });
    // The outcome of the first search does not matter, only that it uses up the single fault. The
    // count of 2 below shows that a failed request is counted too.
    await search().catch(() => undefined);
    const second = await search();
    expect(second.code).toBe(1);
    expect(world.server.count('/sounds/search')).toBe(2);
    expect(world.server.count('/sounds/soundsclassify')).toBe(0);
  });

  test('an override replaces one path\'s answer until removed', async () => {
    world.server.override('/index/getAppconfig', { body: { code: 0, msg: 'off', data: null } });
    expect((await Api.update.getAppconfig({ user_version: '', user_platform: '', appAgent: null, user_arch: '' })).code).toBe(0);
    // Passing null removes the override, and the usual answer returns.
    world.server.override('/index/getAppconfig', null);
    expect((await Api.update.getAppconfig({ user_version: '', user_platform: '', appAgent: null, user_arch: '' })).code).toBe(1);
  });
});

describe('command line', () => {
  test('prints its loopback address, serves, logs no bodies, stops on SIGTERM', async () => {
    // Port 0 lets the system choose a free port, so the real address must be read from the output.
    // The script path is relative, so the tests must run from the project root.
    const child = spawn(process.execPath, ['tools/fake-server/cli.mjs', '--port', '0'], { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    // Registered before the listener that searches for the address. Listeners run in order, so
    // each chunk is already in out when the search happens.
    child.stdout.on('data', (d) => (out += d));
    const address = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address: ${out}`)), 15000);
      child.stdout.on('data', () => {
        const m = /^(http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
    });
    const res = await fetch(`${address}/sign/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `username=tester&password=${SEED_PASSWORD}`,
    });
    expect((await res.json()).code).toBe(1);
    // The log line travels through a pipe and may arrive after the HTTP answer, so it gets a
    // moment.
    await new Promise((r) => setTimeout(r, 100));
    // The listener is attached before the signal is sent, so the exit cannot be missed. A process
    // ended by the signal itself reports null; code 0 shows that the program handled SIGTERM and
    // closed in order.
    const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(out).toContain('POST /sign/signIn 200');
    expect(out).not.toContain(SEED_PASSWORD);
  });
});
