// The window a child-window request asks for: defaults filled in, `createOpt` laid over them.
// `createOpt` may only shape the window; it can never grant host access or lift web security.
import type { childWinOptions } from '../contract/windows';
import type { WindowOptions } from '../shell/window';
import { isHttpUrl } from '../lib/Api/isHttpUrl';

export const CHILD_DEFAULTS = { width: 600, height: 500, resizable: true, windowTitle: 'Quenzo音效工具', url: '' } as const;

export interface ChildWindowPlan
  extends Pick<WindowOptions, 'name' | 'title' | 'width' | 'height' | 'x' | 'y' | 'minWidth' | 'minHeight' | 'maxWidth' | 'maxHeight' | 'resizable' | 'alwaysOnTop' | 'show' | 'opacity'> {
  /** file: the app page at `hash`; link: the outside address `url`; empty: a blank window */
  kind: 'file' | 'link' | 'empty';
  hash: string;
  url: string;
  backgroundColor: string;
  /** keys of `createOpt` that were not applied */
  ignored: string[];
}

const SHAPE_NUMBERS = ['width', 'height', 'x', 'y', 'minWidth', 'minHeight', 'maxWidth', 'maxHeight'] as const;

function positiveInt(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v) : fallback;
}

/** Only web addresses open in a link window. */
export function linkAddress(url: unknown): string | null {
  return isHttpUrl(url) ? new URL(url).href : null;
}

/** null: the request does nothing (no name, or no `url_type`). */
export function planChildWindow(o: childWinOptions): ChildWindowPlan | null {
  if (!o || typeof o.name !== 'string' || o.name === '') return null;
  if (typeof o.url_type !== 'string' || o.url_type === '') return null;
  const plan: ChildWindowPlan = {
    name: o.name,
    kind: 'empty',
    hash: '/',
    url: '',
    title: typeof o.windowTitle === 'string' && o.windowTitle !== '' ? o.windowTitle : CHILD_DEFAULTS.windowTitle,
    width: positiveInt(o.width, CHILD_DEFAULTS.width),
    height: positiveInt(o.height, CHILD_DEFAULTS.height),
    resizable: typeof o.resizable === 'boolean' ? o.resizable : CHILD_DEFAULTS.resizable,
    alwaysOnTop: false,
    show: true,
    opacity: 1,
    backgroundColor: '#FFF',
    ignored: [],
  };
  const extra = o.createOpt && typeof o.createOpt === 'object' && !Array.isArray(o.createOpt) ? o.createOpt : {};
  for (const [k, v] of Object.entries(extra)) {
    if ((SHAPE_NUMBERS as readonly string[]).includes(k) && typeof v === 'number' && Number.isFinite(v)) {
      (plan as any)[k] = k === 'x' || k === 'y' ? Math.round(v) : positiveInt(v, (plan as any)[k]);
    } else if ((k === 'resizable' || k === 'alwaysOnTop' || k === 'show') && typeof v === 'boolean') {
      plan[k] = v;
    } else if (k === 'title' && typeof v === 'string') {
      plan.title = v;
    } else if (k === 'backgroundColor' && typeof v === 'string') {
      plan.backgroundColor = v;
    } else if (k === 'opacity' && typeof v === 'number' && v >= 0 && v <= 1) {
      plan.opacity = v;
    } else if (['frame', 'transparent', 'fullscreenable', 'titleBarStyle', 'center', 'skipTaskbar'].includes(k)) {
      // window looks Chromium app windows cannot change; accepted and left as they are
    } else {
      plan.ignored.push(k);
    }
  }
  if (o.url_type === 'file') {
    plan.kind = 'file';
    const hash = o.opt && typeof o.opt.hash === 'string' ? o.opt.hash : '/';
    plan.hash = hash.startsWith('/') ? hash : '/' + hash;
  } else if (o.url_type === 'link') {
    const url = linkAddress(o.url ?? CHILD_DEFAULTS.url);
    plan.kind = url ? 'link' : 'empty';
    plan.url = url ?? '';
  }
  return plan;
}
