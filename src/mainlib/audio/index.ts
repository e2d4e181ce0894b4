export * from './codes';
export type { AudioEngine, DeviceInfo, StreamResult, SyncCallback } from './engine';
export { createWebAudioEngine, WebAudioEngine, BYTES_PER_FRAME } from './webAudioEngine';
