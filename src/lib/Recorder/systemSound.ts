// Opens the system sound. Windows: the desktop capture's own loopback of the system output.
// Elsewhere: the monitor of the output the app plays to, from the browser when it lists it as an
// input, else from the host, which captures it from the sound server itself.
import type { HostSound } from './hostSystemSound';

export interface SystemSoundDeps {
  platform?: string;
  inputs: () => MediaDeviceInfo[];
  /** the name of the output device the app plays to, when one is chosen */
  outputName: () => string | null;
  getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>;
  getDisplayMedia?: (c: any) => Promise<MediaStream>;
  /** the host's capture, as a node of the capture context */
  host?: () => Promise<HostSound>;
}

const MONITOR = 'Monitor of ';

/** The input that carries what the given output plays (PulseAudio names it "Monitor of …"). */
export function monitorOf(inputs: MediaDeviceInfo[], outputName: string | null): MediaDeviceInfo | undefined {
  const monitors = inputs.filter((d) => d.label.startsWith(MONITOR));
  if (outputName) {
    const exact = monitors.find((d) => d.label === MONITOR + outputName);
    if (exact) return exact;
  }
  return monitors.length === 1 ? monitors[0] : undefined;
}

async function desktopLoopback(getDisplayMedia: SystemSoundDeps['getDisplayMedia']): Promise<MediaStream> {
  if (!getDisplayMedia) throw new Error('no desktop capture');
  const stream = await getDisplayMedia({ video: true, audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false }, systemAudio: 'include' });
  for (const t of stream.getVideoTracks()) {
    t.stop();
    stream.removeTrack(t);
  }
  if (!stream.getAudioTracks().length) throw new Error('no system audio');
  return stream;
}

export async function openSystemSound(d: SystemSoundDeps): Promise<MediaStream | HostSound> {
  if (d.platform === 'win32') return desktopLoopback(d.getDisplayMedia);
  const monitor = monitorOf(d.inputs(), d.outputName());
  if (monitor) {
    return d.getUserMedia({
      audio: { deviceId: { exact: monitor.deviceId }, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
  }
  if (!d.host) throw new Error('no system sound capture');
  return d.host();
}
