// Channels of the whole-program update client.

export const UpdaterChannels = {
  checkForUpdate: 'checkForUpdate',
  downloadUpdate: 'downloadUpdate',
  isUpdateNow: 'isUpdateNow',
} as const;

export interface updaterMessage {
  cmd: string;
  message?: unknown;
  info?: unknown;
  progressObj?: unknown;
}
