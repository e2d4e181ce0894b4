// The system sound: which road opens it, the host's capture (sink, tool, streamed samples,
// failures) with a fake recording tool, and the queue that plays the streamed samples.
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { ChildProcess } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { SystemSoundCapture, sinkToHear, type CaptureDeps } from '../../../src/mainlib/recorder/systemSoundCapture';
import { openSystemSound, type SystemSoundDeps } from '../../../src/lib/Recorder/systemSound';
import { PcmQueue } from '../../../src/lib/Recorder/pcmQueue';
import { base64Samples, type HostSound } from '../../../src/lib/Recorder/hostSystemSound';
import { SystemSoundChannels } from '../../../src/contract/recorder';
import type { HostEvent } from '../../../src/contract/ipc';
import type { FoundDevice } from '../../../src/mainlib/audio/devices';

/**
 * The target doubles as the driver, because a stored output is matched against the sink by its
 * driver text first.
 */
const sink = (target: string, name: string, isDefault = false): FoundDevice => ({ key: 'pulse:' + target, name, driver: target, kind: 'pulse', target, isDefault });
const SINKS = [sink('qz_a', 'SinkA'), sink('qz_b', 'SinkB', true)];

describe('the sink whose sound is recorded', () => {
  // The match goes by driver, then by name when the driver is empty, and falls back to the sink
  // marked as default. The output Gone matches neither way, so it ends at qz_b just as a null
  // device does.
  it.each([
    ['the chosen output', { index: 1, name: 'SinkA', driver: 'qz_a' }, 'qz_a'],
    ['the chosen output found by its name', { index: 1, name: 'SinkA', driver: '' }, 'qz_a'],
    ['the default output (index -1)', { index: -1, name: '', driver: '' }, 'qz_b'],
    ['a chosen output that went away', { index: 2, name: 'Gone', driver: 'qz_gone' }, 'qz_b'],
    ['nothing stored', null, 'qz_b'],
  ])('%s', (_, device, want) => {
    expect(sinkToHear(SINKS, device)?.target).toBe(want);
  });
});

/**
 * Has the parts of a child process that these tests touch. kill notes the signal and emits no
 * exit, so a test can read exactly which signals were sent and to which tool.
 */
class FakeTool extends EventEmitter {
  stdout = new PassThrough();
  stderr = new PassThrough();
  killed: string[] = [];
  kill(sig: string) {
    this.killed.push(sig);
    return true;
  }
}

/**
 * A page that receives messages: sent collects each channel with its arguments. isDestroyed reads
 * gone at the time of the call, so close() also affects a capture that already holds this sender.
 * The default id 7 is the page id that a later cap.stop call names.
 */
function page(id = 7) {
  const sent: [string, unknown[]][] = [];
  let gone = false;
  const sender = { id, send: (c: string, ...a: unknown[]) => void sent.push([c, a]), isDestroyed: () => gone };
  return { event: { sender, reply: () => {} } as unknown as HostEvent, sent, close: () => (gone = true) };
}

function capture(o: { sinks?: FoundDevice[] | undefined; exitAtOnce?: boolean } = {}) {
  const tools: { args: string[]; tool: FakeTool }[] = [];
  const deps: CaptureDeps = {
    // The in check tells an explicit undefined, which stands for a sound server that does not
    // answer, from an option left out, which gives SINKS. A ?? default would merge the two.
    sinks: async () => ('sinks' in o ? o.sinks : SINKS),
    spawn: (_bin, args) => {
      const tool = new FakeTool();
      tools.push({ args, tool });
      // The exit comes 5 ms later because emitting it before spawn returns would reach no
      // listener; the capture can attach one only once it has the tool.
      if (o.exitAtOnce) setTimeout(() => tool.emit('exit', 1), 5);
      return tool as unknown as ChildProcess;
    },
  };
  return { cap: new SystemSoundCapture(deps), tools };
}

