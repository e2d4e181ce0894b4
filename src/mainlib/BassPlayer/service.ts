// The audio output service: five named players over the audio layer, driven by the pages.
import type { HostEvent } from '../../contract/ipc';
import {
  AudioChannels as CH,
  PLAYER_NAMES,
  type outputDevice,
  type playerEvent,
  type playerRequest,
  type positionReport,
} from '../../contract/audio';
import type { HostContext } from '../../main/hostContext';
import { Attrib, ChannelState, DEFAULT_DEVICE, DEVICE_STEREO, ErrorCode, OUTPUT_RATE, SYNC_END } from '../audio/codes';
import type { AudioEngine } from '../audio/engine';
import { BassPlayer } from './player';
import { clampSpeed, cutToTenth } from './speed';
import { BassTexts as T, openFailureText } from './texts';

/**
 * Milliseconds between position reports while a stream plays.
 */
export const POLL_MS = 200;
/**
 * Milliseconds between a successful restart of the output and the next try to play.
 */
export const PLAY_RETRY_MS = 2000;

type Reply = (channel: string, payload: playerEvent) => void;

export interface BassPlayerServiceOptions {
  /** Processor architecture ("ia32" takes the 32-bit end test). */
  arch?: string;
}

/**
 * A page's request runs in its player's queue, while device work runs in one queue shared by all
 * players. Answers go back to the page that asked, events to the player's target window, and these
 * may differ. A handle of 0 means the player has no stream. The poll and close() call stop()
 * directly, outside the player's queue.
 */
export class BassPlayerService {
  readonly players: BassPlayer[];
  private readonly arch: string;
  /**
   * Tail of the chain of device tasks; onDevices appends to it.
   */
  private deviceQueue: Promise<unknown> = Promise.resolve();
  /**
   * Holds the pending play retries, so that close() can cancel them before the layer is freed.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly engine: AudioEngine,
    private readonly ctx: HostContext,
    options: BassPlayerServiceOptions = {},
  ) {
    this.arch = options.arch ?? process.arch;
    const win = ctx.mainWindow();
    this.players = PLAYER_NAMES.map((n) => new BassPlayer(n, win));
  }

  /**
   * Matches the exact name. Callers drop a request from an unknown name without any reply.
   */
  find(from: unknown): BassPlayer | undefined {
    return this.players.find((p) => p.name === from);
  }

  /**
   * An arrow field, since it is handed over as a bare callback and must keep its `this`.
   */
  private logError = (e: unknown) => this.ctx.log.error(`bassplayer ${e instanceof Error ? e.stack ?? e.message : String(e)}`);

  private msg(p: BassPlayer, msg = 'ok'): playerEvent {
    return { msg, to: p.name };
  }

  /** Sends to the player's target window; false when it is gone. */
  private emit(p: BassPlayer, channel: string, payload: unknown): boolean {
    // Window and contents are both tested, and a throw from send counts as gone too. Only the poll
    // acts on the result.
    const w = p.win;
    if (!w || w.isDestroyed() || w.webContents.isDestroyed()) return false;
    try {
      w.webContents.send(channel, payload);
      return true;
    } catch {
      return false;
    }
  }

  // ---- requests, each queued on its player

  request(kind: 'open' | 'volume' | 'speed' | 'seek' | 'play' | 'stop' | 'pause', event: HostEvent, req: playerRequest): Promise<void> {
    const p = this.find(req?.from);
    if (!p) return Promise.resolve();
    const reply: Reply = (c, m) => event.reply(c, m);
    return p.run(() => {
      switch (kind) {
        case 'open':
          return this.open(p, req, reply);
        case 'volume':
          this.setVolume(p, req.vol);
          return reply(CH.setVolumeReply, this.msg(p));
        case 'speed':
          this.setSpeed(p, req.speed);
          return reply(CH.setSpeedReply, this.msg(p));
        case 'seek':
          this.seek(p, req.ct);
          return reply(CH.setTimeReply, this.msg(p));
        case 'play':
          return this.play(p, reply);
        case 'stop':
          // A player without a stream counts as stopped and is answered too. The page gets the
          // reply but no stopped event.
          if (this.stop(p)) reply(CH.stopReply, this.msg(p));
          return;
        case 'pause':
          return this.pause(p, reply);
      }
    }, this.logError);
  }

  /**
   * The target window is set first because createStream already sends events there. A file that
   * cannot be opened is reported by an error event and the open reply still follows; only a throw
   * leads to the error box, without a reply.
   */
  private async open(p: BassPlayer, req: playerRequest, reply: Reply): Promise<void> {
    try {
      p.win = this.ctx.mainWindow();
      if (req.win_name) {
        const child = this.ctx.childWindow(req.win_name);
        if (child) p.win = child;
      }
      await this.createStream(p, req.src);
      // Has to come after createStream: without a handle setVolume does nothing.
      if (req.vol !== undefined) this.setVolume(p, req.vol);
      reply(CH.openReply, this.msg(p));
    } catch (e) {
      this.ctx.showErrorBox(T.errorBoxTitle, e instanceof Error ? e.message : String(e));
    }
  }

