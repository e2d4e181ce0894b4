// Captures the system sound for the recorder window: PulseAudio's monitor of the output the app
// plays to, read with parec and streamed to the asking page as 16-bit samples.
import { spawn as nodeSpawn, type ChildProcess } from 'node:child_process';
import type { HostContext } from '../../shell/hostContext';
import type { HostEvent, WebContentsLike } from '../../contract/ipc';
import { SystemSoundChannels, type systemSoundAnswer, type systemSoundRequest } from '../../contract/recorder';
import { pactlEnv, pulseSinks, type FoundDevice } from '../audio/devices';

/**
 * An empty QZ_PAREC counts as unset, because || falls through to the default name.
 */
export const PAREC_BIN = process.env.QZ_PAREC || 'parec';

/**
 * What start needs from the system, so it can run without a sound server. An undefined list from
 * sinks means no server answered, while an empty list means a server without outputs; start
 * answers the two differently.
 */
export interface CaptureDeps {
  sinks(): Promise<FoundDevice[] | undefined>;
  spawn(bin: string, args: string[]): ChildProcess;
}

const defaultDeps: CaptureDeps = {
  sinks: pulseSinks,
  // Standard output carries the samples and standard error the text for failure messages, so both
  // must stay pipes.
  spawn: (bin, args) => nodeSpawn(bin, args, { env: pactlEnv(), stdio: ['ignore', 'pipe', 'pipe'] }),
};

/** A tool that ends this soon after its start did not start at all. */
const EARLY_EXIT_MS = 300;
/** About this much sound per message: fewer, larger messages cost the page less. */
const SEND_MS = 40;

/** The sink the app plays to: the chosen one while the server has it, else the server's default. */
export function sinkToHear(sinks: FoundDevice[], device: systemSoundRequest['device']): FoundDevice | undefined {
  // A missing or negative index means no particular device was chosen, so { index: -1 } goes
  // straight to the default. Otherwise the page's driver is compared with the sink's target first,
  // and the name is tried only when no target matches.
  const chosen = device && Number(device.index) >= 0 ? sinks.find((s) => s.target === device.driver) ?? sinks.find((s) => s.name === device.name) : undefined;
  return chosen ?? sinks.find((s) => s.isDefault) ?? sinks[0];
}

/**
 * Brings the page's untyped request into a known form, or answers null. The rate must be a whole
 * number from 8000 to 192000, and a numeric string such as "48000" passes as 48000. A channel
 * count other than 1 becomes 2.
 */
function validRequest(r: unknown): systemSoundRequest | null {
  const q = r as Partial<systemSoundRequest> | null;
  const rate = Number(q?.sampleRate);
  if (!q || !Number.isInteger(rate) || rate < 8000 || rate > 192000) return null;
  return { sampleRate: rate, channels: q.channels === 1 ? 1 : 2, device: q.device ?? null };
}

/**
 * The id tells one capture of a page from a later one, so a late stop for the old capture cannot
 * end the new.
 */
interface Capture {
  id: number;
  proc: ChildProcess;
  page: WebContentsLike;
}

/**
 * Runs parec processes for pages. start spawns one, waits to see that it stays up, then registers
 * it and lets stream pass its output on through tell. An entry in byPage marks a capture as
 * wanted: a deliberate stop removes it before killing, and the exit handler reads a remaining
 * entry as an unexpected end.
 */
export class SystemSoundCapture {
  private next = 1;
  /** one capture per page */
  private byPage = new Map<number, Capture>();

  constructor(
    private readonly deps: CaptureDeps = defaultDeps,
    /** a capture that ended by itself (the server went away) */
    private readonly onEnd: (why: string) => void = () => undefined,
  ) {}

