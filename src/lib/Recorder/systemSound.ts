// Opens the system sound: the monitor of the output the app plays to when the browser lists it
// as an input, else the desktop capture's own loopback of the system output.

export interface SystemSoundDeps {
  inputs: () => MediaDeviceInfo[];
  /** the name of the output device the app plays to, when one is chosen */
  outputName: () => string | null;
  getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>;
  getDisplayMedia?: (c: any) => Promise<MediaStream>;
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

export async function openSystemSound(d: SystemSoundDeps): Promise<MediaStream> {
  const monitor = monitorOf(d.inputs(), d.outputName());
  if (monitor) {
    return d.getUserMedia({
      audio: { deviceId: { exact: monitor.deviceId }, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
  }
  if (!d.getDisplayMedia) throw new Error('no desktop capture');
  const stream = await d.getDisplayMedia({ video: true, audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false }, systemAudio: 'include' });
  for (const t of stream.getVideoTracks()) {
    t.stop();
    stream.removeTrack(t);
  }
  if (!stream.getAudioTracks().length) throw new Error('no system audio');
  return stream;
}
