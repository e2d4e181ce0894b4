// The MP3 encoder worker: LAME at a constant bit rate, one take per worker.
import { Mp3Encoder } from '@breezystack/lamejs';
import type { encoderAnswer, encoderRequest } from '../../contract/recorder';
import { Mp3Stream } from './mp3Stream';

const scope = self as unknown as { postMessage(m: unknown, t?: Transferable[]): void; onmessage: ((e: MessageEvent) => void) | null };

const stream = new Mp3Stream(
  (channels, rate, kbps) => new Mp3Encoder(channels, rate, kbps),
  (a: encoderAnswer) => scope.postMessage(a, a.cmd === 'end' ? a.buf.map((b) => b.buffer as ArrayBuffer) : []),
);

scope.onmessage = (e: MessageEvent<encoderRequest>) => {
  const m = e.data;
  if (!m || typeof m !== 'object') return;
  if (m.cmd === 'init') stream.init(m.config);
  else if (m.cmd === 'encode') stream.encodeWav(m.rawInput);
  else if (m.cmd === 'pcm') stream.pcm(m.channels);
  else if (m.cmd === 'finish') stream.finish();
};
