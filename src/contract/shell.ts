// Channels by which pages use the host's objects (application, dialogs, tray, clipboard, current window).
export const ShellChannels = {} as const;
