// One request to the maker's server and the handling of its answer.
import { getServerInfo, setServerState } from '../ServerInfo';
import { getApiHooks, logoutToastTimes } from './config';
import { encodeForm, type FormRecord } from './encodeForm';

export const TEXT_REQUEST_ERROR = '请求错误';
export const TEXT_NO_CONNECTION = '无法连接到服务器,请检查你的网络状态';
export const TEXT_LOGIN_INVALID = '登录失效，请重新登录';
export const TEXT_LOGIN_EXPIRED = '登录过期，请重新登录';

/** The body of every answer of the server. */
export interface ApiResponse<D = unknown> {
  code: number;
  msg: unknown;
  data: D;
  [extra: string]: unknown;
}

/** A setting that cannot be read yet (a store still loading) counts as unset. */
function read<T>(getter: () => T): T | undefined {
  try {
    return getter();
  } catch {
    return undefined;
  }
}

export function buildHeaders(): Record<string, string> {
  const hooks = getApiHooks();
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded',
  };
  const token = read(hooks.getToken);
  if (typeof token === 'string' && token !== '') headers['x-token'] = token;
  const arch = read(hooks.getArch);
  if (arch) headers['Arch'] = String(arch);
  headers['Platform'] = String(read(hooks.getPlatform) ?? '');
  const agent = read(hooks.getAppAgent);
  const agentId = agent && typeof agent === 'object' ? agent.id : undefined;
  if (agentId !== undefined && agentId !== null && agentId !== '') headers['App-Agent-Id'] = String(agentId);
  headers['software-version'] = String(read(hooks.getNumVersion) ?? '');
  return headers;
}

function parseBody(text: string): ApiResponse | null {
  try {
    const parsed = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ApiResponse) : null;
  } catch {
    return null;
  }
}

/** While a log-out toast still shows, more refused answers (requests sent together) add none. */
const LOGOUT_TOAST_MS = 3000;

async function logOut(toastText: string): Promise<void> {
  const hooks = getApiHooks();
  const now = Date.now();
  if (now - (logoutToastTimes.get(toastText) ?? -Infinity) >= LOGOUT_TOAST_MS) {
    logoutToastTimes.set(toastText, now);
    try {
      hooks.toast({ type: 'info', message: toastText });
    } catch {
      // a toast that fails must not keep the user logged in
    }
  }
  try {
    await hooks.onLogout();
  } catch (error) {
    hooks.warn(`log-out after refused token failed: ${String((error as Error)?.message ?? error)}`);
  }
}

/**
 * POST the record to the base address + path. Resolves with the answer's body; rejects
 * with a text: "请求错误" for a failed status or an unreadable answer, the no-connection
 * text when no answer came.
 */
export async function apiRequest<D = unknown>(path: string, record?: FormRecord | null): Promise<ApiResponse<D>> {
  const hooks = getApiHooks();
  const url = getServerInfo().api_server + path;
  const result = await hooks.transport({
    url,
    method: 'POST',
    headers: buildHeaders(),
    body: encodeForm(record),
    timeoutMs: hooks.timeoutMs,
  });

  if (result.kind !== 'answer') {
    setServerState(false);
    hooks.warn(`${path}: no answer (${result.reason})`);
    throw TEXT_NO_CONNECTION;
  }

  const { status } = result;
  if (status >= 200 && status < 300) {
    setServerState(true);
    const body = status === 200 ? parseBody(result.body) : null;
    if (!body) {
      // A 2xx other than 200, or a body that is not an answer record: callers can do nothing with it.
      hooks.warn(`${path}: unusable answer (status ${status})`);
      throw TEXT_REQUEST_ERROR;
    }
    return body as ApiResponse<D>;
  }

  if (status === 401) await logOut(TEXT_LOGIN_INVALID);
  else if (status === 403) await logOut(TEXT_LOGIN_EXPIRED);
  else if (status === 404) setServerState(false);
  hooks.warn(`${path}: status ${status}`);
  throw TEXT_REQUEST_ERROR;
}
