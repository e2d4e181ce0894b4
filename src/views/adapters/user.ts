// The account service as the head bar uses it. Points at the services' `User` once it lands.
import { App } from './app';

export interface UserService {
  logoOut(): unknown;
}

export const User: UserService = {
  logoOut() {
    App.setSysConf('token', '');
    App.setSysConf('isLogin', false);
    App.setSysConf('userAccount', {});
  },
};
