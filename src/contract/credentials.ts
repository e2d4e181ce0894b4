// Channels of the system credential store (the remembered password of the last log-in).
// All are `invoke`d by the page. Reading and storing are served to the main window only.

export const CredentialChannels = {
  /** → boolean: a store is there to keep a password */
  available: 'credential-available',
  /** (username) → the stored password, or null */
  get: 'credential-get',
  /** (username, password) → boolean: stored */
  set: 'credential-set',
  /** (username) → boolean: nothing is stored for that name any more */
  remove: 'credential-remove',
} as const;

/** The service attribute the passwords are kept under. */
export const CREDENTIAL_SERVICE = 'quenzosound';
