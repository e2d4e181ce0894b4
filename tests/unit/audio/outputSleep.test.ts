// An output nothing plays on is suspended after a while and the next sound resumes it: the
// suspend/resume order holds when a sound comes in the middle, and on the real engine the sound
// after a sleep plays whole, its position counted from the clock that stood still meanwhile.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AudioChannels as CH } from '../../../src/contract/audio';
import { ChannelState } from '../../../src/mainlib/audio/codes';
import { OutputSleep, type Suspendable } from '../../../src/mainlib/audio/outputSleep';
import { AudioFixtures, firstSound, longestGap } from '../../support/audioFixtures';
import { until } from './fakeHost';
import { startRealService, type Started } from './realHost';

class FakeCtx implements Suspendable {
  state = 'running';
  currentTime = 1;
  calls: string[] = [];
  /** a resume that never comes back (a device gone) */
  stuck = false;
  private pending: (() => void)[] = [];
  suspend(): Promise<void> {
    this.calls.push('suspend');
    return new Promise((r) => this.pending.push(() => ((this.state = 'suspended'), r())));
  }
  resume(): Promise<void> {
    this.calls.push('resume');
    if (this.stuck) return new Promise(() => {});
    return new Promise((r) => this.pending.push(() => ((this.state = 'running'), r())));
  }
  /** the render thread answers what was asked */
  async settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      for (const p of this.pending.splice(0)) p();
      await Promise.resolve();
      await new Promise((r) => setImmediate(r));
    }
  }
}

/** Lets queued steps run without the render thread answering. */
const micro = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('an output asleep while idle', () => {
  afterEach(() => vi.useRealTimers());

  it('sleeps once nothing played for a while, never while busy, held, or before its clock ran', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ctx = new FakeCtx();
    let busy = true;
    const told: boolean[] = [];
    const sleep = new OutputSleep(ctx, () => busy, (a) => told.push(a), 1000);
    const after = async (ms: number) => {
      vi.advanceTimersByTime(ms);
      await ctx.settle();
    };
    await after(5000);
    expect(ctx.calls).toEqual([]);
    busy = false;
    ctx.currentTime = 0.05; // a PulseAudio output that has not flowed yet
    await after(1000);
    expect(ctx.calls).toEqual([]);
    ctx.currentTime = 2;
    void sleep.hold();
    await after(3000);
    expect(ctx.calls).toEqual([]);
    sleep.release();
    await after(1000);
    expect([ctx.calls, ctx.state, sleep.asleep, told]).toEqual([['suspend'], 'suspended', true, [true]]);
    // the next sound wakes it; it sleeps again later
    const woke = sleep.wake();
    expect(sleep.ours).toBe(true);
    await ctx.settle();
    await woke;
    expect([ctx.state, sleep.ours, told]).toEqual(['running', false, [true, false]]);
    await after(1000);
    expect(ctx.calls).toEqual(['suspend', 'resume', 'suspend']);
    sleep.dispose();
  });

  it('stays awake through a run of short sounds, and sleeps a whole delay after the last', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ctx = new FakeCtx();
    let busy = false;
    const sleep = new OutputSleep(ctx, () => busy, undefined, 1000);
    // a press every 0.7 s whose sound lasts 0.1 s, and one that ends just before a look
    for (const [gap, length] of [[0, 100], [600, 100], [600, 100], [600, 100], [100, 790]]) {
      vi.advanceTimersByTime(gap);
      busy = true;
      void sleep.wake();
      vi.advanceTimersByTime(length);
      busy = false;
      await ctx.settle();
    }
    expect(ctx.calls).toEqual([]);
    vi.advanceTimersByTime(1000);
    await ctx.settle();
    expect(ctx.calls).toEqual([]);
    vi.advanceTimersByTime(1000);
    await ctx.settle();
    expect(ctx.calls).toEqual(['suspend']);
    sleep.dispose();
  });

  it('a sound while it is being suspended resumes it after the suspend, and it stays awake', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ctx = new FakeCtx();
    let busy = false;
    const sleep = new OutputSleep(ctx, () => busy, undefined, 1000);
    vi.advanceTimersByTime(1000);
    await micro();
    expect(ctx.calls).toEqual(['suspend']);
    busy = true;
    const woke = sleep.wake();
    await ctx.settle();
    await woke;
    expect([ctx.calls, ctx.state, sleep.ours, sleep.asleep]).toEqual([['suspend', 'resume'], 'running', false, false]);
    vi.advanceTimersByTime(10000);
    await ctx.settle();
    expect(ctx.calls).toEqual(['suspend', 'resume']);
    sleep.dispose();
  });

  it('tells how long a resume has waited when the output never answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ctx = new FakeCtx();
    const sleep = new OutputSleep(ctx, () => false, undefined, 1000);
    vi.advanceTimersByTime(1000);
    await ctx.settle();
    ctx.stuck = true;
    void sleep.wake();
    const t = performance.now();
    expect(sleep.asleep).toBe(false);
    expect(sleep.ours).toBe(true);
    expect(sleep.wakingFor(t + 1500)).toBeGreaterThanOrEqual(1500);
    sleep.dispose();
  });
});

