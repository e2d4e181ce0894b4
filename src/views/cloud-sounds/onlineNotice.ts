// While the connection is gone a notice stays up; when it is back the notice goes, "网络恢复"
// shows and `onBack` runs (the screen reloads what it shows).
import { watch, type WatchStopHandle } from 'vue';
import { msg, notify } from '@/mixin/common';

export const OFFLINE_TEXT = '网络中断，请检查你的网络';
export const BACK_ONLINE_TEXT = '网络恢复';

export function watchOnline(isOnLine: () => boolean, onBack: () => void): WatchStopHandle {
  let notice: { close(): void } | null = null;
  return watch(isOnLine, (online, was) => {
    if (online === was) return;
    if (!online) {
      notice ??= notify({ msg: OFFLINE_TEXT, type: 'error', duration: 0 });
      return;
    }
    notice?.close();
    notice = null;
    msg({ msg: BACK_ONLINE_TEXT, type: 'success' });
    onBack();
  });
}
