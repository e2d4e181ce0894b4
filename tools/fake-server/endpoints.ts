// The API of the stand-in: one handler per path, answering apiResponse records.
import type { FakeState, FakeUser } from './state';
import { accountRecord } from './state';

export interface EndpointContext {
  fields: Record<string, string>;
  /**
   * The server stores header names in lower case, so handlers must look them up that way.
   */
  headers: Record<string, string>;
  state: FakeState;
  /** Base address of this server, without a trailing slash. */
  baseUrl: string;
}

export interface EndpointAnswer {
  /**
   * When left out, the server sends 200. Most refusals do so too and are told apart by the code in
   * the body.
   */
  status?: number;
  body: unknown;
}

type Handler = (ctx: EndpointContext) => EndpointAnswer;

/**
 * The msg slot is not always text: sign-in puts the token there, and the sound lists put the total
 * row count there.
 */
const ok = (msg: unknown, data: unknown = null, extra: Record<string, unknown> = {}): EndpointAnswer => ({
  body: { code: 1, msg, data, ...extra },
});
const refuse = (msg: string, code = 0): EndpointAnswer => ({ body: { code, msg, data: null } });

const USERNAME_RE = /^[\u4e00-\u9fffA-Za-z0-9_]{3,16}$/;
const EMAIL_RE = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const PASSWORD_RE = /^\w{6,18}$/;

/** The user of the request's token: 401 without a valid one, 403 when it ran out. */
function tokenUser(ctx: EndpointContext): FakeUser | EndpointAnswer {
  const token = ctx.headers['x-token'];
  const entry = token ? ctx.state.tokens.get(token) : undefined;
  if (!entry) return { status: 401, body: { code: 401, msg: '未登录', data: null } };
  // Expired tokens stay in the map with a flag, which is what lets them answer 403 while unknown
  // ones answer 401.
  if (entry.expired) return { status: 403, body: { code: 403, msg: '登录已过期', data: null } };
  const user = ctx.state.users.find((u) => u.id === entry.userId);
  return user ?? { status: 401, body: { code: 401, msg: '未登录', data: null } };
}

function withUser(handler: (ctx: EndpointContext, user: FakeUser) => EndpointAnswer): Handler {
  return (ctx) => {
    const user = tokenUser(ctx);
    // An answer is told from a user by its body property, so FakeUser must not gain a field of
    // that name.
    return 'body' in user ? user : handler(ctx, user);
  };
}

function maskEmail(email: string): string {
  const [local, domain] = email.split('@');
  return `${local.slice(0, 2)}***@${domain}`;
}

/**
 * Page numbers start at 1. With 20 rows, page_size 9 and page_num 3, the slice is 18 to 27 and
 * yields the last 2 rows. Missing, zero or non-numeric values fall back to 9 and 1, negative ones
 * are raised to 1, and a page past the end is empty.
 */
function page<T>(rows: T[], fields: Record<string, string>): T[] {
  const size = Math.max(1, Number(fields.page_size) || 9);
  const num = Math.max(1, Number(fields.page_num) || 1);
  return rows.slice((num - 1) * size, num * size);
}

/**
 * Returns the refusal text, or null when the password is acceptable.
 */
function newPassword(fields: Record<string, string>): string | null {
  if (!PASSWORD_RE.test(fields.new_password ?? '')) return '新密码格式不正确';
  if (fields.new_password !== fields.new_password_re) return '两次输入的新密码不一致';
  return null;
}

/** Versions "a.bc" compared as the server does it: by their text, equal means current. */
function isCurrent(userVersion: string, latest: string): boolean {
  const [major, minor, ...rest] = latest.split('.');
  // Everything after the second part is joined without dots, so a latest version of "1.2.3" counts
  // as current for a client that reports "1.23".
  return String(userVersion ?? '') === `${major}.${minor}${rest.join('')}`;
}

/**
 * Keyed by exact, case-sensitive path and used for POST requests only. Handlers not wrapped in
 * withUser run without looking at the token.
 */