describe('host capture of the system sound', () => {
  it('records the monitor of the output the app plays to, at the asked format, in whole frames', async () => {
    const { cap, tools } = capture();
    const p = page();
    const a = await cap.start(p.event, { sampleRate: 24000, channels: 2, device: { index: 1, name: 'SinkA', driver: 'qz_a' } });
    expect(a).toEqual({ ok: true, id: expect.any(Number), sampleRate: 24000, channels: 2, label: 'Monitor of SinkA' });
    // The driver qz_a turns into the device qz_a.monitor, the source that carries what is played
    // to that sink.
    expect(tools[0].args).toEqual(expect.arrayContaining(['-d', 'qz_a.monitor', '--format=s16le', '--rate=24000', '--channels=2']));
    // 40 ms at 24 kHz stereo is 3840 bytes: an odd split is held back until a frame is whole
    const samples = Int16Array.from({ length: 2000 }, (_, i) => i - 1000);
    const bytes = Buffer.from(samples.buffer);
    // The 2000 samples make 4000 bytes. The first write stops in the middle of a sample and below
    // 3840 bytes, the second brings the total to 3900 and completes a block, and the last 100 are
    // too few for another, so one message is expected.
    tools[0].tool.stdout.write(bytes.subarray(0, 3001));
    tools[0].tool.stdout.write(bytes.subarray(3001, 3900));
    tools[0].tool.stdout.write(bytes.subarray(3900));
    // The stream hands its data on asynchronously; one turn of the event loop lets it arrive
    // before the messages are counted.
    await new Promise((r) => setImmediate(r));
    const got = p.sent.filter(([c]) => c === SystemSoundChannels.pcm);
    expect(got.length).toBe(1);
    const [id, text] = got[0][1] as [number, string];
    expect(id).toBe((a as { id: number }).id);
    // Decoding the text gives interleaved samples again. An even count means that no stereo frame
    // was cut in half.
    const back = base64Samples(text);
    expect(back.length % 2).toBe(0);
    // The comparison stops at the length received, since the tail may still be held back in the
    // capture.
    expect(Array.from(back)).toEqual(Array.from(samples.subarray(0, back.length)));
  });

  it.each([
    ['no sound server answers', { sinks: undefined }, 'noSoundServer'],
    ['the server has no output', { sinks: [] }, 'noOutput'],
    ['the recording tool ends at once', { exitAtOnce: true }, 'captureFailed'],
  ])('fails clearly when %s', async (_, o, failure) => {
    // Each of these failures resolves with ok false and a code instead of rejecting. In the last
    // case the tool starts and exits after 5 ms with code 1, so start must still be waiting at
    // that moment to be able to report it.
    const { cap } = capture(o);
    const a = await cap.start(page().event, { sampleRate: 44100, channels: 2 });
    expect(a).toMatchObject({ ok: false, failure });
  });

  it('refuses a bad request before anything runs', async () => {
    const { cap, tools } = capture();
    // The rate is text and not a number, so the request is turned down; the empty tools list shows
    // that the check comes before spawn.
    expect(await cap.start(page().event, { sampleRate: 'x; rm -rf /', channels: 2 })).toMatchObject({ ok: false });
    expect(tools).toHaveLength(0);
  });

  it('keeps one capture per page, stops it when asked and when the page is gone', async () => {
    const { cap, tools } = capture();
    const p = page();
    const first = await cap.start(p.event, { sampleRate: 44100, channels: 2 });
    // The second start comes from the same page, so it ends the first tool with SIGTERM before two
    // captures could feed one page.
    await cap.start(p.event, { sampleRate: 44100, channels: 1 });
    expect(tools[0].tool.killed).toEqual(['SIGTERM']);
    // a stop for the capture that already ended leaves the new one running
    cap.stop(7, (first as { id: number }).id);
    expect(tools[1].tool.killed).toEqual([]);
    p.close();
    // At 44.1 kHz mono 40 ms are 3528 bytes, so 8000 bytes are more than a block. The arriving
    // sound is what makes the capture notice that the page is gone, and it then ends the tool.
    tools[1].tool.stdout.write(Buffer.alloc(8000));
    await new Promise((r) => setImmediate(r));
    expect(tools[1].tool.killed).toEqual(['SIGTERM']);
  });
});

