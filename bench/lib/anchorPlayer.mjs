// The bare-engine anchor: node-web-audio-api alone, a decoded buffer ready, played on a key from
// the app's own hook process (without a display: on {cmd: 'play'}), on the sink named by
// PULSE_SINK. What the app's path is measured against in the same run.
// Run as a child: node anchorPlayer.mjs FILE KEYCODE LATENCY
// Messages: → {cmd: 'play' | 'stop' | 'quit'}; ← {type: 'ready'}, {type: 'played'}.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const [file, keycode, latency = 'interactive'] = process.argv.slice(2);
const wa = await import('node-web-audio-api');
const hint = Number.isNaN(Number(latency)) ? latency : Number(latency);
const ctx = new wa.AudioContext({ sampleRate: 44100, latencyHint: hint });
const bytes = readFileSync(file);
const buffer = await ctx.decodeAudioData(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
// this decoder keeps the encoder's delay at the head: start where the sound starts, as the app does
const head = buffer.getChannelData(0).findIndex((v) => Math.abs(v) > 1e-3);
const offset = Math.max(0, head) / buffer.sampleRate;
let playing;
const stop = () => {
  try {
    playing?.stop();
  } catch {
    // ended
  }
  playing = undefined;
};
const play = () => {
  stop();
  playing = new wa.AudioBufferSourceNode(ctx, { buffer });
  playing.connect(ctx.destination);
  playing.start(0, offset);
  process.send({ type: 'played' });
};
const hook = process.env.DISPLAY ? fork(path.join(root, 'dist/host/hook-child.mjs'), [], { stdio: ['ignore', 'ignore', 'ignore', 'ipc'] }) : undefined;
hook?.on('message', (m) => {
  if (m?.type === 'ready') {
    hook.send({ cmd: 'start' });
    setTimeout(() => process.send({ type: 'ready' }), 300);
  }
  if (m?.type === 'keydown' && m.event.keycode === Number(keycode)) play();
});
if (!hook) setTimeout(() => process.send({ type: 'ready' }), 300);
process.on('message', (m) => {
  if (m?.cmd === 'play') play();
  if (m?.cmd === 'stop') stop();
  if (m?.cmd === 'quit') {
    hook?.kill();
    void ctx.close().finally(() => process.exit(0));
  }
});
process.on('disconnect', () => {
  hook?.kill();
  process.exit(0);
});