export const ENDPOINTS: Record<string, Handler> = {
  '/sign/signIn': ({ fields, state }) => {
    const user = state.findUser(fields.username);
    // An unknown name and a wrong password share one message, so the client cannot tell them
    // apart.
    if (!user || user.password !== fields.password) return refuse('用户名或密码错误');
    return ok(state.issueToken(user), accountRecord(user));
  },

  '/sign/SignUp': ({ fields, state }) => {
    const username = String(fields.username ?? '').trim();
    if (!USERNAME_RE.test(username)) return refuse('用户名格式不正确');
    if (!EMAIL_RE.test(fields.email ?? '')) return refuse('邮箱格式不正确');
    if (!PASSWORD_RE.test(fields.password ?? '')) return refuse('密码格式不正确');
    if (fields.password !== fields.password_re) return refuse('两次输入密码不一致');
    // One lookup serves both names and addresses, so either one being taken blocks the sign-up.
    if (state.findUser(username) || state.findUser(fields.email)) return refuse('用户名或邮箱已被注册');
    state.addUser({ username, email: fields.email, password: fields.password });
    return ok('注册成功，请使用新账号登录');
  },

  '/user/getUserInfo': withUser((_ctx, user) => ok('获取成功', accountRecord(user))),

  '/user/suggestion': ({ fields, state }) => {
    if (!String(fields.suggestion ?? '').trim()) return refuse('请填写反馈内容');
    // Spreading counts code points, so an emoji outside the basic plane counts as one character
    // where length would give two.
    if ([...String(fields.suggestion)].length > 400) return refuse('反馈内容不能超过400个字');
    state.suggestions.push({ ...fields });
    return ok('感谢您的反馈');
  },

  '/user/modifySafeQuestion': withUser(({ fields }, user) => {
    if (!fields.safe_q || !fields.safe_qa) return refuse('请填写密保问题和答案');
    user.safe_q = fields.safe_q;
    user.safe_qa = fields.safe_qa;
    return ok('密保问题设置成功');
  }),

  '/user/modifyPasswordOnline': withUser(({ fields }, user) => {
    if (fields.old_password !== user.password) return refuse('原密码错误');
    const problem = newPassword(fields);
    if (problem) return refuse(problem);
    user.password = fields.new_password;
    return ok('密码修改成功');
  }),

  '/user/modifyEmail': withUser(({ fields, state }, user) => {
    if (fields.password !== user.password) return refuse('密码错误');
    if (!EMAIL_RE.test(fields.new_email ?? '')) return refuse('邮箱格式不正确');
    const other = state.findUser(fields.new_email);
    // Finding the user's own account is no conflict, so setting the present address again
    // succeeds.
    if (other && other.id !== user.id) return refuse('该邮箱已被使用');
    user.email = fields.new_email;
    // A changed address loses its activation.
    user.email_activation_status = 0;
    return ok('邮箱修改成功');
  }),

  '/user/checkEmail': withUser(({ state }, user) => {
    // No mail is sent here; the user name is recorded so a test can see the request.
    state.confirmMails.push(user.username);
    return ok(`验证邮件已发送至 ${maskEmail(user.email)}，请查收`);
  }),

  '/user/getUserCheckType': ({ fields, state }) => {
    const user = state.findUser(fields.username);
    if (!user) return refuse('该用户不存在');
    // Holds only the recovery methods the account can use. The safeqa entry carries the question,
    // never the answer, and appears only when both are set.
    const data: Record<string, string> = {};
    if (user.safe_q && user.safe_qa) data.safeqa = user.safe_q;
    if (user.email) data.email = maskEmail(user.email);
    return ok('获取成功', data);
  },

  '/user/checkSafeQA': ({ fields, state }) => {
    const user = state.findUser(fields.username);
    // The check for a stored answer keeps an account without one from matching an empty field.
    if (!user || !user.safe_qa || user.safe_qa !== fields.safe_qa) return refuse('答案错误');
    return ok('验证成功');
  },

  '/user/sendEmailCode': ({ fields, state }) => {
    const user = state.findUser(fields.username);
    if (!user || !user.email) return refuse('该用户不存在');
    // The range is 100000 to 999999, so the code always has six digits.
    const code = String(Math.floor(100000 + Math.random() * 900000));
    // Stored under the user name even if the request gave the email address, and a newer code
    // replaces the older one.
    state.emailCodes.set(user.username, code);
    return ok(`验证码已发送至 ${maskEmail(user.email)}`);
  },

  '/user/checkEmailCode': ({ fields, state }) => {
    const user = state.findUser(fields.username);
    const code = user ? state.emailCodes.get(user.username) : undefined;
    if (!code || code !== fields.email_curr_code) return refuse('验证码错误');
    // The code is kept after a match, because the password change that follows compares it again.
    return ok('验证成功');
  },

  '/user/modifyPasswordInForget': ({ fields, state }) => {
    const user = state.findUser(fields.username);
    if (!user) return refuse('该用户不存在');
    if (fields.type === 'safeqa') {
      if (!user.safe_qa || user.safe_qa !== fields.safe_qa) return refuse('答案错误');
    } else if (fields.type === 'email') {
      if (state.emailCodes.get(user.username) !== fields.email_curr_code) return refuse('验证码错误');
    } else {
      return refuse('验证方式错误');
    }
    const problem = newPassword(fields);
    if (problem) return refuse(problem);
    user.password = fields.new_password;
    // Dropped only after the change, so a new password refused above leaves the code usable for
    // another try.
    state.emailCodes.delete(user.username);
    return ok('密码修改成功，请使用新密码登录');
  },

  '/sounds/soundsclassify': ({ state }) => ok('获取成功', state.classify),

  '/sounds/getSoundsByClassify': ({ fields, state }) => {
    const rows = state.sounds.filter((s) => String(s.classify) === String(fields.category_id));
    // The count covers all matching rows while data holds just the requested page.
    return ok(rows.length, page(rows, fields));
  },

  '/sounds/search': ({ fields, state }) => {
    const term = String(fields.search_name ?? '').trim();
    // An empty term is handled apart because includes('') is true for every name and would list
    // all sounds.
    const rows = term ? state.sounds.filter((s) => s.name.includes(term)) : [];
    // An empty result comes without a list, as the real server answers it.
    return rows.length ? ok(rows.length, page(rows, fields)) : { body: { code: 1, msg: 0 } };
  },

  '/sounds/findSoundQuery': ({ fields, state }) => {
    if (!String(fields.description ?? '').trim()) return refuse('请描述您要找的音效');
    state.soundQueries.push({ ...fields });
    return ok('提交成功，我们会尽快为您寻找');
  },

  '/sounds/downloadSoundRecord': ({ fields, state }) => {
    state.downloadRecords.push({ login_user_id: fields.login_user_id ?? '', sound_id: fields.sound_id ?? '' });
    return ok('ok');
  },

  '/index/getUpdateInfo': ({ fields, state, baseUrl }) => {
    const u = state.update;
    if (u.mode === 'error') return refuse('检查更新失败，请稍后再试');
    // Code 2 means nothing newer, 3 below a whole installer, and 1 an ordinary update. Error mode
    // is tested first, so it refuses whatever version the client reports.
    if (u.mode === 'none' || isCurrent(fields.user_version, u.latest_version)) return { body: { code: 2, msg: '已是最新版本', data: null } };
    const archive = state.archive();
    // The extra fields are spread last, so a test can replace any standard field as well as add
    // new ones. The version and file name are escaped because the file route expects each to be a
    // single path segment.
    const record = {
      html: u.html,
      download_url: `${baseUrl}/files/update/${encodeURIComponent(u.latest_version)}/${encodeURIComponent(u.file_name)}`,
      latest_version: u.latest_version,
      file_name: u.file_name,
      md5: archive.md5,
      src: u.mode === 'archive' ? 'resources' : '',
      ...u.extra,
    };
    if (u.mode === 'whole') return { body: { code: 3, msg: '发现新版本安装包', data: record } };
    return ok(`发现新版本 v${u.latest_version}`, record);
  },

  '/index/getUpdateInfoSimple': ({ fields, state }) => {
    const u = state.update;
    if (u.mode === 'error') return refuse('检查更新失败');
    // Makes the same decision as getUpdateInfo, but never hands out a record.
    if (u.mode === 'none' || isCurrent(fields.user_version, u.latest_version)) return { body: { code: 2, msg: '已是最新版本', data: null } };
    if (u.mode === 'whole') return { body: { code: 3, msg: '发现新版本安装包', data: null } };
    return ok(`发现新版本 v${u.latest_version}，是否前往更新？`);
  },

  '/index/getNotice': ({ state }) => {
    const n = state.notice;
    // Levels that are not set are left out of the answer altogether and do not appear as null.
    const extra: Record<string, unknown> = {};
    if (n.notice_level_2) extra.notice_level_2 = n.notice_level_2;
    if (n.notice_level_3) extra.notice_level_3 = n.notice_level_3;
    return { body: { code: n.code, msg: n.code === 1 ? '有新公告' : '暂无公告', data: n.html, ...extra } };
  },

  '/index/getAppconfig': ({ state }) => ok('获取成功', state.appconfig),
};
