// Every player of the page that plays to the chosen output: a device choice moves them all, and
// the test tone waits until none of them plays (the cloud preview included).
import { ListPlayer, MusicPlayer, SoundPlay } from '@/lib/SoundPlay';
import { CloudPlayer } from '@/views/cloud-sounds/CloudPlayer';

export const outputPlayers = () => [SoundPlay, MusicPlayer, CloudPlayer, ListPlayer];

export const anyOutputPlaying = () => outputPlayers().some((p) => p.isPlaying());
