// The take's WAV file, its 16-bit parts, and the MP3 stream: frame feeding, the last short
// frame, failures, and the converter's answer to a failing worker.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Mp3Encoder } from '@breezystack/lamejs';
import { encodeWavBlob, readWavHeader, toInt16, wavChannels } from '../../../src/lib/Recorder/wavFile';
import { FRAME, Mp3Stream, type MakeEncoder } from '../../../src/lib/Recorder/mp3Stream';
import { firstThatTakes, loadWasmLame } from '../../../src/lib/Recorder/wasmLame';
import { TAKE_PIECE, TakeBuffer } from '../../../src/lib/Recorder/takeBuffer';
import { Mp3Converter, joinBytes, type WorkerLike } from '../../../src/lib/Recorder/Mp3Converter';
import type { encoderAnswer, encoderRequest } from '../../../src/contract/recorder';

/**
 * Arguments are channels, sample rate and kbps, the order in which Mp3Stream calls a MakeEncoder.
 */
const lame = (c: number, r: number, k: number) => new Mp3Encoder(c, r, k);

/**
 * Sums up the collected answers, so it is called after finish. mp3 is null when no end answer
 * came, and error is undefined when no failure was reported.
 */
function run(stream: Mp3Stream, answers: encoderAnswer[]) {
  const end = answers.find((a) => a.cmd === 'end') as { buf: Uint8Array[] } | undefined;
  // plain bytes: signed ones would not survive the way to the host's file
  for (const b of end?.buf ?? []) expect(b).toBeInstanceOf(Uint8Array);
  const error = answers.find((a) => a.cmd === 'error') as { msg: string } | undefined;
  return { mp3: end ? joinBytes(end.buf) : null, error: error?.msg };
}

/**
 * Needs ffprobe and ffmpeg on the path. Samples are counted per channel: 4000 bytes of stereo are
 * 2000 values, so 1000 samples. The peak is taken over all channels together.
 */
