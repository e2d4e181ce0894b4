import { pageEnv } from '../host/env';
import { Path } from '../Path';
import { UserDiyService } from './UserDiyService';

export { UserDiyService, pickAppConf, type UserDiySources } from './UserDiyService';

export const UserDiy = new UserDiyService(pageEnv, Path);
export default UserDiy;
