// The recorder screen's rules: timer text, meter bars, names, the input configuration, the
// stored device after a device change, and when a settings change may rebuild the input.
import type { recorderDevice } from '@/contract';

export const BAR_COUNT = 30;
export const BAR_MIN = 5;

export const RECORDER_SCREEN_TEXTS = {
  notReady: '未准备就绪，请检查你的录音设备',
  saving: '保存中,请耐心等待……',
  saved: '已保存录音',
  saveError: '保存录音错误',
  needName: '请设置一个录音名',
  renameRule: '名称不能为空,长度3到16之间',
  renamed: '修改成功',
  renameCancelled: '取消修改',
  retryFailed: '重试失败',
  newName: '新录音',
} as const;

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n));

/** Whole seconds as minutes and seconds, each two digits. */
export function timerText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds || 0));
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

/** A recording's stored length; entries made before lengths were kept show a dash. */
export function lengthText(seconds: unknown): string {
  const n = Number(seconds);
  return typeof seconds === 'number' && Number.isFinite(n) && n >= 0 ? timerText(Math.round(n)) : '-';
}

/** A bar's height in px for one level byte (128 is silence); swings below the line count as their size. */
export function barHeight(v: number): number {
  const d = Math.abs(Number(v) - 126);
  return d > 0 && Number.isFinite(d) ? BAR_MIN + (Math.min(d, 126) / 126) * 100 : BAR_MIN;
}

export function restingBars(): number[] {
  return Array.from({ length: BAR_COUNT }, () => BAR_MIN);
}

export function renameOk(name: unknown): boolean {
  const n = [...String(name ?? '')].length;
  return n >= 3 && n <= 16;
}

export interface RecorderSettings {
  recorder_sampleRate: number;
  recorder_bitRate: number;
  recorder_channel_num: number;
  recorder_source: string;
  recorder_device: recorderDevice & Record<string, unknown>;
}

export function inputConfig(s: RecorderSettings, platform: string) {
  return {
    sampleRate: Number(s.recorder_sampleRate) || 44100,
    bitRate: Number(s.recorder_bitRate) || 320,
    numChannels: Number(s.recorder_channel_num) === 1 ? 1 : 2,
    resourceType: platform === 'darwin' ? 'mic' : s.recorder_source || 'screen',
    recorder_device: s.recorder_device,
  };
}

export interface InputRecord {
  deviceId: string;
  groupId: string | null;
  kind?: string;
  label?: string;
}

/** The stored device, or the default input when its group is gone. */
export function deviceAfterChange(stored: InputRecord | null | undefined, inputs: InputRecord[]): InputRecord | null {
  if (!stored || !stored.groupId) return null;
  if (inputs.some((d) => d.groupId === stored.groupId)) return null;
  const def = inputs.find((d) => d.deviceId === 'default');
  return def ? { deviceId: def.deviceId, groupId: def.groupId, kind: def.kind, label: def.label } : { deviceId: 'default', groupId: null };
}

/** A plain record of a browser input (what the setting stores). */
export function inputRecord(d: { deviceId: string; groupId: string; kind: string; label: string }): InputRecord {
  return { deviceId: d.deviceId, groupId: d.groupId, kind: d.kind, label: d.label };
}
