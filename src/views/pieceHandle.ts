// A handle for end-to-end tests: mounts one of the shared screen pieces on the page body of any
// window (with the app's control kit and store), so a piece can be driven before a screen embeds it.
import { h, render, type App as VueApp, type Component } from 'vue';
import SetSoundsTo from '@/components/SetSoundsTo.vue';

const PIECES: Record<string, () => Promise<{ default: Component }>> = {
  // the frame holds this one already
  SetSoundsTo: async () => ({ default: SetSoundsTo }),
  playProcess: () => import('@/components/PlayProcess.vue'),
  ServiceInfo: () => import('@/components/ServiceInfo.vue'),
};

/** `kitReady`: the rest of the control kit, registered; a piece mounted before it would keep bare tags in its slots. */
export function installPieceHandle(app: VueApp, kitReady: () => Promise<unknown>): void {
  const mounted = new Map<string, { el: HTMLElement; exposed: Record<string, (...a: unknown[]) => unknown> }>();
  const unmount = (name: string) => {
    const m = mounted.get(name);
    if (!m) return;
    render(null, m.el);
    m.el.remove();
    mounted.delete(name);
  };
  (globalThis as any).__qzPieces = {
    async mount(name: string, props: Record<string, unknown> = {}) {
      const load = PIECES[name];
      if (!load) throw new Error(`no piece ${name}`);
      unmount(name);
      const [{ default: comp }] = await Promise.all([load(), kitReady()]);
      const el = document.createElement('div');
      el.dataset.piece = name;
      document.body.appendChild(el);
      const vnode = h(comp, props);
      vnode.appContext = app._context;
      render(vnode, el);
      mounted.set(name, { el, exposed: (vnode.component?.exposeProxy ?? vnode.component?.exposed ?? {}) as any });
      return true;
    },
    call(name: string, method: string, ...args: unknown[]) {
      const fn = mounted.get(name)?.exposed[method];
      if (typeof fn !== 'function') throw new Error(`no ${method} on ${name}`);
      return fn(...args);
    },
    unmount,
  };
}
