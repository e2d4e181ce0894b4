// The keyboard-hook process. The hook library aborts its whole process when it cannot reach
// an X server with RECORD, so it lives here and the host only sees this process die.
import { uIOhook } from 'uiohook-napi';
import type { HookCommand, HookKeyEvent, HookReport } from './hookProtocol';

const send = (m: HookReport) => {
  if (process.connected) process.send!(m);
};
let running = false;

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
    uIOhook.start();
    running = true;
  } else if (m?.cmd === 'stop' && running) {
    running = false;
    uIOhook.stop();
  }
});
// the host is gone: nothing to report to
process.on('disconnect', () => process.exit(0));

// Start once and stop again so a hook that cannot run dies now, not at the first listen request.
uIOhook.start();
setTimeout(() => {
  if (!running) uIOhook.stop();
  send({ type: 'ready' });
}, 150);
