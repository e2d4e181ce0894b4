// "ui": the interface click sound, at the volume the player had when made; sends no events.
import type { PlayerEnv } from './env';
import type { MixinBase } from './engineTypes';

export const UI_SOUND_NUMBERS = [1] as const;

export function withUiSoundPlayer<T extends MixinBase>(Base: T) {
  return class UiSoundPlayer extends Base {
    addListen(): void {}

    /** Only sound 1 exists; anything else plays nothing. */
    async play(num?: unknown): Promise<boolean> {
      if (num !== 1) return false;
      const src = this.env.uiSoundPath() + 'ui_sound_' + num + '.mp3';
      let exists = false;
      try {
        exists = await this.env.fileExists(src);
      } catch {
        exists = false;
      }
      if (!exists) return false;
      this.setMusicInfo({ name: '', src });
      void this.toPlay();
      return true;
    }
  };
}

export type UiSoundPlayerInstance = InstanceType<ReturnType<typeof withUiSoundPlayer<MixinBase>>>;

export function createUiSoundPlayer<T extends MixinBase>(Engine: T, env?: PlayerEnv) {
  const Cls = withUiSoundPlayer(Engine);
  return new Cls('ui', env) as InstanceType<typeof Cls> & InstanceType<T>;
}
