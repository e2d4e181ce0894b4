// Constant tables shared by the services and screens.

export const AUDIO_EXT_ARR = ['mp3', 'wav', 'ogg', 'flac', 'm4a', 'mp4'] as const;

// A bare extension or a name ending in ".ext"; "clipmp3" (no dot) is not an audio file.
export const AUDIO_EXT_REG = /(^|\.)(mp3|wav|ogg|flac|m4a|mp4)$/i;

export interface shortcutFuncEntry {
  name: string;
  label: string;
  tip: string;
}

export const shortcutFuncList: readonly shortcutFuncEntry[] = [
  { name: 'pauseFun', label: '我的音效暂停/停止', tip: '音效暂停/停止快捷键，一键暂停/停止播放音效。暂停还是停止可以在软件设置页面设置。' },
  { name: 'bgMusicPauseFun', label: '背景音乐播放/暂停', tip: '播放/暂停背景音乐快捷键' },
  { name: 'switchShortcutFun', label: '切换快捷键开启状态', tip: '一键切换快捷键开启状态，按一次开启，再按关闭，适合在快捷键会干扰其他操作时候用到，如打字时,推荐使用组合键' },
  { name: 'dodgeFun', label: '闪避/压音', tip: '闪避/压音功能，一键压低音乐的音量，讲话时按一次压低音乐音量，再按恢复音乐音量' },
  { name: 'soundVolAddFun', label: '我的音效音量增大', tip: '增大音效音量快捷键' },
  { name: 'soundVolReduceFun', label: '我的音效音量减小', tip: '减小音效音量快捷键' },
  { name: 'bgMusicVolAddFun', label: '背景音乐音量增大', tip: '增大背景音乐音量快捷键' },
  { name: 'bgMusicVolReduceFun', label: '背景音乐音量减小', tip: '减小背景音乐音量快捷键' },
  { name: 'bgMusicPrevFun', label: '背景音乐上一曲', tip: '背景音乐上一曲快捷键' },
  { name: 'bgMusicNextFun', label: '背景音乐下一曲', tip: '背景音乐下一曲快捷键' },
  { name: 'minimizeSwitchFun', label: '最小化窗口切换', tip: '最小化窗口切换快捷键' },
];

export const PASSWORD_RULE = {
  reg: /[A-Za-z0-9_]{5}$/,
  msg: '长度在6~18之间，只能包含字母、数字和下划线',
};

export const PER_DEFINED_COLORS: readonly string[] = [
  'rgb(254, 67, 101)', 'rgb(252, 157, 154)', 'rgb(249, 205, 173)', 'rgb(200, 200, 169)', 'rgb(131, 175, 155)',
  '#ff783c', '#5a5a5a', '#a8a09c', '#5983ff', '#ff599e', '#ff8d42', '#5392ff', '#27c7c1', '#ffd340',
  '#bd98f7', '#b2effc', '#ffd5d9', '#1ddbb2', '#242e2d', '#3c3b3d',
];

export const SPEED_MARKS: Readonly<Record<number, string>> = {
  0.25: '0.25x', 0.5: '0.5x', 0.75: '0.75x', 1: '1.0x', 1.25: '1.25x', 1.5: '1.5x', 2: '2x',
};

export const SAMPLE_RATE_ARR: readonly number[] = [48000, 44100, 24000, 16000, 12000, 8000];

export const BITRATE_ARR: readonly number[] = [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160, 192, 224, 256, 320];

export const ExtraConfig = {
  AUDIO_EXT_ARR, AUDIO_EXT_REG, shortcutFuncList, PASSWORD_RULE, PER_DEFINED_COLORS, SPEED_MARKS, SAMPLE_RATE_ARR, BITRATE_ARR,
};

export default ExtraConfig;
