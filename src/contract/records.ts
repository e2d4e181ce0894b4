// Records shared by the services of every page (sound library, categories, settings, logs).

/** The key record of a hot key. */
export interface shortcutConfig {
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  key: string;
  keyCode: number;
  code: string;
}

export type SoundType = 'sound' | 'bgm' | 'rec' | 'fun';

/** One sound: a button, a music entry, a recording being handed over or a function-key entry. */
export interface soundItem {
  index?: number;
  name: string;
  src: string;
  extension?: string;
  type?: SoundType | '';
  bgcolor?: string;
  global_shortcut?: string;
  part_shortcut?: string;
  global_shortcut_config?: shortcutConfig | '' | null;
  part_shortcut_config?: shortcutConfig | '' | null;
  detail?: Record<string, unknown> | '';
  /** [start, end] in seconds; numbers or one-decimal texts once edited. */
  range?: [number | string, number | string] | '';
  mystyle_vol?: number | '';
  mystyle_vol_use?: boolean | '';
  mystyle_speed?: number | '';
  mystyle_speed_use?: boolean | '';
  fadeInStatus?: boolean | '';
  fadeInTime?: number | '';
  curr?: boolean | '';
  // Passing fields that screens add; never stored back.
  duration?: number;
  rangeMin?: number;
  rangeMax?: number;
  menuTag?: string;
  fullSavePath?: string;
  [extra: string]: unknown;
}

/** Category tag → ordered list of its buttons (insertion order matters). */
export type menusListDetail = Record<string, soundItem[]>;

/** One category. */
export interface menuItem {
  name: string;
  tag: string;
  icon: string;
  isShow: boolean;
  err: boolean;
  bgcolor: string | null;
  isNew?: boolean;
}

export interface menuConfig {
  list: menuItem[];
  hiddenList: menuItem[];
}

export interface bassPlayerDevice {
  index: number;
  name: string;
  driver: string;
}

export interface userAccount {
  username: string;
  safe_q?: string;
  /** Only a mark that an answer is on record, never the answer. */
  safe_qa?: string | null;
  [field: string]: unknown;
}

export interface recorderDevice {
  deviceId: string;
  groupId: string | null;
}

export interface remoteAppconfig {
  md5?: string;
  offical_webside?: string;
  taobao_webside?: string;
  qq_qrcode_imgurl?: string;
  wechat_qrcode_imgurl?: string;
  taobao_qrcode_imgurl?: string;
  show_links?: unknown;
  [field: string]: unknown;
}

/** The flat settings and account record. */
export interface systemConfig {
  defaultShortCutType: 'global' | 'part' | (string & {});
  shortCutType: 'global' | 'part' | 'none' | (string & {});
  globalShortcutModel: 'listen' | 'register' | (string & {});
  defaultPf: string;
  webside_url: string;
  webside: string;
  showCopyRight: boolean;
  serviceTime: string;
  isOpenOnlineTutor: boolean;
  saveDiyTimes: number;
  appVersion: string;
  appCNName: string;
  appAgent: Record<string, unknown> | null;
  extraShortCut: soundItem[];
  pauseBtnAction: 'pause' | 'stop' | (string & {});
  autoRunApp: boolean;
  gameMode: boolean;
  isAlwaysOnTop: boolean;
  rememberAccount: boolean;
  loginRemember: { username: string };
  userAccount: userAccount | Record<string, never>;
  isPlaySoundDogeBgm: boolean;
  dodgeVol: number;
  dodgeSpeed: number;
  dodgeItems: 'all' | 'bgm' | 'mysound' | (string & {});
  token: string;
  isLogin: boolean;
  bassPlayerDevice: bassPlayerDevice;
  shortcutAdjustVolStep: number;
  floatWinConfig: { show: boolean; opacity: number };
  soundQuickEdit: boolean;
  bgmList: soundItem[];
  bgmDirPath: string;
  listVol: number;
  appVol: number;
  bgmVol: number;
  uiVol: number;
  bgmMode: number;
  cloudVol: number;
  cloudMode: number;
  showPauseBtnTip: boolean;
  useBassPlayer: boolean;
  platform: string;
  arch: string;
  menu_icon_visible: boolean;
  recorder_sampleRate: number;
  recorder_bitRate: number;
  recorder_source: 'mic' | 'screen' | 'micAndScreen' | (string & {});
  recorder_channel_num: number;
  recorder_device: recorderDevice;
  remoteAppconfig?: remoteAppconfig;
  [key: string]: unknown;
}

export type systemConfigKey = keyof systemConfig & string;

/** The fifteen settings kept in the backup file, in their order. */
export const BACKUP_APPCONF_KEYS = [
  'defaultShortCutType',
  'shortCutType',
  'extraShortCut',
  'pauseBtnAction',
  'rememberAccount',
  'dodgeVol',
  'dodgeSpeed',
  'bassPlayerDevice',
  'bgmList',
  'appVol',
  'bgmVol',
  'bgmMode',
  'cloudVol',
  'uiVol',
  'useBassPlayer',
] as const;

/** The backup file "usrdiy.json". */
export interface usrDiyRecord {
  sounds: menusListDetail;
  menus: menuConfig;
  appConf: Partial<systemConfig>;
}

export type editLogType = 'sound' | 'menu' | 'recorder';

/** One entry of the recycle bin ("editlogs"). */
export interface editLogEntry {
  log_type: editLogType;
  from: string | menuItem;
  data: soundItem | soundItem[] | { src: string; name: string; type: 'rec' };
  time: number;
  comments: string;
}

export type editlogs = Record<string, editLogEntry>;

export interface recorderLogData {
  src: string;
  name: string;
  type: 'rec' | (string & {});
  [field: string]: unknown;
}

/** One entry of the recordings log ("Recorderlogs"). */
export interface recorderLogEntry {
  data: recorderLogData;
  time?: number;
  comments?: string;
}

export type Recorderlogs = Record<string, recorderLogEntry>;

/** A log entry as the screens list it. */
export type logListEntry<E> = E & { uuid: string; timeStr: string; delTimeStr?: number };

/** The disk-information record of `getDiskSpace`. */
export interface diskInfo {
  mounted: string;
  total: string;
  used: string;
  available: string;
  capacity: string;
  unit: 'G';
}

export interface diskSpaceRecord {
  currentDisk: null;
  disks: Record<string, diskInfo>;
}

/** Result of copying one of the user's audio files in. */
export interface moveLocalSoundResult {
  savePath: string;
  name: string;
  extension: string;
}

/** One file of a batch copied in: its copy, or the text of why it has none. */
export type moveLocalSoundAnswer = moveLocalSoundResult | { error: string; empty?: boolean };

/** {src, name} of a copied sound. */
export interface globalCopyVar {
  src: string;
  name: string;
}

/** Page-storage keys of the whole application. */
export const PAGE_STORAGE_KEYS = [
  'systemConfig',
  'menusListDetail',
  'menuConfig',
  'saveMaxIndex',
  'saveNotice',
  'shortcutNotice',
  'lastChangeMenuType',
  'search_history',
  'playerEngine',
  'webAudioDeviceId',
  'setResourcesPath',
  'indexGuideStatus',
  'cloudGuideStatus',
  'bgmGuideStatus',
  'settingCGuideStatus',
  'wave_cut_sound',
] as const;
export type PageStorageKey = (typeof PAGE_STORAGE_KEYS)[number];
