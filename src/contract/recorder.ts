// Messages between the recorder page and its MP3 encoder worker.

/** What the encoder needs to know about a take. */
export interface encoderConfig {
  numChannels: number;
  sampleRate: number;
  /** kbps; 96 when absent */
  bitRate?: number;
  sampleBits?: number;
  /** the take's length, for the progress reports */
  samplesPerChannel?: number;
}

export type encoderRequest =
  | { cmd: 'init'; config?: encoderConfig }
  /** a whole 16-bit PCM WAV file */
  | { cmd: 'encode'; rawInput: ArrayBuffer | Uint8Array }
  /** a part of the take: one 16-bit array per channel, all of the same length */
  | { cmd: 'pcm'; channels: Int16Array[] }
  | { cmd: 'finish' };

export type encoderAnswer =
  | { cmd: 'progress'; progress: number }
  | { cmd: 'end'; buf: Uint8Array[] }
  | { cmd: 'error'; msg: string };

export const ENCODER_TEXTS = {
  notWav: '不是一个wav文件！',
  noWav: '没有可用的wav文件！',
  flushFailed: '空或者无效文件，转换失败！',
} as const;

/**
 * The system sound, captured by the host from the monitor of the output the app plays to (the
 * browser here offers no such input) and streamed into the recorder page.
 */
export const SystemSoundChannels = {
  /** Request (systemSoundRequest) → systemSoundAnswer; a second start from a page ends its first. */
  start: 'recorder-system-sound-start',
  /** One-way (id): ends that capture. */
  stop: 'recorder-system-sound-stop',
  /** Host → the asking page (id, base64 of 16-bit little-endian samples, channels interleaved). */
  pcm: 'recorder-system-sound-pcm',
} as const;

export interface systemSoundRequest {
  sampleRate: number;
  channels: 1 | 2;
  /** the output device the app plays to (the stored `bassPlayerDevice`); absent: the default one */
  device?: { index?: number; name?: string; driver?: string } | null;
}

export type systemSoundFailure =
  /** no PulseAudio (or PipeWire's PulseAudio service) answers */
  | 'noSoundServer'
  /** the server answers but has no output to listen to */
  | 'noOutput'
  /** the recording tool cannot run or stopped at once */
  | 'captureFailed';

export type systemSoundAnswer =
  | { ok: true; id: number; sampleRate: number; channels: 1 | 2; /** e.g. "Monitor of SinkA" */ label: string }
  | { ok: false; failure: systemSoundFailure; message: string };
