// The page's one cloud player.
import { AudioPlayer } from '@/lib/players';
import { DownloadLog } from './download';
import { withCloudPlayer } from './cloudPlayerClass';

/**
 * The arrows look DownloadLog up at each call, so the player class depends only on these two
 * functions.
 */
const Cls = withCloudPlayer(AudioPlayer, {
  isExists: (id) => DownloadLog.isExists(id),
  present: (ids) => DownloadLog.present(ids),
});
export const CloudPlayer = new Cls('cloud');
export default CloudPlayer;
