// Wires the library operations into every page's library model.
import { ImportSounds } from '../../ImportSounds';
import { RecorderLog } from '../../RecorderLog';
import { installSoundOperations } from './attach';

installSoundOperations({
  moveLocalSound: (path) => ImportSounds.moveLocalSound(path),
  moveLocalSounds: (paths, o) => ImportSounds.moveLocalSounds(paths, o),
  addRecording: (data) => RecorderLog.addLog(data),
});
