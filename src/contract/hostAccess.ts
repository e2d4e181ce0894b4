// Channels of the file-and-command service the host offers the pages.
export const HostAccessChannels = {} as const;
