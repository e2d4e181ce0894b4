// The ducking cap: the ducked volume may not exceed 30 % of the volumes it ducks.

export interface DodgeVolConf {
  vol: number;
  max: number;
  effect: 'all' | 'bgm' | 'mysound';
}

export interface DodgeSettings {
  dodgeVol: number;
  appVol: number;
  bgmVol: number;
  dodgeItems: string;
  isPlaySoundDogeBgm: boolean;
}

const cap = (v: number) => Math.floor((3 * v) / 10);

/** The cap and the volume to use; `store` is true when the stored `dodgeVol` lies above the cap. */
export function computeDodgeVolConf(s: DodgeSettings): DodgeVolConf & { store: boolean } {
  let effect: DodgeVolConf['effect'] = 'all';
  let max = cap(Math.min(s.appVol, s.bgmVol));
  if (s.dodgeItems === 'bgm') {
    max = cap(s.bgmVol);
    effect = 'bgm';
  } else if (s.dodgeItems === 'mysound' && !s.isPlaySoundDogeBgm) {
    max = cap(s.appVol);
    effect = 'mysound';
  }
  if (s.dodgeVol > max) return { vol: max, max, effect, store: true };
  return { vol: s.dodgeVol, max, effect, store: false };
}
