// Turns a player's operations into requests to the host's audio service ("r2m-bp-" channels).
import { AudioChannels, type PlayerName, type outputDevice, type playerEvent, type playerRequest } from '../../contract/audio';
import type { PageBridge } from '../../contract/ipc';
import { clampHz, clampVol } from './playerRules';

/** How long a device list may take before the asker gets an empty list. */
export const DEVICE_LIST_TIMEOUT_MS = 5000;

type DeviceWaiter = (list: outputDevice[]) => void;
interface DeviceRequests {
  waiters: Set<DeviceWaiter>;
}

// One listener per page for the device list: every request still waiting gets the
// answer, so two players asking at once both settle.
const deviceRequests = new WeakMap<PageBridge, DeviceRequests>();

function deviceRequestsOf(bridge: PageBridge): DeviceRequests {
  let reqs = deviceRequests.get(bridge);
  if (!reqs) {
    const created: DeviceRequests = { waiters: new Set() };
    bridge.on(AudioChannels.getDevicesReply, (answer: playerEvent) => {
      // A failed or malformed answer settles the waiters with an empty list instead of leaving
      // them to the timeout.
      const list = answer && answer.msg === 'ok' && Array.isArray(answer.data) ? answer.data.map(cleanDevice) : [];
      // Copied before the set is cleared, otherwise the loop would have nobody left to settle.
      const waiting = [...created.waiters];
      created.waiters.clear();
      for (const settle of waiting) settle(list);
    });
    deviceRequests.set(bridge, (reqs = created));
  }
  return reqs;
}

/**
 * U+FFFD is what decoders put in place of unreadable bytes, so it is dropped from the shown name.
 * The driver stays as it came, since init() matches devices by it.
 */
function cleanDevice(d: outputDevice): outputDevice {
  return { ...d, name: String(d?.name ?? '').replace(/\uFFFD/g, '') };
}

/**
 * Holds the page's own view of the player: `vol` is the last volume set here, not one read back
 * from the host, while `paused` follows the host's replies.
 */
export class BassPlayerProxy {
  readonly name: PlayerName;
  vol: number;
  paused = false;
  loop = false;
  win_name: string | undefined = undefined;
  private readonly bridge: () => PageBridge | null;
  private readonly defVol: () => number;

  constructor(name: PlayerName, bridge: () => PageBridge | null, defVol: () => number) {
    this.name = name;
    this.bridge = bridge;
    this.defVol = defVol;
    // Only stored, not sent; the host learns it with the first open or volume request.
    this.vol = defVol();
  }

  private send(channel: string, fields: Omit<playerRequest, 'from'> = {}): void {
    const bridge = this.bridge();
    // Without a bridge the request is dropped silently, while local state such as `vol` still
    // changes.
    if (!bridge) return;
    bridge.send(channel, { from: this.name, ...fields });
  }

  /** Only answers meant for this player's name, with "ok". */
  listenAnswers(): void {
    const bridge = this.bridge();
    if (!bridge) return;
    bridge.on(AudioChannels.pauseReply, (a: playerEvent) => {
      // Set on the host's confirmation, not in pause(), so a refused or unanswered request leaves
      // the state as it was.
      if (a?.to === this.name && a.msg === 'ok') this.paused = true;
    });
    bridge.on(AudioChannels.playReply, (a: playerEvent) => {
      if (a?.to === this.name && a.msg === 'ok') this.paused = false;
    });
  }

  /**
   * Assigning opens the file in the host. The current volume goes along, on a scale of 0 to 1 (80
   * is sent as 0.8), and win_name must be set beforehand to be included.
   */
  set src(src: string) {
    if (typeof src !== 'string' || src === '') return;
    const fields: Omit<playerRequest, 'from'> = { src, vol: this.vol / 100 };
    if (this.win_name) fields.win_name = this.win_name;
    this.send(AudioChannels.open, fields);
  }

  set currentTime(ct: number) {
    // 0 and NaN send nothing, so this can't be used to jump back to the start.
    if (!ct) return;
    this.send(AudioChannels.setTime, { ct });
  }

  /**
   * The clamped value is stored before sending, so getVol() is right at once and the 1 ms volume
   * ramps can step on from it without waiting for the host.
   */
  setVol(v: number): void {
    this.vol = clampVol(v);
    this.send(AudioChannels.setVolume, { vol: this.vol / 100 });
  }

  setSpeed(hz: number): void {
    this.send(AudioChannels.setSpeed, { speed: clampHz(hz) });
  }

  /** Fulfilled at once; the host's confirmation comes as "m2r-bp-play-reply". */
  play(): Promise<number> {
    this.send(AudioChannels.play);
    return Promise.resolve(1);
  }

  pause(): void {
    this.send(AudioChannels.pause);
  }

  stop(): void {
    this.send(AudioChannels.stop);
  }

  getDefVol(): number {
    return this.defVol();
  }

  getDevices(): Promise<outputDevice[]> {
    const bridge = this.bridge();
    if (!bridge) return Promise.resolve([]);
    return new Promise((resolve) => {
      const reqs = deviceRequestsOf(bridge);
      let timer: ReturnType<typeof setTimeout> | null = null;
      // Reached from the reply, the timeout or a failed send, whichever is first. It leaves the
      // set, so a reply after the timeout no longer finds this request.
      const settle: DeviceWaiter = (list) => {
        if (timer) clearTimeout(timer);
        reqs.waiters.delete(settle);
        resolve(list);
      };
      // Joined before the request goes out, so even an immediate reply finds this waiter.
      reqs.waiters.add(settle);
      timer = setTimeout(() => settle([]), DEVICE_LIST_TIMEOUT_MS);
      try {
        bridge.send(AudioChannels.getDevices, { from: this.name });
      } catch {
        settle([]);
      }
    });
  }

  /** The host's result text; callers take any text with "error" as a failure. */
  async setDevice(device: { index: number }): Promise<string> {
    const bridge = this.bridge();
    if (!bridge) return 'error:无法连接音频服务';
    try {
      const answer = await bridge.invoke<string>(AudioChannels.setDevice, { from: this.name, device_index: device.index });
      return String(answer ?? '');
    } catch (e) {
      return 'error:' + String((e as Error)?.message ?? e);
    }
  }
}
