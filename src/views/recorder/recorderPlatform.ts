// What the recorder's input uses from this page: the browser's media devices and audio contexts,
// and the output device the app plays to (for the system sound).
import type { RecorderPlatform } from '@/lib/Recorder/RecorderInput';
import { App } from '@/views/adapters/app';
import { bridge, hasHost } from '@/views/adapters/bridge';
import { openHostSystemSound } from '@/lib/Recorder/hostSystemSound';
import type { systemSoundRequest } from '@/contract/recorder';

/** A capture context at the chosen rate that plays nowhere; the browser's default rate if refused. */
function makeContext(sampleRate: number): AudioContext {
  try {
    return new AudioContext({ sampleRate, sinkId: { type: 'none' } } as AudioContextOptions);
  } catch {
    try {
      return new AudioContext({ sampleRate });
    } catch {
      return new AudioContext();
    }
  }
}

function outputName(): string | null {
  const d = App.getSysConf('bassPlayerDevice') as { index?: number; name?: string } | undefined;
  return d && Number(d.index) >= 0 && d.name ? d.name : null;
}

export function pagePlatform(): RecorderPlatform {
  return {
    mediaDevices: (navigator as Navigator).mediaDevices as RecorderPlatform['mediaDevices'],
    makeContext,
    outputName,
    hostSystemSound: hasHost() ? (ctx, channels) => openHostSystemSound(bridge(), ctx, channels, App.getSysConf('bassPlayerDevice') as systemSoundRequest['device']) : undefined,
    platform: String(App.getSysConf('platform') ?? ''),
  };
}
