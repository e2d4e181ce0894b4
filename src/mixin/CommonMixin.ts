// The page mixin of the screens (Options API form of ./common).
import { defineComponent } from 'vue';
import { confirm, msg, notify, pasteInto, pasteMenu, pauseHotKeys, resumeHotKeys, s2m, type ConfirmOptions, type MsgOptions } from './common';

export const CommonMixin = defineComponent({
  data() {
    return { searchKey: '', beforeInputShortcutType: undefined as string | undefined };
  },
  methods: {
    msg(o: MsgOptions) {
      return msg(o);
    },
    notify(o: MsgOptions) {
      return notify(o);
    },
    confirm(o: ConfirmOptions, onOk?: () => void) {
      return confirm(o, onOk);
    },
    // The arrow function keeps `this`, so the text lands in this component's `searchKey` only
    // later, once the menu item is clicked and the clipboard has been read.
    inputRightClick(ev?: MouseEvent) {
      pasteMenu((t) => (this.searchKey = t), ev);
    },
    pasteCode() {
      return pasteInto((t) => (this.searchKey = t));
    },
    inputFocus_mixin() {
      // Keeps the mode read before the switch-off; blur needs it to decide whether to switch back
      // on.
      this.beforeInputShortcutType = pauseHotKeys();
    },
    inputBlur_mixin() {
      // A remembered 'none' or undefined switches nothing on, so clearing the field below makes a
      // repeated blur harmless.
      resumeHotKeys(this.beforeInputShortcutType);
      this.beforeInputShortcutType = undefined;
    },
    s2m(sec: number) {
      return s2m(sec);
    },
  },
});

export default CommonMixin;
