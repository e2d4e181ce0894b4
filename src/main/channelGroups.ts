// The host's channel groups, registered at start-up in this order. A group that fails is
// logged and the others are still registered.
import type { HostContext } from '../shell/hostContext';
import type { WindowHost } from '../shell/windowHost';
import { listenAudioProcess } from '../mainlib/BassPlayer/process/host';
import { listenGlobalShortcutEvent } from '../mainlib/hook/index';
import { listenPackageEvent } from '../mainlib/package/index';
import { listenUpdateArchiveEvent } from '../mainlib/updateArchive/index';
import { listenSystemSoundEvent } from '../mainlib/recorder/systemSoundCapture';
import {
  autoRunEvent,
  changeWinStateEvent,
  createChildWinEvent,
  createFloatWinEvent,
  listenGetChildsWinEvent,
  regGlobalShorcutEvent,
  setRunAsAdmin,
} from '../mainlib/channels/index';

export type ChannelGroup = { name: string; register: () => void | Promise<void> };

export interface GroupHints {
  /** the native-utility layer's pointer answer, when it is known without asking */
  pointerHint?: () => boolean | undefined;
}

export function channelGroups(ctx: HostContext, host: WindowHost, hints: GroupHints = {}): ChannelGroup[] {
  return [
    // the audio service runs in a process of its own: host work must not hold up its rendering
    { name: 'listenBassPlayerEvent', register: () => listenAudioProcess(ctx) },
    { name: 'listenGetChildsWinEvent', register: () => listenGetChildsWinEvent(ctx, host) },
    { name: 'changeWinStateEvent', register: () => changeWinStateEvent(ctx, host) },
    { name: 'autoRunEvent', register: () => autoRunEvent(ctx, host) },
    { name: 'regGlobalShorcutEvent', register: () => regGlobalShorcutEvent(ctx, host) },
    { name: 'listenGlobalShortcutEvent', register: () => listenGlobalShortcutEvent(ctx, { pointerHint: hints.pointerHint }) },
    { name: 'createFloatWinEvent', register: () => createFloatWinEvent(ctx, host) },
    { name: 'createChildWinEvent', register: () => createChildWinEvent(ctx, host) },
    { name: 'setRunAsAdmin', register: () => setRunAsAdmin(ctx, host) },
    { name: 'listenPackageEvent', register: () => void listenPackageEvent(ctx) },
    { name: 'listenUpdateArchiveEvent', register: () => listenUpdateArchiveEvent(ctx) },
    { name: 'listenSystemSoundEvent', register: () => void listenSystemSoundEvent(ctx) },
  ];
}

/** Registers the groups in order; answers the names registered. */
export async function registerChannelGroups(groups: ChannelGroup[], log: HostContext['log']): Promise<string[]> {
  const done: string[] = [];
  for (const g of groups) {
    try {
      await g.register();
      done.push(g.name);
    } catch (e) {
      log.error(`扩展功能错误 is error ${g.name} ${e instanceof Error ? e.stack ?? e.message : String(e)}`);
    }
  }
  return done;
}
