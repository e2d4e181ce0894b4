// Files opened with the program.
export { ImportSounds } from '@/lib/ImportSounds';
