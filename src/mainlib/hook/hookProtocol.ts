// Messages between the host and its keyboard-hook process.
export type HookCommand = { cmd: 'start' } | { cmd: 'stop' };

export interface HookKeyEvent {
  type: number;
  keycode: number;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

export type HookReport =
  | { type: 'ready' }
  | { type: 'keydown'; event: HookKeyEvent }
  | { type: 'keyup'; event: HookKeyEvent };
