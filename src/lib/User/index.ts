import { hasBridge, getBridge } from '../host/bridge';
import { SysConfig } from '../SysConfig';
import { UserDiy } from '../UserDiy';
import { hostCredentialStore, noCredentialStore, type CredentialStore } from './credentialStore';
import { UserService } from './UserService';

export { UserService, type UserDeps, type UserConfigLike, type UserBackupLike, type loginOutcome, type rememberedAccount } from './UserService';
export { accountForStorage, SAFE_QA_MARK } from './accountRecord';
export { hostCredentialStore, noCredentialStore, CREDENTIAL_UNAVAILABLE_TEXT, type CredentialStore } from './credentialStore';

let store: CredentialStore | null = null;

export const User = new UserService({
  config: SysConfig,
  backup: UserDiy,
  credentials: () => (store ??= hasBridge() ? hostCredentialStore(getBridge()) : noCredentialStore),
});
export default User;