describe('which road opens the system sound', () => {
  // The node is an empty object because openSystemSound is expected to hand the host sound on as
  // it is; the tests compare identity and do not play it.
  const hostSound: HostSound = { node: {} as AudioNode, label: 'Monitor of SinkA', lagSeconds: 0.2, stop: () => {} };
  const stream = { id: 'monitor' } as unknown as MediaStream;
  // By default no monitor input is listed and both the stream and the host capture work. The
  // overrides are spread last, so an explicit host: undefined really removes the host road.
  const deps = (o: Partial<SystemSoundDeps>): SystemSoundDeps => ({
    inputs: () => [],
    outputName: () => null,
    getUserMedia: async () => stream,
    host: async () => hostSound,
    ...o,
  });
  const monitorInput = { deviceId: 'm1', label: 'Monitor of SinkA', kind: 'audioinput', groupId: 'g' } as MediaDeviceInfo;

  it('takes the monitor the browser lists, else the host capture', async () => {
    // Both roads are open here, and getting stream back shows that a listed monitor input goes
    // before the host capture.
    expect(await openSystemSound(deps({ inputs: () => [monitorInput] }))).toBe(stream);
    expect(await openSystemSound(deps({}))).toBe(hostSound);
    // With neither a monitor input nor a host there is no road left, and the call rejects instead
    // of resolving with nothing.
    await expect(openSystemSound(deps({ host: undefined }))).rejects.toThrow();
  });

  it('uses desktop capture on Windows, without its video', async () => {
    const stopped: string[] = [];
    const track = (kind: string) => ({ kind, stop: () => stopped.push(kind) });
    // The stream's methods all work on this one array: removeTrack splices it and the getters
    // filter it anew, so the later count sees what was removed.
    const tracks = [track('video'), track('audio')];
    const desktop = {
      getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
      getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
      removeTrack: (t: (typeof tracks)[number]) => tracks.splice(tracks.indexOf(t), 1),
    } as unknown as MediaStream;
    expect(await openSystemSound(deps({ platform: 'win32', getDisplayMedia: async () => desktop }))).toBe(desktop);
    // Taking a track out of a stream does not stop it, so the video has to be stopped as well. The
    // list also shows that the audio track was left running.
    expect(stopped).toEqual(['video']);
    expect(desktop.getAudioTracks()).toHaveLength(1);
  });
});

describe('queue of streamed samples', () => {
  // The 60 frames are 0.15 s × 400 frames per second.
  const RATE = 400; // 60 frames before it plays, at most 400 kept
  // Samples are interleaved for two channels, so n frames need 2n values, all with the same value
  // v.
  const block = (n: number, v: number) => Int16Array.from({ length: n * 2 }, () => v);
  // Pulls n frames into one array per output channel. The default 20 is small enough to leave
  // sound in the queue for a following pull.
  const pull = (q: PcmQueue, n = 20) => {
    const out = [new Float32Array(n), new Float32Array(n)];
    q.pull(out);
    return out;
  };

  it('waits for a little sound, then plays it in order, and silence once it ran dry', () => {
    const q = new PcmQueue(2, RATE, 0.15);
    // 50 frames are below the 60 needed, so the first pull gives silence and must consume nothing.
    q.push(block(50, 16384));
    expect(Array.from(pull(q)[0])).toEqual(new Array(20).fill(0));
    q.push(block(20, -16384));
    // With 70 frames queued playback starts: this pull gets the 50 frames at 16384 / 32768 = 0.5
    // and then 10 at -0.5. The 10 left fill the first half of the next pull, and silence follows
    // from index 10.
    const a = pull(q, 60);
    expect(a[0][0]).toBe(0.5);
    expect(a[1][49]).toBe(0.5);
    expect(a[0][50]).toBe(-0.5);
    const b = pull(q, 20);
    expect(b[0][0]).toBe(-0.5);
    expect(b[0][10]).toBe(0);
  });

  it('drops the oldest sound when too much piled up', () => {
    const q = new PcmQueue(2, RATE, 0.15);
    // 300 and 200 frames make 500, above the 400 kept. The queue is then cut back to 60 frames and
    // not merely to 400, so all of the first block goes and the delay returns to its starting
    // length.
    q.push(block(300, 1000));
    q.push(block(200, 2000));
    // only the newest 60 frames are left
    const out = pull(q, 80);
    expect(out[0][0]).toBeCloseTo(2000 / 32768);
    expect(out[0][59]).toBeCloseTo(2000 / 32768);
    expect(out[0][60]).toBe(0);
  });

  it('fills a mono queue into both output channels', () => {
    const q = new PcmQueue(1, RATE, 0.15);
    // In mono a sample is a whole frame, so 60 samples are enough to start. 8192 / 32768 gives
    // 0.25, read here from the second output channel.
    q.push(Int16Array.from({ length: 60 }, () => 8192));
    const out = pull(q, 10);
    expect(out[1][0]).toBe(0.25);
  });
});

