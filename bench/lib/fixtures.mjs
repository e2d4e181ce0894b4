// Sound files for the benchmarks, made with ffmpeg: a 441 Hz stereo tone as 192 kbit/s mp3.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

export function toneMp3(dir, name, seconds) {
  const file = path.join(dir, name);
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=f=441:d=${seconds}`, '-ac', '2', '-c:a', 'libmp3lame', '-b:a', '192k', file]);
  return file;
}