describe('the engine with outputs that sleep', () => {
  const fx = new AudioFixtures();
  let s: Started;
  beforeAll(async () => {
    s = await startRealService(undefined, { sleepAfterMs: 300 });
  });
  afterAll(async () => {
    await s.host.quit();
    fx.cleanup();
  });
  const send = (channel: string, req: object) => s.host.ipc.send(s.host.main, channel, req);

  it('plays a sound whole after the output slept, playing at once, its position from the clock that stood still', async () => {
    const tone = fx.tone({ format: 'wav', seconds: 1, freq: 441, amplitude: 0.5, name: 'wake.wav' });
    await until(() => s.engine.asleep(0), 5000, 'asleep');
    // asleep is told from the suspend's request on; the clock stops once the device has it
    let t0 = NaN;
    for (let tries = 0; tries < 15 && s.engine.outputTime(0) !== t0; tries++) {
      t0 = s.engine.outputTime(0);
      await new Promise((r) => setTimeout(r, 300));
    }
    expect(s.engine.outputTime(0)).toBe(t0);

    await send(CH.open, { from: 'sound', src: tone, vol: 1 });
    const h = s.service.find('sound')!.handle;
    await send(CH.play, { from: 'sound' });
    // never told as stopped by its device while it wakes
    expect(s.engine.channelIsActive(h)).toBe(ChannelState.PLAYING);
    expect(s.host.main.on(CH.error)).toEqual([]);
    // recorded from just after the play: the sound is there from its start, whole
    const out = await s.engine.capture(0, 0.6);
    const a = firstSound(out.left);
    expect(a).toBeGreaterThanOrEqual(0);
    expect(a).toBeLessThan(0.1 * 44100);
    expect(longestGap(out.left.subarray(a))).toBeLessThan(3);
    // the sound started where the clock stood
    const pos = s.engine.channelBytes2Seconds(h, s.engine.channelGetPosition(h));
    expect(Math.abs(pos - (s.engine.outputTime(0) - t0))).toBeLessThan(0.02);
    await until(() => s.host.main.on(CH.stopped).length > 0, 5000, 'end');
    // and asleep again once nothing plays
    await until(() => s.engine.asleep(0), 5000, 'asleep again');
  });

  it('sleeps while a sound is paused and goes on from the pause when it plays again', async () => {
    const tone = fx.tone({ format: 'wav', seconds: 2, freq: 441, amplitude: 0.5, name: 'pause.wav' });
    await send(CH.open, { from: 'music', src: tone, vol: 1 });
    await send(CH.play, { from: 'music' });
    const h = s.service.find('music')!.handle;
    await until(() => s.engine.channelGetPosition(h) > 44100 * 8 * 0.3, 3000, 'playing');
    await send(CH.pause, { from: 'music' });
    const paused = s.engine.channelGetPosition(h);
    await until(() => s.engine.asleep(0), 5000, 'asleep while paused');
    expect(s.engine.channelGetPosition(h)).toBe(paused);
    await send(CH.play, { from: 'music' });
    expect(s.engine.channelIsActive(h)).toBe(ChannelState.PLAYING);
    await until(() => s.engine.channelGetPosition(h) > paused + 44100 * 8 * 0.2, 3000, 'goes on from the pause');
    await send(CH.stop, { from: 'music' });
  });
});
