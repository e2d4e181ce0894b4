// Recording a hot key into a dialog's record: the page's key recorder while the pointer is over a
// key editor, the check against every other binding, and the take-over of a key in use.
import { computed, ref } from 'vue';
import { ElMessageBox } from 'element-plus';
import type { soundItem } from '@/contract';
import type { RecorderResult, RecorderWarning } from '@/lib/ShortCut/recorder';
import type { shortcutConflict } from '@/lib/Sound/operations/types';
import { Sound } from '@/views/adapters/sound';
import { ShortCut, shortcutRecorder } from '@/views/adapters/shortCut';
import { useSystemConfig } from '@/views/adapters/store';
import { msg } from '@/mixin/common';
import { applyBinding, fieldsOf, modeOfTarget, type KeyMode, type RecorderTarget } from './editRules';

/** The dialogs edit the key of the last mode used, also while the hot keys are off. */
export function useDefaultKeyMode() {
  const cfg = useSystemConfig();
  const keyMode = computed<KeyMode>(() => (cfg.value.defaultShortCutType === 'part' ? 'part' : 'global'));
  const keyField = computed(() => fieldsOf(keyMode.value).name);
  const keyLabel = computed(() => (keyMode.value === 'part' ? '局部快捷键' : '全局快捷键'));
  return { keyMode, keyField, keyLabel };
}

export interface KeyRecordingOptions {
  /** The record a target changes. */
  recordFor(target: RecorderTarget): soundItem | null;
  /** The stored entry the take-over gives the key to (its holder is found by these fields). */
  takeOverEntry(target: RecorderTarget, record: soundItem): soundItem;
  /** After a take-over stored the key; the record already carries it. */
  afterTakeOver?(target: RecorderTarget): void;
}

export function useKeyRecording(o: KeyRecordingOptions) {
  const currEditShortCut = ref<RecorderTarget | null>(null);
  let asking = false;

  function onKey(result: RecorderResult, warning: RecorderWarning | null) {
    if (warning) {
      msg({ msg: warning.msg, type: warning.type });
      return;
    }
    const target = currEditShortCut.value;
    if (!target || asking) return;
    const record = o.recordFor(target);
    if (!record) return;
    const mode = modeOfTarget(target);
    const conflict = result.name
      ? mode === 'part'
        ? Sound.isInPartShortCutList(result.name, record)
        : Sound.isInGlobalShortCutList(result.name, record)
      : false;
    if (conflict) {
      void askTakeOver(target, record, mode, conflict);
      return;
    }
    applyBinding(record, mode, result.name, result.config);
  }

  async function askTakeOver(target: RecorderTarget, record: soundItem, mode: KeyMode, conflict: shortcutConflict) {
    asking = true;
    try {
      // the text escapes every name it holds
      await ElMessageBox.confirm(conflict.msg, '快捷键冲突', {
        dangerouslyUseHTMLString: true,
        confirmButtonText: '解除占用并使用',
        cancelButtonText: '取消',
        type: 'warning',
      });
    } catch {
      asking = false;
      msg({ msg: '已取消', type: 'info' });
      return;
    }
    try {
      await ShortCut.switchShortcut(conflict.shortcut, o.takeOverEntry(target, record), mode);
      // the stored entry holds the key now; the record shows it too, so a later save keeps it
      applyBinding(record, mode, conflict.shortcut.shortcutName, conflict.shortcut.shortcut_config);
      msg({ msg: '设置成功!', type: 'success' });
      o.afterTakeOver?.(target);
    } catch (e) {
      msg({ msg: e instanceof Error ? e.message : String(e), type: 'error', duration: 6000 });
    } finally {
      asking = false;
    }
  }

  function start(target: RecorderTarget) {
    currEditShortCut.value = target;
    shortcutRecorder.createShortCut(onKey);
  }

  function stop() {
    shortcutRecorder.drop();
  }

  /** Ends the recorder's target (a dialog closed, another field took the focus). */
  function end() {
    currEditShortCut.value = null;
    shortcutRecorder.drop();
  }

  return { currEditShortCut, start, stop, end };
}
