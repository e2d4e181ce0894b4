// The one contract between the host and the pages: channel names and records.
export * from './ipc';
export * from './windows';
export * from './audio';
export * from './hook';
export * from './updater';
export * from './shell';
export * from './hostAccess';
export * from './records';
export * from './http';
export * from './pageMessages';
export * from './credentials';
export * from './wave';
export * from './package';
export * from './updateArchive';
export * from './recorder';
export * from './downloadLog';
