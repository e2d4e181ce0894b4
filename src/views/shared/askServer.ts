// One request to the maker's server with the screens' toasts: its `msg` as success or error by
// its `code`, a failed request's own text.
import { msg } from '@/mixin/common';
import { failureText } from '@/views/account/accountRules';

type Answer = { code?: number; msg?: unknown };

/** Answers whether the server accepted it. */
export async function askServer(send: () => Promise<Answer>): Promise<boolean> {
  try {
    const res = await send();
    const ok = res?.code === 1;
    msg({ msg: String(res?.msg ?? ''), type: ok ? 'success' : 'error' });
    return ok;
  } catch (e) {
    msg({ msg: failureText(e), type: 'error' });
    return false;
  }
}
