// The page's interface-sound player.
export { UiSoundPlayer } from './players/instances';
