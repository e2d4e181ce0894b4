// The page's one cloud player.
import { AudioPlayer } from '@/lib/players';
import { FileUtil } from '@/lib/FileUtil';
import { DownloadLog } from './download';
import { withCloudPlayer } from './cloudPlayerClass';

const Cls = withCloudPlayer(AudioPlayer, {
  isExists: (id) => DownloadLog.isExists(id),
  readLogs: () => DownloadLog.readLogs(),
  fileExists: (p) => FileUtil.isExists(p),
});
export const CloudPlayer = new Cls('cloud');
export default CloudPlayer;
