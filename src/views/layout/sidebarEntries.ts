// Entries of the side bar, top to bottom; `id` is what the tours point at.
export interface SidebarEntry {
  text: string;
  icon: string;
  /**
   * Also the route name that `viewTarget` and the start screens in `mountApp` use for some of
   * these screens, so rename them together.
   */
  route: string;
  id: string;
}

/**
 * Each id here ends in its entry's icon name, as in `iconMusic`.
 */
export const SIDEBAR_ENTRIES: readonly SidebarEntry[] = [
  { text: '我的音效', icon: 'sound', route: 'my-sounds', id: 'guide_sidebar_sound' },
  { text: '云端音效', icon: 'cloud', route: 'cloud-sounds', id: 'guide_sidebar_cloud' },
  { text: '背景音乐', icon: 'iconMusic', route: 'bg-music', id: 'guide_sidebar_iconMusic' },
  { text: '个人中心', icon: 'user', route: 'user-center', id: 'guide_sidebar_user' },
  { text: '录音机', icon: 'recorder', route: 'my-recorder', id: 'guide_sidebar_recorder' },
  { text: '备份/分享', icon: 'share', route: 'sounds-share', id: 'guide_sidebar_share' },
];

/**
 * Stands apart from the list, so a loop over `SIDEBAR_ENTRIES` does not yield it.
 */
export const SETTING_ENTRY: SidebarEntry = { text: '设置', icon: 'setting', route: 'app-setting', id: 'guide_main_setting' };

export const RECORDER_WINDOW = {
  name: 'recorder_sounds',
  windowTitle: 'Quenzo音效-录音机',
  width: 676,
  height: 576,
  resizable: false,
  url_type: 'file',
  hash: '/recorder',
} as const;