function decode(mp3: Uint8Array): { rate: number; channels: number; samples: number; peak: number } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-mp3-'));
  try {
    const f = path.join(dir, 'a.mp3');
    fs.writeFileSync(f, mp3);
    const info = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=sample_rate,channels', '-of', 'json', f], { encoding: 'utf8' })).streams[0];
    // Raw PCM is far larger than the MP3, and execFileSync throws once output passes maxBuffer, so
    // the limit is raised to 256 MiB.
    const pcm = execFileSync('ffmpeg', ['-v', 'error', '-i', f, '-f', 's16le', '-'], { maxBuffer: 1 << 28 });
    let peak = 0;
    for (let i = 0; i + 1 < pcm.length; i += 2) peak = Math.max(peak, Math.abs(pcm.readInt16LE(i)));
    return { rate: Number(info.sample_rate), channels: info.channels, samples: pcm.length / 2 / info.channels, peak };
  } finally {
    // Runs when a tool fails as well, so no temporary folder is left behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The amplitude is about half of full scale, which keeps the tone far above the peak limit of 4000
 * even after lossy coding.
 */
const tone = (n: number, rate: number, hz: number) => Int16Array.from({ length: n }, (_, i) => Math.round(16000 * Math.sin((2 * Math.PI * hz * i) / rate)));

describe('WAV file of a take', () => {
  it('writes the header of a two-channel take and the samples scaled and limited', () => {
    const wav = encodeWavBlob([-1, 1, 0.5, -0.5, 2, -3], 2, 16, 44100);
    const v = new DataView(wav.buffer);
    expect(wav.length).toBe(44 + 12);
    // Offset 32 holds the bytes per sample frame, 2 channels of 2 bytes; offset 28 holds that
    // times the sample rate; offset 40 holds the data length, 6 samples of 2 bytes.
    expect(v.getUint16(32, true)).toBe(4);
    expect(v.getUint32(28, true)).toBe(4 * 44100);
    expect(v.getUint32(40, true)).toBe(12);
    // Negative values scale by 32768 and positive ones by 32767, so 0.5 gives 16383.5, cut to
    // 16383, while -0.5 gives exactly -16384. 2 and -3 are limited to the ends of the range.
    expect([0, 1, 2, 3, 4, 5].map((i) => v.getInt16(44 + 2 * i, true))).toEqual([-32768, 32767, 16383, -16384, 32767, -32768]);
    const facts = readWavHeader(wav)!;
    expect(facts).toMatchObject({ channels: 2, sampleRate: 44100, dataOffset: 44, dataLength: 12 });
    // The samples are interleaved, so the second channel is every other one: 1, -0.5 and -3.
    expect(Array.from(wavChannels(wav, facts)[1])).toEqual([32767, -16384, -32768]);
  });

  // An empty take is still a valid file with no data. The 60 zero bytes are longer than a 44-byte
  // header, so they are refused for their content, not their length.
  it.each([
    ['empty take', encodeWavBlob([], 1, 16, 8000), { dataLength: 0 }],
    ['not a WAV', new Uint8Array(60), null],
  ])('%s', (_n, bytes, want) => {
    const facts = readWavHeader(bytes);
    if (want === null) expect(facts).toBeNull();
    else expect(facts).toMatchObject(want);
  });

  it('truncates toward zero', () => {
    // 0.99999 scales to about 32766.67 and -0.99999 to about -32767.67; rounding would give 32767
    // and -32768 instead.
    expect([0.99999, -0.99999, 1e-6, -1e-6].map(toInt16)).toEqual([32766, -32767, 0, 0]);
  });
});

describe('16-bit take parts', () => {
  it('mixes the input channels into one for a mono take and fills both from a mono input', () => {
    const mono = new TakeBuffer(1);
    mono.append([new Float32Array([1, 0.5]), new Float32Array([0, -0.5])]);
    // Mixing averages the channels: (1 + 0) / 2 is 0.5, stored as 16383, and 0.5 with -0.5 cancels
    // to 0.
    expect(Array.from([...mono.drain(100)][0][0])).toEqual([16383, 0]);
    const stereo = new TakeBuffer(2);
    stereo.append([new Float32Array([0.5])]);
    const [part] = [...stereo.drain(100)];
    expect(part.map((c) => c[0])).toEqual([16383, 16383]);
  });

  it('drains every sample in order, in batches, and ends empty', () => {
    const t = new TakeBuffer(2);
    // The first channel counts up across the ten blocks, so a sample that is lost, doubled or out
    // of place shows in the comparison below.
    for (let k = 0; k < 10; k++) t.append([Float32Array.from({ length: 7 }, (_, i) => (k * 7 + i) / 100), new Float32Array(7)]);
    expect(t.length).toBe(70);
    const batches = [...t.drain(20)];
    expect(batches.length).toBeGreaterThan(1);
    const left = batches.flatMap((b) => Array.from(b[0]));
    expect(left).toEqual(Array.from({ length: 70 }, (_, i) => toInt16(i / 100)));
    expect(t.length).toBe(0);
  });

  it('keeps a long take in whole pieces across buffer edges, handed out whole', () => {
    const t = new TakeBuffer(2);
    const n = 200000;
    for (let k = 0; k < 5; k++) t.append([Float32Array.from({ length: n }, (_, i) => ((k * n + i) % 1000) / 1000), new Float32Array(n)]);
    const pieces = [...t.drain(Infinity)];
    // The million samples fill one piece and part of a second; the last piece is cut to what it
    // holds rather than padded.
    expect(pieces.map((p) => p[0].length)).toEqual([TAKE_PIECE, 5 * n - TAKE_PIECE]);
    // the first piece is the array itself (it can be handed over without a copy)
    expect(pieces[0][0].byteLength).toBe(pieces[0][0].buffer.byteLength);
    const left = pieces.flatMap((p) => Array.from(p[0]));
    // Each value follows from its place in the whole take, so a sample lost or doubled at an edge
    // shifts everything after it.
    expect(left.every((v, i) => v === toInt16((i % 1000) / 1000))).toBe(true);
    expect(t.length).toBe(0);
  });
});

describe('MP3 stream', () => {
  // The WebAssembly encoder loads asynchronously, after the test tables are built. The tables
  // therefore hold names, and each test looks its encoder up here when it runs.
  const encoders: Record<string, MakeEncoder> = { 'JavaScript LAME': lame };
  beforeAll(async () => {
    encoders['WebAssembly LAME'] = await loadWasmLame();
  });

  it.each(['JavaScript LAME', 'WebAssembly LAME'])('keeps the last samples under one frame, over parts of any size, at the take\'s format (%s)', (which) => {
    const rate = 24000;
    // silence, then a tone only in the last 300 samples: dropped, the file would be silent
    const n = FRAME * 5 + 300;
    const left = new Int16Array(n);
    left.set(tone(300, rate, 440), n - 300);
    const answers: encoderAnswer[] = [];
    const s = new Mp3Stream(encoders[which], (a) => answers.push(a));
    s.init({ numChannels: 2, sampleRate: rate, bitRate: 64, samplesPerChannel: n });
    // Parts of 1000 need not line up with a frame, so the stream has to carry leftovers from one
    // part to the next. subarray stops at the end of the data, which makes the last part shorter.
    for (let off = 0; off < n; off += 1000) s.pcm([left.subarray(off, off + 1000), left.subarray(off, off + 1000)]);
    s.finish();
    const { mp3, error } = run(s, answers);
    expect(error).toBeUndefined();
    const d = decode(mp3!);
    expect(d.rate).toBe(rate);
    expect(d.channels).toBe(2);
    // the decoder adds the encoder's delay and pads to whole frames, never less than the take
    expect(d.samples).toBeGreaterThanOrEqual(n);
    // The upper limit catches frames that are encoded twice.
    expect(d.samples).toBeLessThan(n + 3 * FRAME);
    expect(d.peak).toBeGreaterThan(4000);
    const progress = answers.filter((a) => a.cmd === 'progress').map((a) => (a as { progress: number }).progress);
    // Progress is measured against the samplesPerChannel given to init, so a last value of 1 means
    // the short final frame was counted too.
    expect(progress.at(-1)).toBe(1);
  });

  it.each(['JavaScript LAME', 'WebAssembly LAME'])('encodes a one-channel WAV as a mono file (%s)', (which) => {
    const answers: encoderAnswer[] = [];
    const s = new Mp3Stream(encoders[which], (a) => answers.push(a));
    // The zeros give the encoder nothing usable; the channel count and rate have to come from the
    // WAV header.
    s.init({ numChannels: 0, sampleRate: 0, bitRate: 32 });
    // encodeWavBlob takes samples from -1 to 1, so the 16-bit tone is scaled back first.
    const samples = Array.from(tone(8000, 16000, 300), (v) => v / 32768);
    s.encodeWav(encodeWavBlob(samples, 1, 16, 16000));
    s.finish();
    expect(decode(run(s, answers).mp3!).channels).toBe(1);
  });

  it('falls back to the JavaScript LAME for a bit rate the WebAssembly one lacks', () => {
    const answers: encoderAnswer[] = [];
    // The encoders are tried in the order given, so the JavaScript one is used only where the
    // first refuses the settings. The peak check below shows that sound was encoded, not merely
    // that no error came.
    const s = new Mp3Stream(firstThatTakes(encoders['WebAssembly LAME'], lame), (a) => answers.push(a));
    // 144 kbps exists for the lower MPEG-2 rates only
    s.init({ numChannels: 1, sampleRate: 24000, bitRate: 144 });
    s.pcm([tone(24000, 24000, 440)]);
    s.finish();
    const { mp3, error } = run(s, answers);
    expect(error).toBeUndefined();
    expect(decode(mp3!).peak).toBeGreaterThan(4000);
  });

  it.each([
    ['a file that is no WAV', (s: Mp3Stream) => { s.init({ numChannels: 2, sampleRate: 44100 }); s.encodeWav(new Uint8Array(50)); }, '不是一个wav文件！'],
    ['finish without a take', (s: Mp3Stream) => { s.init(); s.finish(); }, '没有可用的wav文件！'],
    ['an encoder that throws', (s: Mp3Stream) => { s.init({ numChannels: 1, sampleRate: 8000 }); s.finish(); }, '空或者无效文件，转换失败！'],
  ])('%s is answered with an error', (_n, act, text) => {
    const answers: encoderAnswer[] = [];
    // Both calls throw, so finish fails even though no samples were fed before it.
    const broken = () => ({ encodeBuffer: () => { throw new Error('x'); }, flush: () => { throw new Error('x'); } });
    // Only the last case expects a text with this first character, so it alone gets the broken
    // encoder; the other two fail with a working one.
    act(new Mp3Stream(text.startsWith('空') ? broken : lame, (a) => answers.push(a)));
    expect(answers.find((a) => a.cmd === 'error')).toMatchObject({ msg: expect.stringContaining(text) });
  });
});

describe('converter', () => {
  // Builds a worker factory. answer runs in a microtask after postMessage has returned, because a
  // real worker never replies inside the call either.
  function fakeWorker(answer: (m: encoderRequest, w: WorkerLike) => void): () => WorkerLike {
    return () => {
      const w: WorkerLike = {
        onmessage: null,
        onerror: null,
        // With the handler gone, later answers made through the optional call reach nobody, as
        // with a worker that has ended.
        terminate: () => { w.onmessage = null; },
        postMessage: (m) => queueMicrotask(() => answer(m, w)),
      };
      return w;
    };
  }

  it('rejects when the worker fails rather than give an empty recording', async () => {
    const take = new TakeBuffer(2);
    take.append([new Float32Array(10), new Float32Array(10)]);
    // The parts are accepted without a word and only finish is answered with the error, so the
    // failure arrives after the whole take has been sent.
    const c = new Mp3Converter(fakeWorker((m, w) => { if (m.cmd === 'finish') w.onmessage?.({ data: { cmd: 'error', msg: '空或者无效文件，转换失败！' } }); }));
    await expect(c.convertTake(take, 44100, 320)).rejects.toThrow('空或者无效文件');
  });

  it('hands the whole take over in parts and resolves with the worker\'s MP3 parts', async () => {
    const take = new TakeBuffer(1);
    for (let i = 0; i < 100; i++) take.append([new Float32Array(4096)]);
    let got = 0;
    const c = new Mp3Converter(fakeWorker((m, w) => {
      if (m.cmd === 'pcm') got += m.channels[0].length;
      if (m.cmd === 'finish') w.onmessage?.({ data: { cmd: 'end', buf: [new Uint8Array([1, 2]), new Uint8Array([3])] } });
    }));
    const parts = await c.convertTake(take, 48000, 128);
    // 100 blocks of 4096 samples: none lost, none sent twice.
    expect(got).toBe(409600);
    expect(Array.from(joinBytes(parts))).toEqual([1, 2, 3]);
    expect(take.length).toBe(0);
  });

  it('keeps at most a few parts ahead of the encoder, and stops feeding when it fails', async () => {
    const longTake = () => {
      const take = new TakeBuffer(1);
      // ten parts' worth
      for (let i = 0; i < 640; i++) take.append([new Float32Array(4096)]);
      return take;
    };
    const total = 640 * 4096;
    let fed = 0;
    let most = 0;
    // The lengths of parts posted but not yet encoded. Their sum is what the converter has running
    // ahead, and most keeps its highest value.
    const held: number[] = [];
    const inHand = () => held.reduce((a, b) => a + b, 0);
    let worker!: WorkerLike;
    const c = new Mp3Converter(fakeWorker((m, w) => {
      worker = w;
      if (m.cmd === 'pcm') {
        held.push(m.channels[0].length);
        most = Math.max(most, inHand());
      }
      if (m.cmd === 'finish') w.onmessage?.({ data: { cmd: 'end', buf: [] } });
    }));
    const done = c.convertTake(longTake(), 48000, 128);
    // the encoder takes one held part at a time, when the test says so
    while (fed < total) {
      // A timer turn lets the microtasks that deliver posted parts run first. It also gives the
      // first message time to set worker before it is used below.
      await new Promise((r) => setTimeout(r, 1));
      for (let k = 0; k < 16 && held.length; k++) fed += held.shift()!;
      // This report is what lets the converter send more; without it the feeding would stall and
      // fed would never reach total.
      worker.onmessage?.({ data: { cmd: 'progress', progress: fed / total } });
    }
    await done;
    // the take's pieces go whole, two at the most ahead of the encoder
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(2 * TAKE_PIECE);

    let sent = 0;
    const failing = new Mp3Converter(fakeWorker((m, w) => {
      // The sum is updated inside the condition, for pcm messages only. It equals TAKE_PIECE once,
      // after the first whole piece, so a single error is sent.
      if (m.cmd === 'pcm' && (sent += m.channels[0].length) === TAKE_PIECE) queueMicrotask(() => w.onmessage?.({ data: { cmd: 'error', msg: 'x' } }));
    }));
    await expect(failing.convertTake(longTake(), 48000, 128)).rejects.toThrow('x');
    // Gives a converter that kept feeding after the error time to be caught by the count.
    await new Promise((r) => setTimeout(r, 50));
    // the rest of the take was never sent
    expect(sent).toBeLessThanOrEqual(2 * TAKE_PIECE);
  });
});
