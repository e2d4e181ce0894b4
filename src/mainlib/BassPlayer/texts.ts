// Texts the pages receive from the audio service (shown to the user or tested for "error").
import { AudioAnswers } from '../../contract/audio';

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