  async start(event: HostEvent, raw: unknown): Promise<systemSoundAnswer> {
    const req = validRequest(raw);
    if (!req) return { ok: false, failure: 'captureFailed', message: 'bad request' };
    // The page's former capture ends before the new one is tried, so a start that fails later
    // leaves it stopped as well.
    this.stopPage(event.sender.id);
    const sinks = await this.deps.sinks().catch(() => undefined);
    if (!sinks) return { ok: false, failure: 'noSoundServer', message: 'no PulseAudio server answers' };
    const sink = sinkToHear(sinks, req.device);
    if (!sink) return { ok: false, failure: 'noOutput', message: 'the server has no output' };
    // the name comes from the server's own list, never from the page
    const args = ['-d', `${sink.target}.monitor`, '--format=s16le', `--rate=${req.sampleRate}`, `--channels=${req.channels}`, '--latency-msec=30', '--client-name=Quenzo音效', '--stream-name=录音机'];
    let proc: ChildProcess;
    try {
      proc = this.deps.spawn(PAREC_BIN, args);
    } catch (e) {
      return { ok: false, failure: 'captureFailed', message: String((e as Error)?.message ?? e) };
    }
    const cap: Capture = { id: this.next++, proc, page: event.sender };
    let errText = '';
    // Only the last 500 characters are kept, enough for a failure message without growing over a
    // long recording.
    proc.stderr?.on('data', (b: Buffer) => (errText = (errText + b).slice(-500)));
    // Whichever comes first decides: the timer answers null for a process still running, while an
    // error or exit answers with text. A promise settles once, so an exit after the timer changes
    // nothing here.
    const early = await new Promise<string | null>((resolve) => {
      const t = setTimeout(() => resolve(null), EARLY_EXIT_MS);
      proc.once('error', (e) => (clearTimeout(t), resolve(String(e.message))));
      proc.once('exit', (code) => (clearTimeout(t), resolve(`${PAREC_BIN} exit ${code}: ${errText.trim()}`)));
    });
    if (early) {
      proc.kill('SIGKILL');
      return { ok: false, failure: 'captureFailed', message: early };
    }
    this.byPage.set(event.sender.id, cap);
    this.stream(cap, req);
    // Reports only an end nobody asked for. After stopPage the entry is gone or belongs to a newer
    // capture, so this returns without calling onEnd.
    proc.once('exit', (code) => {
      if (this.byPage.get(cap.page.id) !== cap) return;
      this.byPage.delete(cap.page.id);
      this.onEnd(`${PAREC_BIN} exit ${code}: ${errText.trim()}`);
    });
    return { ok: true, id: cap.id, sampleRate: req.sampleRate, channels: req.channels, label: 'Monitor of ' + sink.name };
  }

  /**
   * Collects output until about SEND_MS of sound is there. At 48000 Hz in stereo a frame is 4
   * bytes and 40 ms are 1920 frames, so least is 7680 bytes.
   */
  private stream(cap: Capture, req: systemSoundRequest): void {
    const frame = 2 * req.channels;
    const least = Math.round((req.sampleRate * SEND_MS) / 1000) * frame;
    let held: Buffer[] = [];
    let heldBytes = 0;
    cap.proc.stdout?.on('data', (b: Buffer) => {
      held.push(b);
      heldBytes += b.length;
      if (heldBytes < least) return;
      const all = Buffer.concat(held, heldBytes);
      // A pipe chunk may end inside a frame, so only whole frames go out and the rest opens the
      // next message. With 7682 bytes in stereo, 7680 are sent and 2 are held; sending them would
      // shift the channels.
      const whole = all.length - (all.length % frame);
      held = whole < all.length ? [all.subarray(whole)] : [];
      heldBytes = all.length - whole;
      this.tell(cap, SystemSoundChannels.pcm, all.toString('base64', 0, whole));
    });
  }

  private tell(cap: Capture, channel: string, payload: string): void {
    // A page that is gone cannot ask for a stop, so the next message meant for it ends its
    // capture.
    if (cap.page.isDestroyed()) {
      this.stop(cap.page.id, cap.id);
      return;
    }
    try {
      cap.page.send(channel, cap.id, payload);
    } catch {
      this.stop(cap.page.id, cap.id);
    }
  }

  /**
   * Does nothing unless the id is that of the page's current capture. The comparison is strict, so
   * the string "3" does not match 3.
   */
  stop(pageId: number, id: unknown): void {
    const cap = this.byPage.get(pageId);
    if (cap && cap.id === id) this.stopPage(pageId);
  }

  private stopPage(pageId: number): void {
    const cap = this.byPage.get(pageId);
    if (!cap) return;
    // Removed before the kill, so that the exit handler takes this for a wanted end.
    this.byPage.delete(pageId);
    cap.proc.kill('SIGTERM');
  }

  stopAll(): void {
    for (const id of [...this.byPage.keys()]) this.stopPage(id);
  }
}

export function listenSystemSoundEvent(ctx: HostContext, deps?: CaptureDeps): SystemSoundCapture {
  const cap = new SystemSoundCapture(deps, (why) => ctx.log.warn(`system sound capture ended |error ${why}`));
  ctx.ipcMain.handle(SystemSoundChannels.start, async (e, req) => {
    const r = await cap.start(e, req);
    if (!r.ok) ctx.log.warn(`system sound capture |error ${r.failure} ${r.message}`);
    return r;
  });
  // The page id comes from the event and not from the message, so a page can stop only its own
  // capture.
  ctx.ipcMain.on(SystemSoundChannels.stop, (e, id) => cap.stop(e.sender.id, id));
  ctx.onQuit(() => cap.stopAll());
  return cap;
}
