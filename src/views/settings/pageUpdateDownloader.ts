// The page's update downloader, made when the settings screen's code first loads.
import { getBridge } from '@/lib/host/bridge';
import { pageEnv } from '@/lib/host/env';
import { Path } from '@/lib/Path';
import { UpdateDownloader } from './updateDownloader';

export const updateDownloader = new UpdateDownloader({
  bridge: getBridge,
  updateDir: () => String(Path.getPath('updatePath') ?? ''),
  join: (...parts) => Path.text.join(...parts),
  dispatch: (name, detail) => window.dispatchEvent(new CustomEvent(name, { detail })),
  remove: (p) => pageEnv.host.remove(p),
});
