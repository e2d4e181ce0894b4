// The audio layer as the service sees it: devices, streams and channels addressed by number.
// Calls that finish at once report failure through errorGetCode(); calls that must wait
// (devices, decoding) resolve with their own code so that concurrent callers cannot mix them up.
import type { AttribId } from './codes';

export interface DeviceInfo {
  name: string;
  driver: string;
  isDefault: boolean;
  enabled: boolean;
  isInitialized: boolean;
}

export interface StreamResult {
  /** 0 when the stream could not be made. */
  handle: number;
  code: number;
}

export type SyncCallback = (handle: number) => void;

export interface AudioEngine {
  /** Information on every device number; the place in the list is the number. */
  getDeviceInfo(): Promise<DeviceInfo[]>;
  /** Opens the output of a device (DEFAULT_DEVICE: the system's default); resolves with a code. */
  init(device: number, freq: number, flags: number): Promise<number>;
  /** Starts (resumes) every opened output; resolves with a code. */
  start(): Promise<number>;
  /** The device new streams play on, or -1 before any init. */
  getDevice(): number;
  setDevice(device: number): boolean;
  errorGetCode(): number;

  streamCreateFile(path: string): Promise<StreamResult>;
  streamCreateURL(url: string): Promise<StreamResult>;
  streamFree(handle: number): boolean;

  channelPlay(handle: number, restart: boolean): boolean;
  channelPause(handle: number): boolean;
  channelStop(handle: number): boolean;
  channelIsActive(handle: number): number;
  channelSetAttribute(handle: number, attrib: AttribId, value: number): boolean;
  channelGetAttribute(handle: number, attrib: AttribId): number;
  /** Moves an attribute to a value over `ms` milliseconds (0: at once). */
  channelSlideAttribute(handle: number, attrib: AttribId, value: number, ms: number): boolean;
  /** Position and length in bytes; -1 when unknown. */
  channelGetPosition(handle: number): number;
  channelGetLength(handle: number): number;
  channelSetPosition(handle: number, bytes: number): boolean;
  channelBytes2Seconds(handle: number, bytes: number): number;
  channelSeconds2Bytes(handle: number, seconds: number): number;
  channelSetSync(handle: number, type: number, param: number, callback: SyncCallback): number;
  channelGetDevice(handle: number): number;
  /** Moves a channel to another (opened) device; ALREADY when it is there. */
  channelSetDevice(handle: number, device: number): Promise<number>;

  /** Closes every output and stops every decoder. */
  free(): Promise<void>;
}