describe('input set-up', () => {
  // just enough of an audio context for the kit's graph
  /** what was connected to what, by the kinds of node */
  let wires: string[] = [];
  // Each call builds a fresh context, while all contexts write to the shared wires list; a test
  // that reads the list empties it first.
  const context = () => {
    const ctx: Record<string, unknown> = { sampleRate: 44100, state: 'running', close: async () => {} };
    // Returns a factory, so each create method gives a new node, while destination is made once by
    // calling its factory at once. All kinds share one shape that carries the fields of each, such
    // as gain and delayTime.
    const node = (kind: string) => () => {
      const n = { kind, context: ctx, connect: (to: { kind: string }) => void wires.push(`${n.kind}→${to.kind}`), disconnect() {}, gain: { value: 1 }, delayTime: { value: 0 }, fftSize: 0, onaudioprocess: null, getByteTimeDomainData() {} };
      return n;
    };
    Object.assign(ctx, {
      destination: node('out')(),
      createGain: node('gain'),
      createDelay: node('delay'),
      createAnalyser: node('analyser'),
      createScriptProcessor: node('kit'),
      createMediaStreamSource: node('mic'),
    });
    return ctx as unknown as AudioContext;
  };
  const mic = { getTracks: () => [] } as unknown as MediaStream;
  // The single input is a microphone and not a monitor, so in the tests below the system sound has
  // to come from hostSystemSound.
  const mediaDevices = {
    enumerateDevices: async () => [{ kind: 'audioinput', deviceId: 'default', groupId: 'g', label: 'Mic' } as MediaDeviceInfo],
    getUserMedia: async () => mic,
    addEventListener() {},
    removeEventListener() {},
  };

  it('a source changed while the set-up waits for the system sound is the one set up', async () => {
    const { RecorderInput } = await import('../../../src/lib/Recorder/RecorderInput');
    // Filled in when the set-up calls hostSystemSound. The 10 ms wait below is needed for that:
    // calling it earlier would call undefined.
    let failScreen!: () => void;
    const input = new RecorderInput({ resourceType: 'screen' }, {
      mediaDevices,
      makeContext: context,
      outputName: () => null,
      // This promise stays pending until failScreen rejects it, which holds the first set-up at a
      // known point while the source is changed.
      hostSystemSound: () => new Promise((_, reject) => (failScreen = () => reject(new Error('no server')))),
    });
    const ready: boolean[] = [];
    input.on('ready', (v) => ready.push(v));
    await new Promise((r) => setTimeout(r, 10));
    // Not awaited yet, because the first set-up is still held by the pending host sound;
    // failScreen has to release it first.
    const change = input.initAudioInput({ resourceType: 'mic' });
    failScreen();
    await change;
    await input.ready;
    // Leaves time for late effects of the overtaken set-up, which could otherwise replace the
    // microphone after the checks.
    await new Promise((r) => setTimeout(r, 10));
    expect(input.config.resourceType).toBe('mic');
    expect(input.recorder).not.toBeNull();
    // Earlier values may differ while the sources change; what counts is the last state reported.
    expect(ready.at(-1)).toBe(true);
    // The failed system sound belongs to a source that is no longer wanted, so its error must not
    // be reported.
    expect(input.errors).toEqual([]);
    input.release();
  });

  it('holds the microphone back by the host sound\'s lag when both are mixed', async () => {
    const { RecorderInput } = await import('../../../src/lib/Recorder/RecorderInput');
    wires = [];
    let delay = 0;
    const input = new RecorderInput({ resourceType: 'micAndScreen' }, {
      mediaDevices,
      makeContext: () => {
        const ctx = context();
        const make = (ctx as unknown as { createDelay: () => { delayTime: { value: number } } }).createDelay;
        // The original createDelay is taken out beforehand, otherwise the replacement would call
        // itself. The delay time is set after the node is created, so it is read in a timer and
        // not at creation.
        Object.assign(ctx, { createDelay: () => { const d = make(); setTimeout(() => (delay = d.delayTime.value)); return d; } });
        return ctx;
      },
      outputName: () => null,
      hostSystemSound: async (ctx) => ({ node: ctx.createGain(), label: 'Monitor of SinkA', lagSeconds: 0.2, stop() {} }),
    });
    await input.ready;
    // Gives the timer that reads the delay time a chance to run; without the wait delay could
    // still be 0.
    await new Promise((r) => setTimeout(r, 5));
    expect(input.recorder).not.toBeNull();
    // The microphone passes the delay node before it reaches a gain. The delay equals lagSeconds,
    // so both sounds line up in the mix.
    expect(wires.slice(0, 2)).toEqual(['mic→delay', 'delay→gain']);
    expect(delay).toBe(0.2);
    input.release();
  });
});
