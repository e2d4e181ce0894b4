// Labels and marks of the output-device list.
import type { outputDevice } from '@/contract';

export type BassDeviceRow = outputDevice & { extra_name?: string };

/**
 * The BASS list as shown: with no choice stored the system default is marked (shown only);
 * "No sound" becomes "关闭输出" without status words.
 */
export function labelBassDevices(list: outputDevice[], currIndex: number): { devices: BassDeviceRow[]; currIndex: number } {
  let idx = currIndex;
  const rows = list.map((d, i) => {
    if (idx === -1 && d.IsDefault) idx = i;
    return { ...d } as BassDeviceRow;
  });
  rows.forEach((d, i) => {
    if (d.name === 'No sound') {
      d.name = '关闭输出';
      d.extra_name = '关闭输出';
      return;
    }
    const chosen = i === idx;
    d.extra_name =
      d.name + (d.IsDefault ? ' (当前系统默认) ' : '') + (d.enabled ? ' 已链接' : ' 已断开') + (d.IsInitialized && chosen ? ' 当前输出' : '');
  });
  return { devices: rows, currIndex: idx };
}

export interface WebDeviceLike {
  deviceId?: string;
  label?: string;
}

/** The web engine's mark: the chosen record, or the element's sink id text. */
export function isChosenWebDevice(d: WebDeviceLike, chosen: WebDeviceLike | string | null): boolean {
  if (!chosen) return false;
  if (typeof chosen === 'string') return d.deviceId === chosen;
  return d.deviceId === chosen.deviceId && d.label === chosen.label;
}

/** A BASS answer that names a failure. */
export const isDeviceError = (answer: unknown) => typeof answer !== 'string' || answer.includes('error');
