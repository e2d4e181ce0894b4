// Collects the take from an audio source while on, and reports a level for every buffer.
import { TakeBuffer } from './takeBuffer';

export interface KitConfig {
  numChannels: number;
  sampleBits: number;
  onaudioprocess?: (levels: Uint8Array) => void;
}

export const LEVEL_COUNT = 30;
const BUFFER = 4096;

export class RecorderKit {
  readonly analyser: AnalyserNode;
  readonly take: TakeBuffer;
  private readonly node: ScriptProcessorNode;
  /**
   * Gates only what goes into the take; levels are reported whether it is on or off.
   */
  private on = false;
  private readonly levels = new Uint8Array(32);
  private readonly mute: GainNode;

  constructor(source: AudioNode, readonly config: KitConfig) {
    this.context = source.context as AudioContext;
    this.take = new TakeBuffer(config.numChannels === 1 ? 1 : 2);
    this.analyser = this.context.createAnalyser();
    // 32 is the smallest size the Web Audio API allows, and the time-domain read fills one byte
    // per sample, so it matches the 32 bytes of levels.
    this.analyser.fftSize = 32;
    source.connect(this.analyser);
    this.node = this.context.createScriptProcessor(BUFFER, 2, 2);
    this.node.onaudioprocess = (e) => {
      if (this.on) {
        const b = e.inputBuffer;
        // The channel arrays are passed without copying: append converts them to 16-bit samples
        // before this handler returns.
        this.take.append(Array.from({ length: b.numberOfChannels }, (_, c) => b.getChannelData(c)));
      }
      this.analyser.getByteTimeDomainData(this.levels);
      // slice hands out a copy, since the next buffer overwrites levels.
      config.onaudioprocess?.(this.levels.slice(0, LEVEL_COUNT));
    };
    source.connect(this.node);
    // the node only runs while it leads somewhere: into silence
    this.mute = this.context.createGain();
    this.mute.gain.value = 0;
    this.node.connect(this.mute);
    this.mute.connect(this.context.destination);
  }

  readonly context: AudioContext;

  /**
   * Earlier samples stay, so recording after a stop continues the same take until clear.
   */
  record(): void { this.on = true; }
  stop(): void { this.on = false; }
  clear(): void { this.take.clear(); }

  release(): void {
    this.on = false;
    // Dropped before disconnecting, so no further levels are reported.
    this.node.onaudioprocess = null;
    try { this.node.disconnect(); } catch { /* already */ }
    try { this.analyser.disconnect(); } catch { /* already */ }
    try { this.mute.disconnect(); } catch { /* already */ }
  }
}
