// Bundled into a test page: the web engine's players on the page's real audio elements.
import { WebAudioPlayer } from '../../src/lib/players/WebAudioPlayer';
import { createSoundPlay } from '../../src/lib/players/SoundPlayClass';
import { createMusicPlayer } from '../../src/lib/players/MusicPlayerClass';
import { mediaUrl } from '../../src/lib/players/mediaUrl';
import type { AudioElementLike, MediaDeviceLike, PlayerEnv } from '../../src/lib/players/env';

const events: Array<[string, unknown]> = [];
/**
 * Both players read and write this one object through env, so a value changed on `__players.conf`
 * shows at the next getSysConf.
 */
const conf: Record<string, unknown> = { appVol: 80, bgmVol: 70, isPlaySoundDogeBgm: true, dodgeSpeed: 2 };

const env: PlayerEnv = {
  getSysConf: (k) => conf[k],
  setSysConf: (k, v) => void (conf[k] = v),
  storage: () => window.localStorage,
  // Asks for a single byte so that a server honouring ranges need not send the whole file; a
  // failed request rejects instead of answering false.
  fileExists: async (p) => (await fetch(mediaUrl(p), { headers: { range: 'bytes=0-0' } })).ok,
  removeErrorSrcSound: () => {},
  errorBox: (t, x) => void events.push(['errorBox', [t, x]]),
  toast: (m) => void events.push(['toast', m]),
  getDodgeVolConf: () => ({ vol: 5 }),
  soundIsPlaying: () => ({ playing: false }),
  setBgmIsPlaying: () => {},
  uiSoundPath: () => '/',
  // The upper bound is left out: for (0, 3) the results are 0, 1 or 2.
  random: (a, b) => a + Math.floor(Math.random() * (b - a)),
  bridge: () => null,
  dispatch: (name, detail) => {
    // The JSON round trip keeps a snapshot, so listeners that later change the detail cannot alter
    // the record; undefined becomes null.
    events.push([name, JSON.parse(JSON.stringify(detail ?? null))]);
    window.dispatchEvent(new CustomEvent(name, { detail }));
  },
  listen: (name, fn) => window.addEventListener(name, (e) => fn((e as CustomEvent).detail)),
  createAudio: () => new Audio() as unknown as AudioElementLike,
  enumerateDevices: async () => (await navigator.mediaDevices.enumerateDevices()) as MediaDeviceLike[],
  mediaUrl,
  log: (l) => console.warn(l),
};

const music = createMusicPlayer(WebAudioPlayer, env);
const sp = createSoundPlay(WebAudioPlayer, env);
sp.music = music;
// Bundled module variables are not globals, so page scripts reach them through window.
(window as any).__players = { sp, music, events, conf };