  private async createStream(p: BassPlayer, src: unknown): Promise<void> {
    // The old stream goes before the source is looked at, so an open without a usable source
    // leaves the player empty.
    if (p.handle) this.stop(p);
    if (typeof src !== 'string' || src === '') return;
    p.src = src;
    // "clip.MP4" counts as video, "clip.mp4?x=1" does not: the suffix must end the source.
    p.isVideo = /\.mp4$/i.test(src);
    this.emit(p, CH.loadStart, this.msg(p));
    // only a lower-case scheme is an address; anything else is a path
    const isUrl = src.startsWith('http://') || src.startsWith('https://');
    const r = isUrl ? await this.engine.streamCreateURL(src) : await this.engine.streamCreateFile(src);
    if (r.code !== ErrorCode.OK || !r.handle) {
      p.src = '';
      p.isVideo = false;
      this.emit(p, CH.error, this.msg(p, openFailureText(r.code, src)));
      return;
    }
    p.handle = r.handle;
    this.emit(p, CH.loaded, this.msg(p));
    // On ia32 no sync is set; there the poll finds the end by comparing position and length.
    if (this.arch !== 'ia32') {
      const h = r.handle;
      p.endSync = this.engine.channelSetSync(h, SYNC_END, 0, () => {
        // the layer calls from its own turn; act in the player's order
        setImmediate(() =>
          p.run(() => {
            // An open queued ahead of this may have replaced the stream; the old one's end must
            // not stop the new one.
            if (p.handle !== h) return;
            this.stop(p);
            this.emit(p, CH.stopped, this.msg(p));
          }, this.logError),
        );
      });
    }
  }

  private setVolume(p: BassPlayer, vol: unknown): void {
    if (!p.handle || typeof vol !== 'number' || !Number.isFinite(vol)) return;
    this.engine.channelSetAttribute(p.handle, Attrib.VOL, vol);
  }

  private setSpeed(p: BassPlayer, speed: unknown): void {
    // The request is a frequency in Hz, not a factor: 48000.7 becomes 48000, 1.5 is cut to 1 and
    // raised to 100, and anything but a number gives 44100.
    const hz = clampSpeed(speed);
    if (!p.handle) return;
    this.engine.channelSlideAttribute(p.handle, Attrib.FREQ, hz, 0);
  }

  private seek(p: BassPlayer, ct: unknown): void {
    // Seconds from the start; negative or non-finite values leave the position alone, though the
    // request is still answered.
    if (!p.handle || typeof ct !== 'number' || !Number.isFinite(ct) || ct < 0) return;
    this.engine.channelSetPosition(p.handle, this.engine.channelSeconds2Bytes(p.handle, ct));
  }

  /**
   * A reply is sent only when playing began. If the output was not running, it is started, the
   * window gets an error event at once, and a retry follows after PLAY_RETRY_MS. A retry that
   * meets the same code goes through these steps again.
   */
  private async play(p: BassPlayer, reply: Reply): Promise<void> {
    if (this.engine.channelPlay(p.handle, false)) {
      this.startPoll(p);
      this.emit(p, CH.playing, this.msg(p));
      reply(CH.playReply, this.msg(p));
      return;
    }
    // Read before any other call to the layer, which could replace the last code.
    const code = this.engine.errorGetCode();
    this.ctx.log.warn('error2 playing file:' + code);
    if (code === ErrorCode.START) {
      const started = (await this.engine.start()) === ErrorCode.OK;
      this.ctx.log.warn('startResust' + started);
      if (started) {
        const t = setTimeout(() => {
          this.timers.delete(t);
          // A stop during the wait empties p.src, and the retry then does nothing. It goes through
          // the queue so it cannot cut into a running request.
          p.run(() => (p.src ? this.play(p, reply) : undefined), this.logError);
        }, PLAY_RETRY_MS);
        this.timers.add(t);
      } else {
        this.ctx.log.warn('error start error:' + this.engine.errorGetCode());
      }
      this.emit(p, CH.error, this.msg(p, T.playNoOutput));
    } else if (code !== ErrorCode.OK) {
      this.emit(p, CH.error, this.msg(p, T.unknown));
    }
  }

  private pause(p: BassPlayer, reply: Reply): void {
    this.engine.channelPause(p.handle);
    // The handle stays, so a later play continues with this stream and starts the poll again.
    this.stopPoll(p);
    this.emit(p, CH.paused, this.msg(p));
    reply(CH.pauseReply, this.msg(p));
  }

  /** Frees the player's stream; true when freed or when there was none. No event. */
  stop(p: BassPlayer): boolean {
    if (!p.handle) return true;
    this.engine.channelStop(p.handle);
    const freed = this.engine.streamFree(p.handle);
    this.stopPoll(p);
    // Cleared even when streamFree reports failure, so the player is never left holding a handle
    // it has given up. Callers send the stopped event themselves where the page needs it.
    p.handle = 0;
    p.endSync = 0;
    p.src = '';
    return freed;
  }

  // ---- position poll

