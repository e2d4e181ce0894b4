// Result codes, channel states and flags of the audio layer. The service compares against these.

export const ErrorCode = {
  OK: 0,
  FILEOPEN: 2,
  HANDLE: 5,
  INIT: 8,
  /** The output of the channel's device is not running. */
  START: 9,
  ALREADY: 14,
  ILLPARAM: 20,
  DEVICE: 23,
  NOTAVAIL: 37,
  FORMAT: 41,
  UNKNOWN: -1,
} as const;

export const ChannelState = {
  STOPPED: 0,
  PLAYING: 1,
  /** Playing, but waiting for decoded data. */
  STALLED: 2,
  PAUSED: 3,
  /** Wants to play, but its device's output stopped. */
  PAUSED_DEVICE: 4,
} as const;

export const DEVICE_STEREO = 2;
export const OUTPUT_RATE = 44100;
/** The device the system names as its default. */
export const DEFAULT_DEVICE = -1;

export const Attrib = { FREQ: 1, VOL: 2 } as const;
export type AttribId = (typeof Attrib)[keyof typeof Attrib];

export const SYNC_END = 2;
