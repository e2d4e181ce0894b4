// An audio layer whose results the test sets, recording the calls the service makes.
import { ChannelState, ErrorCode, type AttribId } from '../../../src/mainlib/audio/codes';
import type { AudioEngine, DeviceInfo, StreamResult, SyncCallback } from '../../../src/mainlib/audio/engine';

/**
 * Keeps audio devices and streams as plain in-memory records, so that service logic can be tested
 * without sound or real time. Creating a stream stores a channel under a new handle, and the other
 * channel methods look it up by that handle and answer with an error value when it is gone. A test
 * steers the outcome by setting the code fields beforehand and reads the calls list afterwards to
 * see what was asked and in which order. Nothing advances by itself: a position moves only when it
 * is set, and a stream ends only when the test calls end.
 */
export interface FakeChannel {
  device: number;
  state: number;
  attribs: Map<number, number>;
  pos: number;
  len: number;
  syncs: SyncCallback[];
}

export class FakeEngine implements AudioEngine {
  devices: DeviceInfo[] = [{ name: 'none', driver: '', isDefault: true, enabled: true, isInitialized: false }];
  channels = new Map<number, FakeChannel>();
  calls: string[] = [];
  /**
   * Stays -1 until init or setDevice chooses a device; new channels take their device from here.
   */
  current = -1;
  lastError = 0;
  /**
   * Starts at 1 because handle 0 means a failed create. It only grows, so a freed handle is not
   * given out again.
   */
  next = 1;
  /** Set to make the next calls fail with a code. */
  createCode = 0;
  playCode = 0;
  startCode = 0;
  initCode = 0;
  /**
   * Keyed by channel handle, so the move of one stream can fail while the others succeed.
   */
  moveCodes = new Map<number, number>();
  /**
   * Makes a create reject instead of returning a code, and wins over createCode when both are set.
   */
  throwOnCreate: Error | undefined;

  private fail<T>(code: number, v: T): T {
    this.lastError = code;
    return v;
  }
  /**
   * Clears the last error, so a success hides an earlier failure. Plain getters such as
   * channelGetPosition skip this and leave the old code in place.
   */
  private ok<T>(v: T): T {
    this.lastError = 0;
    return v;
  }

