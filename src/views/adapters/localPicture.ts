// A picture file of the user's disk (a distributor profile's QR codes) as an address the page can
// show: the page reads the bytes through the host, so no file route is needed.
import { pageEnv } from '@/lib/host/env';
import { readBytes } from '@/lib/host/streams';

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp' };

/** An object address for the file, or '' when it is not a picture or cannot be read. */
export async function localPictureUrl(file: string): Promise<string> {
  const type = TYPES[file.split('.').pop()?.toLowerCase() ?? ''];
  if (!file || !type) return '';
  try {
    const bytes = await readBytes(pageEnv.host, file);
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  } catch {
    return '';
  }
}
