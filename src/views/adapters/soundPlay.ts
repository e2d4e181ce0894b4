// The "sound" player as the board uses it.
export { SoundPlay } from '@/lib/SoundPlay';