  async getDeviceInfo() {
    this.calls.push('getDeviceInfo');
    // Copies each entry, so a list handed out earlier does not change when init later marks a
    // device.
    return this.ok(this.devices.map((d) => ({ ...d })));
  }
  async init(device: number) {
    this.calls.push(`init ${device}`);
    if (this.initCode) return this.fail(this.initCode, this.initCode);
    // Device -1 selects entry 0, while the calls list keeps the number as passed: init(-1) is
    // recorded as "init -1" and current becomes 0.
    const n = device === -1 ? 0 : device;
    this.devices[n].isInitialized = true;
    this.current = n;
    return this.ok(0);
  }
  async start() {
    this.calls.push('start');
    // Also serves the success case: with startCode 0 it stores and returns 0.
    return this.fail(this.startCode, this.startCode);
  }
  getDevice() {
    return this.current;
  }
  setDevice(device: number) {
    this.calls.push(`setDevice ${device}`);
    this.current = device;
    return this.ok(true);
  }
  errorGetCode() {
    return this.lastError;
  }
  private async create(what: string): Promise<StreamResult> {
    // Recorded before any failure is applied, so failed attempts show up in calls too.
    this.calls.push(what);
    if (this.throwOnCreate) throw this.throwOnCreate;
    if (this.createCode) return this.fail(this.createCode, { handle: 0, code: this.createCode });
    const h = this.next++;
    // The length is ten seconds at 8 bytes a frame: 44100 * 8 * 10 = 3528000 bytes.
    this.channels.set(h, { device: this.current, state: 0, attribs: new Map(), pos: 0, len: 44100 * 8 * 10, syncs: [] });
    return this.ok({ handle: h, code: 0 });
  }
  streamCreateFile(path: string) {
    return this.create('file ' + path);
  }
  streamCreateURL(url: string) {
    return this.create('url ' + url);
  }
  streamFree(h: number) {
    this.calls.push(`free ${h}`);
    // Map.delete is true only if the handle was present, so freeing the same handle twice fails
    // the second time with HANDLE.
    return this.channels.delete(h) ? this.ok(true) : this.fail(ErrorCode.HANDLE, false);
  }
  private ch(h: number) {
    const c = this.channels.get(h);
    // Sets the error here once, so each caller only has to return its own failure value.
    if (!c) this.lastError = ErrorCode.HANDLE;
    return c;
  }
  channelPlay(h: number) {
    this.calls.push(`play ${h}`);
    const c = this.ch(h);
    if (!c) return false;
    if (this.playCode) return this.fail(this.playCode, false);
    c.state = ChannelState.PLAYING;
    return this.ok(true);
  }
  channelPause(h: number) {
    const c = this.ch(h);
    if (!c) return false;
    c.state = ChannelState.PAUSED;
    return this.ok(true);
  }
  channelStop(h: number) {
    const c = this.ch(h);
    if (!c) return false;
    c.state = ChannelState.STOPPED;
    return this.ok(true);
  }
  channelIsActive(h: number) {
    return this.ch(h)?.state ?? 0;
  }
  channelSetAttribute(h: number, a: AttribId, v: number) {
    const c = this.ch(h);
    if (!c) return false;
    c.attribs.set(a, v);
    return this.ok(true);
  }
  channelGetAttribute(h: number, a: AttribId) {
    return this.ch(h)?.attribs.get(a) ?? NaN;
  }
  channelSlideAttribute(h: number, a: AttribId, v: number) {
    return this.channelSetAttribute(h, a, v);
  }
  channelGetPosition(h: number) {
    return this.ch(h)?.pos ?? -1;
  }
  channelGetLength(h: number) {
    return this.ch(h)?.len ?? -1;
  }
  channelSetPosition(h: number, b: number) {
    const c = this.ch(h);
    if (!c) return false;
    c.pos = b;
    return this.ok(true);
  }
  channelBytes2Seconds(h: number, b: number) {
    // Undoes the 8 bytes a frame: 352800 bytes are 1 second. A negative count, such as the -1 of a
    // failed position read, gives -1 again.
    return this.ch(h) && b >= 0 ? b / 8 / 44100 : -1;
  }
  channelSeconds2Bytes(h: number, s: number) {
    // Rounds down to a whole frame before multiplying, so the result is a multiple of 8: 0.5
    // seconds give 22050 frames and 176400 bytes.
    return this.ch(h) ? Math.floor(s * 44100) * 8 : -1;
  }
  channelSetSync(h: number, _t: number, _p: number, cb: SyncCallback) {
    const c = this.ch(h);
    if (!c) return 0;
    // Type and position are ignored, so every callback set here runs in end. The count returned is
    // at least 1, which keeps 0 free for failure.
    c.syncs.push(cb);
    return this.ok(c.syncs.length);
  }
  channelGetDevice(h: number) {
    return this.ch(h)?.device ?? -1;
  }
  async channelSetDevice(h: number, device: number) {
    this.calls.push(`move ${h} ${device}`);
    const c = this.ch(h);
    if (!c) return ErrorCode.HANDLE;
    const forced = this.moveCodes.get(h);
    // Comes before the ALREADY check, so a forced code wins even for a move to the same device,
    // and the channel stays where it was.
    if (forced) return this.fail(forced, forced);
    if (c.device === device) return this.fail(ErrorCode.ALREADY, ErrorCode.ALREADY);
    c.device = device;
    return this.ok(0);
  }
  async free() {
    this.channels.clear();
  }

  /** Ends a channel as its stream would at its end. */
  end(h: number) {
    const c = this.channels.get(h)!;
    // Set before the callbacks run, so one that asks for the state already sees the channel
    // stopped.
    c.state = ChannelState.STOPPED;
    for (const cb of c.syncs) cb(h);
  }
}
