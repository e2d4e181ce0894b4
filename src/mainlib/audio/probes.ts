// Listening nodes for tests and benchmarks: a tap that records what an output renders and an onset
// probe that stamps the first sound. They run in the output's worklet, loaded only when asked:
// a worklet keeps a thread busy on every block, which the channels themselves never need.

export const TAP_PROCESSOR = 'qz-tap';
export const ONSET_PROCESSOR = 'qz-onset';

export const probeSource = `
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
