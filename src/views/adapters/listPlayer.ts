// The "list" player (previews in list screens) as the screens use it.
export { ListPlayer } from '@/lib/SoundPlay';
