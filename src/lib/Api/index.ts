// The client of the maker's server: one POST per operation, in three groups.
import { apiRequest, type ApiResponse } from './request';
import { API_PATHS } from './paths';
import type {
  AccountRecord,
  CloudClassify,
  CloudSound,
  ForgetRecord,
  LoginRecord,
  PageRecord,
  RegisterRecord,
  RemoteAppconfig,
  SuggestionRecord,
  UpdateInfo,
  VersionRecord,
} from './types';

type Rec = Record<string, unknown>;
/**
 * Called in two stages: the path is fixed when the module loads, the record comes with each call.
 * A missing record becomes null, which encodeForm turns into an empty body. `Req` and `D` exist
 * for the compiler only; at run time apiRequest checks no more than that the answer is a JSON
 * object, so `data` may differ from the declared type.
 */
const post =
  <Req extends object | void, D = unknown>(path: string) =>
  (record?: Req): Promise<ApiResponse<D>> =>
    apiRequest<D>(path, (record ?? null) as Rec | null);

/**
 * Short names for the path groups. As the table is a constant object, a misspelt operation below
 * fails to compile instead of posting to an undefined path.
 */
const U = API_PATHS.user;
const S = API_PATHS.sounds;
const V = API_PATHS.update;

/**
 * Each call resolves with the whole answer body, not just `data`, and `code` is not looked at on
 * the way, so callers test it themselves. Rejections are plain texts, not Error objects. For
 * example, sounds.search({ page_size: 20, page_num: 1, search_name: 'a' }) posts
 * 'page_size=20&page_num=1&search_name=a' to '/sounds/search'. A field that is undefined, such as
 * `login_user_id` in downloadSoundRecord, is left out of the form, while an object given as
 * `appAgent` travels as JSON text in one field.
 */
export const Api = {
  user: {
    login: post<LoginRecord, AccountRecord>(U.login),
    register: post<RegisterRecord>(U.register),
    getUserInfo: post<Rec | void, AccountRecord>(U.getUserInfo),
    suggestion: post<SuggestionRecord>(U.suggestion),
    modifySafeQuestion: post<{ safe_q: string; safe_qa: string }>(U.modifySafeQuestion),
    modifyPasswordOnline: post<{ old_password: string; new_password: string; new_password_re: string }>(
      U.modifyPasswordOnline,
    ),
    modifyEmail: post<{ new_email: string; password: string }>(U.modifyEmail),
    checkEmail: post<Rec | void>(U.checkEmail),
    getUserCheckType: post<{ username: string }, { safeqa?: string; email?: string }>(U.getUserCheckType),
    checkSafeQA: post<ForgetRecord>(U.checkSafeQA),
    sendEmailCode: post<ForgetRecord>(U.sendEmailCode),
    checkEmailCode: post<ForgetRecord>(U.checkEmailCode),
    modifyPasswordInForget: post<ForgetRecord & { type: 'safeqa' | 'email'; info: string }>(
      U.modifyPasswordInForget,
    ),
  },
  sounds: {
    classify: post<Rec | void, CloudClassify[]>(S.classify),
    getSoundsByClassify: post<PageRecord & { category_id: number | string }, CloudSound[]>(S.getSoundsByClassify),
    search: post<PageRecord & { search_name: string; user_id?: number | string }, CloudSound[] | undefined>(S.search),
    findSoundQuery: post<{ description: string; finder: string; contact_way: string; login_user_id?: number | string }>(
      S.findSoundQuery,
    ),
    downloadSoundRecord: post<{ login_user_id: number | string | undefined; sound_id: number | string }>(
      S.downloadSoundRecord,
    ),
  },
  update: {
    update: post<VersionRecord, UpdateInfo>(V.update),
    getUpdateInfoSimple: post<VersionRecord, UpdateInfo | undefined>(V.getUpdateInfoSimple),
    getNotice: post<Rec | void, string>(V.getNotice),
    getAppconfig: post<VersionRecord & { appAgent: unknown; user_arch: string }, RemoteAppconfig>(V.getAppconfig),
  },
};

/**
 * The default export and the named one are the same object, so either import style reaches the
 * same operations.
 */
export default Api;
export { API_PATHS } from './paths';
export { configureApi, getApiHooks, resetApi, type ApiHooks, type ApiToast, type HttpTransport } from './config';
export {
  apiRequest,
  buildHeaders,
  TEXT_REQUEST_ERROR,
  TEXT_NO_CONNECTION,
  TEXT_LOGIN_INVALID,
  TEXT_LOGIN_EXPIRED,
  type ApiResponse,
} from './request';
export { fetchTransport, DEFAULT_TIMEOUT_MS } from './fetchTransport';
export { hostTransport } from './hostTransport';
export { toNumVersion } from './numVersion';
export { isHttpUrl } from './isHttpUrl';
export { encodeForm } from './encodeForm';
export * from './types';
export { onlineTestOnce, startOnlineTest, hostDnsLookup, setDnsLookup, type DnsLookup } from './onlineTest';
