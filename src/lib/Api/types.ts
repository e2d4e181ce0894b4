// Records the server sends and receives, with the fields the program relies on.

/** The account record (`data` of log-in and of getUserInfo). */
export interface AccountRecord {
  /**
   * May arrive as a number or as text, so a strict comparison of 7 with '7' fails unless both
   * sides are converted first.
   */
  id: number | string;
  username: string;
  email: string;
  /** 1 when the address is confirmed. */
  email_activation_status: number;
  safe_q: string | null;
  safe_qa: string | null;
  /**
   * Lets further fields through as unknown, so they must be narrowed before use.
   */
  [field: string]: unknown;
}

export interface CloudClassify {
  id: number | string;
  classify: string;
}

export interface CloudSound {
  id: number | string;
  name: string;
  artist?: string;
  album?: string;
  path?: string;
  hostname?: string;
  full_path?: string;
  file_name: string;
  classify?: unknown;
  [field: string]: unknown;
}

export interface UpdateInfo {
  html: string;
  download_url: string;
  latest_version: string;
  file_name: string;
  md5: string;
  src?: string;
  [field: string]: unknown;
}

/**
 * Every listed field is optional, so a reader needs a fallback for each one.
 */
export interface RemoteAppconfig {
  qq?: string;
  qq_qrcode_imgurl?: string;
  wechat?: string;
  wechat_qrcode_imgurl?: string;
  taobao?: string;
  taobao_qrcode_imgurl?: string;
  taobao_webside?: string;
  show_links?: string[];
  offical_webside?: string;
  [field: string]: unknown;
}

export interface VersionRecord {
  user_version: string;
  user_platform: string;
}

export interface LoginRecord {
  username: string;
  password: string;
}

export interface RegisterRecord {
  username: string;
  email: string;
  password: string;
  password_re: string;
}

export interface SuggestionRecord {
  suggestion: string;
  suggester: string;
  contact_way: string;
  login_user_id?: number | string;
}

/**
 * Shared by the steps of a forgotten-password reset. Only `username` is always required; each step
 * fills in what it needs, and fields left undefined are not sent.
 */
export interface ForgetRecord {
  username: string;
  safe_qa?: string;
  email_curr_code?: string;
  new_password?: string;
  new_password_re?: string;
}

/**
 * Both numbers are sent as decimal text in the form, like every other number.
 */
export interface PageRecord {
  page_size: number;
  page_num: number;
}
