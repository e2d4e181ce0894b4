// The system sound as an audio node of the recorder's capture context: the host captures it
// (systemSoundCapture) and streams it here, where a worklet plays it from a short queue.
import type { PageBridge } from '../../contract/ipc';
import { SystemSoundChannels, type systemSoundAnswer, type systemSoundFailure, type systemSoundRequest } from '../../contract/recorder';
import { PcmQueue, QUEUE_START_SECONDS } from './pcmQueue';
import { base64ToBytes } from '../EncodeUtil';

export interface HostSound {
  node: AudioNode;
  /** e.g. "Monitor of SinkA" */
  label: string;
  /** how much later than it played the sound reaches the node */
  lagSeconds: number;
  stop(): void;
}

export class HostSoundError extends Error {
  constructor(readonly failure: systemSoundFailure | 'noHost', message: string) {
    super(message);
  }
}

const PROCESSOR = 'qz-pcm-feed';
/**
 * The queue's start, and ≈0.15 s that the capture tool, the messages and the page add, as
 * measured in saved mixed takes (bench/recorderMix.bench.mjs); 0.2 s in all, reckoned from the
 * parts, left the system sound 0.1 s behind the voice.
 */
const LAG_SECONDS = QUEUE_START_SECONDS + 0.15;

const WORKLET = `const Q = ${PcmQueue.toString()};
registerProcessor('${PROCESSOR}', class extends AudioWorkletProcessor {
  constructor(o) {
    super();
    this.q = new Q(o.processorOptions.channels, o.processorOptions.sampleRate, o.processorOptions.startSeconds);
    this.port.onmessage = (e) => this.q.push(e.data);
  }
  process(_in, outputs) {
    this.q.pull(outputs[0]);
    return true;
  }
});`;

const loaded = new WeakMap<BaseAudioContext, Promise<void>>();

function loadWorklet(ctx: BaseAudioContext): Promise<void> {
  let p = loaded.get(ctx);
  if (!p) {
    const url = URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' }));
    p = ctx.audioWorklet.addModule(url).finally(() => URL.revokeObjectURL(url));
    loaded.set(ctx, p);
  }
  return p;
}

export function base64Samples(text: string): Int16Array {
  const bytes = base64ToBytes(text);
  return new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 1);
}

export async function openHostSystemSound(
  bridge: Pick<PageBridge, 'invoke' | 'on' | 'send'>,
  ctx: AudioContext,
  channels: 1 | 2,
  device: systemSoundRequest['device'],
): Promise<HostSound> {
  await loadWorklet(ctx);
  const node = new AudioWorkletNode(ctx, PROCESSOR, {
    numberOfInputs: 0,
    numberOfOutputs: 1,
    outputChannelCount: [channels],
    processorOptions: { channels, sampleRate: ctx.sampleRate, startSeconds: QUEUE_START_SECONDS },
  });
  // what comes before the answer names its capture is kept until then
  let id: number | undefined;
  const early: [number, string][] = [];
  const offPcm = bridge.on(SystemSoundChannels.pcm, (from: number, text: string) => {
    if (id === undefined) {
      if (early.length < 50) early.push([from, text]);
    } else if (from === id) {
      const s = base64Samples(text);
      node.port.postMessage(s, [s.buffer]);
    }
  });
  const stop = () => {
    offPcm();
    if (id !== undefined) bridge.send(SystemSoundChannels.stop, id);
    node.port.close();
    try { node.disconnect(); } catch { /* not connected */ }
  };
  let answer: systemSoundAnswer | undefined;
  try {
    answer = await bridge.invoke<systemSoundAnswer>(SystemSoundChannels.start, { sampleRate: ctx.sampleRate, channels, device } satisfies systemSoundRequest);
  } catch (e) {
    stop();
    throw new HostSoundError('captureFailed', String((e as Error)?.message ?? e));
  }
  if (!answer) {
    stop();
    throw new HostSoundError('noHost', 'no host');
  }
  if (!answer.ok) {
    stop();
    throw new HostSoundError(answer.failure, answer.message);
  }
  id = answer.id;
  for (const [from, text] of early.splice(0)) if (from === id) node.port.postMessage(base64Samples(text));
  return { node, label: answer.label, lagSeconds: LAG_SECONDS, stop };
}
