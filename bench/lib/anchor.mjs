// Starts the bare-engine anchor (anchorPlayer.mjs) at a sink and counts the underruns ALSA prints for it.
import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** `keycode`: the hook library's number of the key it plays on (with DISPLAY in `env`), or -1. */
export async function startAnchor({ file, keycode = -1, latency = 'interactive', env, sink }) {
  const child = fork(path.join(here, 'anchorPlayer.mjs'), [file, String(keycode), String(latency)], {
    env: { ...env, PULSE_SINK: sink, PIPEWIRE_NODE: sink },
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let underruns = 0;
  child.stderr.on('data', (b) => (underruns += (String(b).match(/underrun occurred/g) ?? []).length));
  await new Promise((resolve, reject) => {
    child.on('message', (m) => m?.type === 'ready' && resolve());
    child.on('exit', (c) => reject(new Error('anchor ended ' + c)));
  });
  return {
    pid: child.pid,
    play: () => child.send({ cmd: 'play' }),
    stop: () => child.send({ cmd: 'stop' }),
    quit: () => child.connected && child.send({ cmd: 'quit' }),
    underruns: () => underruns,
  };
}
