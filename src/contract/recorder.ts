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
