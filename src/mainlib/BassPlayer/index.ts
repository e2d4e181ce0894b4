// The host's audio output service: the players the pages drive over "r2m-bp-" messages.
import { AudioChannels as CH, type playerRequest } from '../../contract/audio';
import type { HostContext } from '../../shell/hostContext';
import type { AudioEngine } from '../audio/engine';
import { BassPlayerService, initDefaultDevice, type BassPlayerServiceOptions } from './service';
import { BassTexts } from './texts';

export { BassPlayerService } from './service';
export { clampSpeed } from './speed';
export { BassTexts } from './texts';

export interface BassPlayerOptions extends BassPlayerServiceOptions {
  /** Makes the audio layer; the real one by default. */
  createEngine?: () => Promise<AudioEngine>;
  /** Receives the service once it runs (tests, benchmarks). */
  onStarted?: (service: BassPlayerService) => void;
}

/** Set to "system" for a headless run that must play on the machine's devices (benchmarks at a sink). */
export const AUDIO_DEVICES_ENV = 'QZ_AUDIO_DEVICES';

async function defaultEngine(ctx: HostContext): Promise<AudioEngine> {
  const { createWebAudioEngine } = await import('../audio/webAudioEngine');
  const { discoverDevices, noSoundOnly } = await import('../audio/devices');
  const { outputThreadPriority } = await import('../audio/threadPriority');
  // a headless run (tests, CI) plays on the device-less output only, never on the speakers
  const devices = !ctx.headless || process.env[AUDIO_DEVICES_ENV] === 'system';
  const log = (t: string) => ctx.log.warn(t);
  const threads = outputThreadPriority(log);
  const raise = threads && (() => void threads.raise());
  return createWebAudioEngine({ discover: devices ? discoverDevices : noSoundOnly, probes: !!ctx.testHooks, log, onOutputRunning: raise });
}

export function listenBassPlayerEvent(ctx: HostContext, options: BassPlayerOptions = {}): void {
  let service: BassPlayerService | undefined;
  let starting: Promise<true | string> | undefined;

  const serve = (s: BassPlayerService) => {
    const on = (channel: string, kind: Parameters<BassPlayerService['request']>[0]) =>
      ctx.ipcMain.on(channel, (event, req: playerRequest) => s.request(kind, event, req));
    ctx.ipcMain.on(CH.getDevices, (event, req: playerRequest) => s.getDevices(event, req));
    ctx.ipcMain.handle(CH.setDevice, (event, req: playerRequest) => s.setDevice(event, req));
    on(CH.open, 'open');
    on(CH.setVolume, 'volume');
    on(CH.setSpeed, 'speed');
    on(CH.setTime, 'seek');
    on(CH.play, 'play');
    on(CH.stop, 'stop');
    on(CH.pause, 'pause');
  };

  const start = async (): Promise<true | string> => {
    try {
      const engine = await (options.createEngine ?? (() => defaultEngine(ctx)))();
      await initDefaultDevice(engine);
      const s = new BassPlayerService(engine, ctx, options);
      serve(s);
      service = s;
      ctx.onQuit(() => s.close());
      options.onStarted?.(s);
      return true;
    } catch (e) {
      return BassTexts.startError + (e instanceof Error ? e.message : String(e));
    }
  };

  // tests and benchmarks: when the output next renders sound (the onset probe of the audio layer)
  if (ctx.testHooks) {
    ctx.ipcMain.handle(CH.testFirstSound, async (_event, timeoutMs: unknown) => {
      const engine = service?.engine as (AudioEngine & { firstSoundAt?(device: number, timeoutMs: number): Promise<number | undefined> }) | undefined;
      if (!engine?.firstSoundAt) return null;
      const wait = typeof timeoutMs === 'number' && timeoutMs > 0 ? Math.min(timeoutMs, 60000) : 5000;
      return (await engine.firstSoundAt(Math.max(0, engine.getDevice()), wait)) ?? null;
    });
  }

  ctx.ipcMain.handle(CH.start, () => {
    if (service) return true;
    // two pages asking at once share one start
    starting ??= start().finally(() => (starting = undefined));
    return starting;
  });
}
