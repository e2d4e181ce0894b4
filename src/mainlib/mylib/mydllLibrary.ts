// The native-utility library as the host calls it. Each function is null when this platform's
// layer cannot offer it (the X11 functions without a display).
export interface MydllLibrary {
  numlockstate: (() => Promise<number>) | null;
  switchNumlockstate: ((on: number) => Promise<number>) | null;
  isMousePointerLikeI: (() => Promise<number>) | null;
  /** target command and icon, each in a text buffer */
  createShortcut: ((target: Buffer, icon: Buffer) => Promise<void>) | null;
  /** file path in, 32 hex digits (or "[qz_error]") out */
  qzMd5File: ((input: Buffer, output: Buffer) => Promise<void>) | null;
  close?(): Promise<void>;
  /** Whether the pointer shows the I-beam, when that is known without asking the display. */
  pointerHint?(): boolean | undefined;
}