  private startPoll(p: BassPlayer): void {
    // A second play must not start another interval: only the last one could be cleared.
    if (p.poll) return;
    p.poll = setInterval(() => this.getCurrentDuration(p), POLL_MS);
  }

  private stopPoll(p: BassPlayer): void {
    if (p.poll) clearInterval(p.poll);
    p.poll = undefined;
  }

  getCurrentDuration(p: BassPlayer): void {
    const h = p.handle;
    if (!h) return this.stopPoll(p);
    const pos = this.engine.channelBytes2Seconds(h, this.engine.channelGetPosition(h));
    const dur = this.engine.channelBytes2Seconds(h, this.engine.channelGetLength(h));
    // Both at -1 means the layer can no longer tell anything about the stream, which is treated as
    // its end. With only the length at -1, reports go on.
    if (pos === -1 && dur === -1) {
      this.stop(p);
      this.emit(p, CH.stopped, this.msg(p));
      return;
    }
    const report: positionReport = { pos, dur, to: p.name, is_video: p.isVideo };
    if (!this.emit(p, CH.posDur, report)) {
      // the target window is gone
      this.stopPoll(p);
      this.stop(p);
      return;
    }
    // a length the layer cannot tell never ends the stream here
    if (this.arch === 'ia32' && dur >= 0 && cutToTenth(pos) >= cutToTenth(dur)) {
      // Compared in tenths: at 12.34 of 12.39 both are cut to 12.3, and the stream counts as
      // ended.
      this.stop(p);
      this.emit(p, CH.stopped, this.msg(p));
    }
  }

  // ---- devices, in their own order

  private onDevices<T>(task: () => Promise<T>): Promise<T> {
    // The caller sees its own task's failure, while the queue keeps a caught copy, so one failed
    // task does not block those after it.
    const next = this.deviceQueue.then(task);
    this.deviceQueue = next.catch(() => undefined);
    return next;
  }

  getDevices(event: HostEvent, req: playerRequest): Promise<void> {
    const from = req?.from;
    if (!this.find(from)) return Promise.resolve();
    return this.onDevices(async () => {
      const list = await this.engine.getDeviceInfo();
      // Built before the loop below, so the page sees which devices were initialized before this
      // request.
      const data: outputDevice[] = list.map((d) => ({
        name: d.name,
        driver: d.driver,
        IsDefault: d.isDefault,
        enabled: d.enabled,
        IsInitialized: d.isInitialized,
      }));
      // The place in the list is the device number the layer takes. A failed init is passed over,
      // and the reply waits for the whole loop.
      for (let i = 0; i < list.length; i++) {
        if (list[i].enabled && !list[i].isInitialized) await this.engine.init(i, OUTPUT_RATE, DEVICE_STEREO);
      }
      event.reply(CH.getDevicesReply, { msg: 'ok', to: from as string, data } satisfies playerEvent);
    }).catch(this.logError);
  }

  setDevice(event: HostEvent, req: playerRequest): Promise<string> {
    const n = req?.device_index;
    if (typeof n !== 'number' || !Number.isInteger(n)) return Promise.resolve('');
    return this.onDevices(async () => {
      const list = await this.engine.getDeviceInfo();
      const info = list[n];
      // An index outside the list gives code 23 (DEVICE); a disabled device gives the layer's last
      // code.
      if (!info || !info.enabled) return T.deviceDisabled + (info ? this.engine.errorGetCode() : ErrorCode.DEVICE);
      if (!info.isInitialized) {
        const code = await this.engine.init(n, OUTPUT_RATE, DEVICE_STEREO);
        if (code !== ErrorCode.OK) return T.deviceInit + code;
      }
      this.engine.setDevice(n);
      // Streams move one after another. The first failure ends the loop with its text, and players
      // already moved stay on the new device.
      for (const p of this.players) {
        if (!p.handle) continue;
        const code = await this.engine.channelSetDevice(p.handle, n);
        if (code === ErrorCode.ALREADY) continue;
        if (code !== ErrorCode.OK) return T.channelMove + code;
        // This state means the stream wants to play but its output stopped, so it is played again.
        // One the user paused has state PAUSED and stays silent.
        if (this.engine.channelIsActive(p.handle) === ChannelState.PAUSED_DEVICE) {
          this.ctx.log.warn('channelisActive');
          await p.run(() => this.play(p, (c, m) => event.reply(c, m)), this.logError);
        }
      }
      return T.setSuccess + this.engine.errorGetCode();
    });
  }

  /** Stops every player and the layer (host quit, tests). */
  async close(): Promise<void> {
    // Retries are cancelled first, then the streams are freed, and the layer last, because stop()
    // still calls it.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const p of this.players) this.stop(p);
    await this.engine.free();
  }
}

/**
 * Drops only the result code; a rejection from init still reaches the caller.
 */
export async function initDefaultDevice(engine: AudioEngine): Promise<void> {
  // the result is not needed: a missing output shows later as an open or play error
  await engine.init(DEFAULT_DEVICE, OUTPUT_RATE, DEVICE_STEREO);
}
