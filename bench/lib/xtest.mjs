// Key presses injected through XTest on a display, as xdotool does, but timed from this process.
import { connectX11 } from '../../src/shell/x11/connection.ts';
import { keycodeOfKeysym } from '../../src/shell/x11/keyboardMap.ts';

export async function createKeyInjector(display) {
  const conn = await connectX11(display);
  const xtest = await conn.extension('xtest');
  const map = await conn.keyboardMap();
  const codeOf = (keysym) => {
    const kc = keycodeOfKeysym(map, keysym);
    if (!kc) throw new Error(`no keycode for keysym 0x${keysym.toString(16)}`);
    return kc;
  };
  return {
    codeOf,
    /**
     * Sends the key down and answers the time just before it went out. A round trip follows at
     * once, as xdotool's does: the server hands recorded events on when it next writes to a client.
     */
    down(keycode) {
      const t = performance.timeOrigin + performance.now();
      xtest.FakeInput(xtest.KeyPress, keycode, 0, conn.root, 0, 0);
      void conn.sync();
      return t;
    },
    async up(keycode) {
      xtest.FakeInput(xtest.KeyRelease, keycode, 0, conn.root, 0, 0);
      await conn.sync();
    },
    close: () => conn.close(),
  };
}
