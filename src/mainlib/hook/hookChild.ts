// The keyboard-hook process. The hook library aborts its whole process when it cannot reach
// an X server with RECORD, so it lives here and the host only sees this process die.
import { uIOhook } from 'uiohook-napi';
import { endWithHost, hostSender } from '../childHost';
import type { HookCommand, HookKeyEvent, HookReport } from './hookProtocol';

const send: (m: HookReport) => void = hostSender();
/** keys go to the host */
let running = false;
/** the hook library itself runs */
let hooked = false;
let stopTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The page stops and starts listening in one go whenever it registers its keys again; a hook
 * stopped and started anew misses the keys pressed while it comes back. So a stop only ends
 * delivery at once, and the hook itself after a quiet while.
 */
const STOP_AFTER_MS = 2000;

function hookOff(): void {
  stopTimer = undefined;
  if (running || !hooked) return;
  hooked = false;
  uIOhook.stop();
}

// No timestamp: the pages recognise a held key by a key down equal to the last one, field by field.
const pick = (e: HookKeyEvent): HookKeyEvent => ({
  type: e.type,
  keycode: e.keycode,
  altKey: e.altKey,
  ctrlKey: e.ctrlKey,
  metaKey: e.metaKey,
  shiftKey: e.shiftKey,
});
uIOhook.on('keydown', (e) => { if (running) send({ type: 'keydown', event: pick(e) }); });
uIOhook.on('keyup', (e) => { if (running) send({ type: 'keyup', event: pick(e) }); });

process.on('message', (m: HookCommand) => {
  if (m?.cmd === 'start' && !running) {
    clearTimeout(stopTimer);
    stopTimer = undefined;
    if (!hooked) uIOhook.start();
    hooked = true;
    running = true;
  } else if (m?.cmd === 'stop' && running) {
    running = false;
    clearTimeout(stopTimer);
    stopTimer = setTimeout(hookOff, STOP_AFTER_MS);
  }
});
// the host is gone: a hook left running would read keys for nobody
endWithHost();

// Start once and stop again so a hook that cannot run dies now, not at the first listen request.
uIOhook.start();
hooked = true;
setTimeout(() => {
  if (!running) hookOff();
  send({ type: 'ready' });
}, 150);
