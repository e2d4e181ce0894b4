// The "music" player as the background-music screen uses it.
export { MusicPlayer } from '@/lib/SoundPlay';
