// Texts the pages receive from the audio service (shown to the user or tested for "error").
import fs from 'node:fs';
import { AudioAnswers } from '../../contract/audio';
import { ErrorCode } from '../audio/codes';
import { missingFileText } from '../../lib/players/failureTexts';

export const BassTexts = {
  startError: AudioAnswers.startErrorPrefix,
  openNoOutput: '创建播放通道错误，请检查输出通道并设置正确的输出通道',
  playNoOutput: '创建播放通道错误，请检查输出通道并设置正确的输出通道1',
  unknown: '播放出现未知错误',
  deviceDisabled: 'error:设备通道未启用，请先启用',
  deviceInit: 'error init device:',
  channelMove: 'error:通道设置失败，请重试 ',
  setSuccess: AudioAnswers.switchOk,
  errorBoxTitle: 'error',
} as const;

/** The text of a failed open: what went wrong, as far as the code and the file tell. */
export function openFailureText(code: number, src: string, exists: (p: string) => boolean = fs.existsSync): string {
  if (code === ErrorCode.START) return BassTexts.openNoOutput;
  const isUrl = src.startsWith('http://') || src.startsWith('https://');
  if (isUrl) return BassTexts.unknown;
  // the same words the players use for a file that went away
  if (code === ErrorCode.FILEOPEN && !exists(src)) return missingFileText(src);
  if (code === ErrorCode.FILEOPEN) return '无法读取该音频文件，请检查文件是否可以打开';
  if (code === ErrorCode.FORMAT) return '该文件不是可以播放的音频，或已损坏';
  return BassTexts.unknown;
}
