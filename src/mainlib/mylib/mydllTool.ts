// One "mydlltool" request: picks the library function by key, passes texts in buffers and
// answers by the key's rule. Every failure becomes the text "error " + the error's text.
import type { MydllRequest } from '../../contract/windows';
import type { MydllLibrary } from './mydllLibrary';
import { fromTextBuffer, TEXT_BUFFER_SIZE, toTextBuffer } from './textBuffer';

export const MYDLL_NULL = '[error] mydlltool is null';

export interface ShortcutTarget {
  /** what the launcher starts: the executable's path, or on Linux the launcher's command line */
  target: string;
  icon: string;
}

function need<T>(fn: T | null | undefined): T {
  if (!fn) throw new Error(MYDLL_NULL);
  return fn;
}

export async function callMydllTool(lib: MydllLibrary | null, request: MydllRequest | unknown, shortcut: () => ShortcutTarget): Promise<string | number> {
  try {
    if (!lib) throw new Error(MYDLL_NULL);
    const req = (request ?? {}) as MydllRequest;
    const args = Array.isArray(req.args) ? req.args : [];
    switch (req.key) {
      case 'numlockstate':
        return await need(lib.numlockstate)();
      case 'switchNumlockstate': {
        const n = Number(args[0]);
        return await need(lib.switchNumlockstate)(Number.isFinite(n) ? Math.trunc(n) | 0 : 0);
      }
      case 'isMousePointerLikeI':
        return await need(lib.isMousePointerLikeI)();
      case 'createShortcut': {
        const fn = need(lib.createShortcut);
        const { target, icon } = shortcut();
        await fn(toTextBuffer(target), toTextBuffer(icon));
        return 0;
      }
      case 'qzMd5File': {
        const fn = need(lib.qzMd5File);
        if (typeof args[0] !== 'string') throw new Error('[error] 文件路径无效');
        const output = Buffer.alloc(TEXT_BUFFER_SIZE);
        await fn(toTextBuffer(args[0]), output);
        const text = fromTextBuffer(output, 32);
        return text.includes('[qz_error]') ? '[error]' : text;
      }
      default:
        throw new Error(`[error] 未知的指令: ${String(req.key)}`);
    }
  } catch (e) {
    return `error ${e instanceof Error ? e.message : String(e)}`;
  }
}
