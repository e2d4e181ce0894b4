// Channels and records of the system keyboard hook.

export const HookChannels = {
  listen: 'async-setGlobalShortCut-listen-message',
  state: 'get-globalShortcut-keyhook-state',
  keydown: 'global-keyboard-keydown',
  keyup: 'global-keyboard-keyup',
} as const;

export interface keyCodeEntry {
  /** the web view's key code */
  keycode: number;
  /** the web view's code name, e.g. "KeyA" */
  code: string;
}

export interface globalKeyEvent {
  keycode: number;
  code?: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  [k: string]: unknown;
}

/** What the host knew at a key press, sent with "global-keyboard-keydown" so the page need not ask. */
export interface hookPressFacts {
  /** the pointer shows the text I-beam (the answer "isMousePointerLikeI" would give) */
  pointerIsText: boolean;
}
