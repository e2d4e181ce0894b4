// Channels and records of the system keyboard hook.

export const HookChannels = {
  listen: 'async-setGlobalShortCut-listen-message',
  state: 'get-globalShortcut-keyhook-state',
  keydown: 'global-keyboard-keydown',
  keyup: 'global-keyboard-keyup',
  /** main window → host: the bound keys in the walk's order, so a press can bring its file check */
  pressTable: 'qz-hook-press-table',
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
  pointerIsText?: boolean;
  /** the file of the first bound entry of the press table that this key matched, and whether it was there */
  src?: string;
  srcExists?: boolean;
}

/** One bound key of the press table: the key as the walk compares it, and the entry's file ('' for none). */
export interface hookPressEntry {
  code: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  src: string;
}
