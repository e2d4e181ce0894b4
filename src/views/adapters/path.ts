// Folders of the folder table as the screens use them.
import { Path } from '@/lib/Path';

export function folder(key: 'musicPath' | 'rootPath'): string {
  try {
    return String(Path.getPath(key) ?? '');
  } catch {
    return '';
  }
}
