// "sound": the board's and the hot keys' effects; ducks the background music around them.
import type { PlayerEnv } from './env';
import { START_DELAY_MS, type DuckTarget, type MixinBase } from './engineTypes';

/**
 * Wraps an engine class with the hooks that lower the music when an effect starts or resumes, and
 * raise it again when the effect pauses, stops or ends. The hooks share `music`, which is null
 * until assigned from outside; without it effects play with no ducking. They test the music
 * player's own `dodge` flag, so it is lowered only while up and raised only while down.
 */
export function withSoundPlay<T extends MixinBase>(Base: T) {
  return class SoundPlay extends Base {
    music: DuckTarget | null = null;

    private duckOn(): boolean {
      return !!this.env.getSysConf('isPlaySoundDogeBgm');
    }

    toPlay(): Promise<unknown> {
      this.setOffDodgeFast();
      if (this.duckOn() && this.music && !this.music.dodge) this.music.setOnDodge();
      // A rejected start resolves to undefined and skips the fade-in.
      const go = () =>
        this.start().then(
          () => this.setFadeIn(),
          () => undefined,
        );
      if (!this.isCutPlay) return go();
      return this.startLater(START_DELAY_MS, go);
    }

    stopCallback(): void {
      if (this.duckOn() && this.music?.dodge) this.music.setOffDodge();
      if (this.dodge) this.setOffDodge();
    }

    pausedCallback(): void {
      if (this.duckOn() && this.music?.dodge) this.music.setOffDodge();
    }

    continuePlayCallback(): void {
      if (this.duckOn() && this.music && !this.music.dodge) this.music.setOnDodge();
    }

    endCallback(): void {
      if (this.duckOn() && this.music?.dodge) this.music.setOffDodge();
      this.setOffDodgeFast();
    }
  };
}

export type SoundPlayInstance = InstanceType<ReturnType<typeof withSoundPlay<MixinBase>>>;

export function createSoundPlay<T extends MixinBase>(Engine: T, env?: PlayerEnv) {
  const Cls = withSoundPlay(Engine);
  return new Cls('sound', env) as InstanceType<typeof Cls> & InstanceType<T>;
}
