// Render-thread side of a channel: reads the shared store at its own position and rate.
// Kept as source text, loaded into each output's worklet from a Blob URL.
import { CHUNK_SHIFT, HDR_COMPLETE, HDR_FRAMES } from './pcmStore';

/** Control slots (Float64) shared between the host thread and the render thread. */
export const CTL = {
  POS: 0,
  PLAYING: 1,
  RATE: 2,
  TARGET: 3,
  STEP: 4,
  SEEK_SEQ: 5,
  SEEK_POS: 6,
  ENDED: 7,
  GEN: 8,
  STALLED: 9,
  SIZE: 10,
} as const;

/**
 * Node name of the channel reader. Its position is a fractional frame: at 10.25, between samples
 * 100 and 200, it outputs 125 before scaling. The rate moves by STEP per frame and is held at
 * TARGET: 1 to 1.5 in steps of 0.25 takes two frames, and a step of 0 jumps. Missing data sets
 * STALLED and keeps the position, so sound resumes at the same frame. SEEK_POS must be written
 * before SEEK_SEQ changes, since the new number makes the reader fetch it. A changed GEN ends the
 * node.
 */
export const CHANNEL_PROCESSOR = 'qz-channel';
/**
 * Node name of the recorder. It copies its input into two buffers, using the left side twice for
 * mono and writing silence when nothing is connected, so the timeline has no gaps. The frame count
 * in header[0] is stored after the samples, so a reader may use everything below it. Once the
 * buffers are full, further frames are dropped; header[1] set to 1 ends the node.
 */
export const TAP_PROCESSOR = 'qz-tap';
/**
 * Node name of the sound detector. Write the threshold before setting the state to 1, as the next
 * block may already test it. Only a sample strictly above it counts; the time, in epoch
 * milliseconds, is stored before state 2 announces it.
 */
export const ONSET_PROCESSOR = 'qz-onset';

/**
 * The worklet cannot see this module's imports, so slot numbers and the chunk size are written
 * into the text when it is built, and both threads agree on them. A frame number splits into chunk
 * and offset: with a shift of 4, frame 35 is chunk 2, offset 3. Type checking does not reach
 * inside the string, and a backtick in it would end it.
 */
export const processorSource = `
const C = ${JSON.stringify(CTL)};
const SHIFT = ${CHUNK_SHIFT};
const MASK = (1 << SHIFT) - 1;
// Made ahead of a channel (processorOptions.spare), it plays silence until a "bind" message
// brings the channel's control block and store.
class QzChannel extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.ctl = null;
    this.chunks = [];
    this.port.onmessage = (e) => {
      const m = e.data;
      if (m && m.bind) this.bind(m.bind);
      else if (m && m.chunk) this.addChunk(m.index, m.chunk);
    };
    if (!options.processorOptions.spare) this.bind(options.processorOptions);
  }
  bind(p) {
    this.ctl = new Float64Array(p.ctl);
    this.hdr = new Int32Array(p.header);
    this.i16 = p.kind === 'i16';
    this.scale = this.i16 ? 1 / 32768 : 1;
    this.gen = p.gen;
    this.seekSeq = this.ctl[C.SEEK_SEQ];
    this.chunks = [];
    for (let i = 0; i < p.chunks.length; i++) this.addChunk(i, p.chunks[i]);
    this.endSent = false;
  }
  addChunk(i, pair) {
    this.chunks[i] = this.i16 ? [new Int16Array(pair[0]), new Int16Array(pair[1])] : [new Float32Array(pair[0]), new Float32Array(pair[1])];
  }
  read(frame, ch) {
    const c = this.chunks[frame >> SHIFT];
    return c === undefined ? undefined : c[ch][frame & MASK];
  }
  process(inputs, outputs) {
    const ctl = this.ctl;
    if (ctl === null) return true;
    if (ctl[C.GEN] !== this.gen) return false;
    const out = outputs[0];
    const L = out[0];
    const R = out.length > 1 ? out[1] : null;
    const n = L.length;
    L.fill(0); if (R) R.fill(0);
    if (ctl[C.SEEK_SEQ] !== this.seekSeq) {
      this.seekSeq = ctl[C.SEEK_SEQ];
      ctl[C.POS] = ctl[C.SEEK_POS];
      ctl[C.ENDED] = 0;
      this.endSent = false;
    }
    if (ctl[C.PLAYING] !== 1) return true;
    const avail = Atomics.load(this.hdr, ${HDR_FRAMES});
    const complete = Atomics.load(this.hdr, ${HDR_COMPLETE}) === 1;
    let pos = ctl[C.POS];
    let rate = ctl[C.RATE];
    const target = ctl[C.TARGET];
    const step = ctl[C.STEP];
    const scale = this.scale;
    let stalled = 0;
    let k = 0;
    for (; k < n; k++) {
      const i = Math.floor(pos);
      if (i >= avail) { if (!complete) stalled = 1; break; }
      const a0 = this.read(i, 0);
      if (a0 === undefined) { stalled = 1; break; }
      const b0 = this.read(i, 1);
      const frac = pos - i;
      let l = a0, r = b0;
      if (frac > 0 && i + 1 < avail) {
        const a1 = this.read(i + 1, 0);
        if (a1 !== undefined) {
          const b1 = this.read(i + 1, 1);
          l = a0 + (a1 - a0) * frac;
          r = b0 + (b1 - b0) * frac;
        }
      }
      L[k] = l * scale;
      if (R) R[k] = r * scale;
      if (rate !== target) {
        rate += step;
        if ((step > 0 && rate > target) || (step < 0 && rate < target) || step === 0) rate = target;
      }
      pos += rate;
    }
    ctl[C.POS] = pos;
    ctl[C.RATE] = rate;
    ctl[C.STALLED] = stalled;
    if (!stalled && complete && Math.floor(pos) >= avail) {
      ctl[C.ENDED] = 1;
      ctl[C.PLAYING] = 0;
      if (!this.endSent) { this.endSent = true; this.port.postMessage({ ended: true, gen: this.gen }); }
    }
    return true;
  }
}
registerProcessor('${CHANNEL_PROCESSOR}', QzChannel);
class QzTap extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const p = options.processorOptions;
    this.l = new Float32Array(p.left);
    this.r = new Float32Array(p.right);
    this.hdr = new Int32Array(p.header);
  }
  process(inputs) {
    if (this.hdr[1] === 1) return false;
    const inp = inputs[0];
    let w = this.hdr[0];
    const n = inp.length ? inp[0].length : 128;
    for (let k = 0; k < n && w < this.l.length; k++, w++) {
      this.l[w] = inp.length ? inp[0][k] : 0;
      this.r[w] = inp.length > 1 ? inp[1][k] : this.l[w];
    }
    Atomics.store(this.hdr, 0, w);
    return true;
  }
}
registerProcessor('${TAP_PROCESSOR}', QzTap);
// One per output, armed again for every question: nodes made per question pile up in the graph.
// stamp: [time heard, state (0 idle, 1 armed, 2 heard), threshold]
class QzOnset extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.stamp = new Float64Array(options.processorOptions.stamp);
  }
  process(inputs) {
    const s = this.stamp;
    if (s[1] !== 1) return true;
    const inp = inputs[0];
    for (let c = 0; c < inp.length; c++) {
      const ch = inp[c];
      for (let k = 0; k < ch.length; k++) {
        if (Math.abs(ch[k]) > s[2]) {
          s[0] = performance.timeOrigin + performance.now();
          s[1] = 2;
          return true;
        }
      }
    }
    return true;
  }
}
registerProcessor('${ONSET_PROCESSOR}', QzOnset);
`;
