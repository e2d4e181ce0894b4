// The MP3 encoder worker: LAME at a constant bit rate, one take per worker. The WebAssembly LAME
// where it loads and takes the setting, else the JavaScript port.
import { Mp3Encoder } from '@breezystack/lamejs';
import type { encoderAnswer, encoderRequest } from '../../contract/recorder';
import { Mp3Stream, type MakeEncoder } from './mp3Stream';
import { firstThatTakes, loadWasmLame } from './wasmLame';

const scope = self as unknown as { postMessage(m: unknown, t?: Transferable[]): void; onmessage: ((e: MessageEvent) => void) | null };

const jsLame: MakeEncoder = (channels, rate, kbps) => new Mp3Encoder(channels, rate, kbps);

// messages wait, in order, until the encoder is loaded
let stream: Promise<Mp3Stream> = loadWasmLame()
  .then((wasm) => firstThatTakes(wasm, jsLame), () => jsLame)
  .then((make) => new Mp3Stream(make, (a: encoderAnswer) => scope.postMessage(a, a.cmd === 'end' ? a.buf.map((b) => b.buffer as ArrayBuffer) : [])));

scope.onmessage = (e: MessageEvent<encoderRequest>) => {
  const m = e.data;
  if (!m || typeof m !== 'object') return;
  stream = stream.then((s) => {
    if (m.cmd === 'init') s.init(m.config);
    else if (m.cmd === 'encode') s.encodeWav(m.rawInput);
    else if (m.cmd === 'pcm') s.pcm(m.channels);
    else if (m.cmd === 'finish') s.finish();
    return s;
  });
};
