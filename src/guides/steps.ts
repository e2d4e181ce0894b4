// The four tours' steps: what each points at, where its pop-up goes and what it says.
import type { Side, Alignment } from 'driver.js';

/**
 * Both record tables below are keyed by this union, so a page added here does not compile until it
 * has a step list and a screen name.
 */
export type GuidePage = 'index' | 'cloud' | 'bgm' | 'settingC';

export interface GuideStep {
  /**
   * A CSS selector rather than a bare id: most steps pass '#name' through id(), while some
   * settings steps give a class or a child selector directly.
   */
  element: string;
  title: string;
  text: string;
  side: Side;
  align?: Alignment;
  overlayColor?: string;
  offset?: number;
  /** settings tour: the tab to show on "next", and how long to wait for its element */
  tab?: string;
  /**
   * Milliseconds. It goes with `tab`: in the settings list the two are set together or not at all.
   */
  delayMs?: number;
}

/**
 * Only puts '#' in front and escapes nothing, so the name must already be usable in a CSS
 * selector: 'menu_list' gives '#menu_list'.
 */
const id = (name: string) => '#' + name;
/**
 * `more` is spread last, so its fields are added to the four fixed ones and would replace one of
 * the same name. A step without extras has no `align`, `overlayColor`, `offset`, `tab` or
 * `delayMs` key at all, instead of one holding undefined.
 */
const s = (element: string, side: Side, title: string, text: string, more: Partial<GuideStep> = {}): GuideStep => ({
  element,
  side,
  title,
  text,
  ...more,
});

/**
 * Array order is the order of the tour. In settingC a step's `tab` prepares the step after it, not
 * itself: the shortcut-tabs step carries 'dodge' because the next one points at
 * guide_appset_dodge, and that one carries 'appSet' for guide_appset_puase. When steps are moved,
 * inserted or removed there, the `tab` and `delayMs` of the step before must follow. The last step
 * has neither, as nothing comes after it.
 */
export const GUIDE_STEPS: Record<GuidePage, GuideStep[]> = {
  index: [
    s(id('guide_editMenu'), 'bottom', '分类编辑', '在这里新建、改名、排序或隐藏音效分类。'),
    s(id('menu_list'), 'bottom', '音效分类', '点击分类切换显示的音效按钮。'),
    s(id('top-search'), 'bottom', '搜索', '输入名称即可搜索本地音效和云端音效。'),
    s(id('guide_pf'), 'bottom', '皮肤', '选择你喜欢的界面配色。', { align: 'end' }),
    s(id('guide_wtop'), 'bottom', '窗口置顶', '开启后软件窗口总在其他窗口上方。', { align: 'end' }),
    s(id('guide_mini'), 'bottom', '迷你模式', '切换到小窗口，直播时不挡画面。', { align: 'end' }),
    s(id('guide_sound_0'), 'right', '音效按钮', '点击播放音效；右键点击可以编辑音效、设置快捷键。'),
    s(id('guide_channel'), 'top', '输出通道', '选择声音从哪个设备输出，例如声卡或虚拟声卡。', { align: 'start' }),
    s(id('guide_shortcut'), 'top', '快捷键开关', '一键打开或关闭所有音效快捷键。', { align: 'start' }),
    s(id('guide_pause'), 'top', '停止/暂停', '停止或暂停正在播放的音效。', { align: 'end', overlayColor: 'rgba(0,0,0,.5)' }),
    s(id('guide_vol'), 'top', '音效音量', '调整所有音效的播放音量。', { align: 'end' }),
    s(id('guide_repeat_play'), 'top', '循环播放', '开启后音效会重复播放，直到停止。', { align: 'end' }),
    s(id('guide_sidebar_cloud'), 'right', '云端音效', '海量在线音效，下载后即可设置到按钮。'),
    s(id('guide_sidebar_iconMusic'), 'right', '背景音乐', '管理直播时播放的背景音乐列表。'),
    s(id('guide_sidebar_user'), 'right', '个人中心', '账号、回收站和意见反馈都在这里。'),
    s(id('guide_sidebar_recorder'), 'right', '录音机', '录下你的声音，保存为自己的音效。'),
    s(id('guide_sidebar_share'), 'right', '备份/分享', '导出音效包备份或分享给朋友，也可以导入别人的音效包。'),
    s(id('guide_main_setting'), 'top', '设置', '快捷键、输出通道、闪避等都在设置里调整。', { offset: 20 }),
  ],
  cloud: [
    s(id('guide_search_sound'), 'bottom', '搜索云端音效', '输入关键词查找在线音效。'),
    s(id('guide_cloud_tip'), 'bottom', '使用下载的音效', '下载后的音效可以设置到音效按钮或背景音乐列表。'),
    s(id('guide_cloud_leftmenu'), 'right', '音效分类', '按分类浏览云端音效。'),
    s(id('guide_cloud_downloaded'), 'bottom', '已下载音效', '管理已经下载到本地的音效。', { align: 'end' }),
    s(id('guide_cloud_playctrl'), 'top', '试听控制', '试听云端音效时在这里暂停或调整。', { align: 'start' }),
  ],
  bgm: [
    s(id('guide_bgm_addbgm'), 'bottom', '添加音乐', '添加本地音乐到背景音乐列表。'),
    s(id('guide_bgm_empty'), 'top', '拖放添加', '也可以把音乐文件或文件夹直接拖到列表里。'),
    s(id('guide_bgm_playctrl'), 'top', '播放控制', '暂停、上一首和下一首。'),
    s(id('guide_bgm_vol'), 'top', '音乐音量', '调整背景音乐的音量。', { align: 'end' }),
    s(id('guide_bgm_mode'), 'top', '播放模式', '在列表循环、单曲循环和随机播放之间切换。', { align: 'end' }),
  ],
  settingC: [
    s('#guide_setting_tabs > .el-tabs__header', 'bottom', '设置分类', '所有设置按分类放在这些标签页里。', { tab: 'shortcut', delayMs: 300 }),
    s(id('guide_shortcut_setting'), 'bottom', '快捷键模式', '在全局快捷键和局部快捷键之间切换，或一键关闭快捷键。'),
    s('#guide_shortcut_tabs > .el-tabs__header', 'right', '功能快捷键', '为暂停、闪避、音量等软件功能设置快捷键。', { tab: 'dodge', delayMs: 200 }),
    s(id('guide_appset_dodge'), 'bottom', '闪避/压音', '设置闪避的速度和闪避后的音乐音量。', { tab: 'appSet', delayMs: 200 }),
    s(id('guide_appset_puase'), 'bottom', '停止/暂停', '选择按下停止/暂停后是停止还是暂停音效。', { tab: 'channel', delayMs: 200 }),
    s('.channel-items-wrap', 'bottom', '输出通道', '点击选择声音输出的设备。', { tab: 'update', delayMs: 200 }),
    s(id('guide_checkupdate'), 'bottom', '检查更新', '点击检查是否有新版本。'),
  ],
};

export const GUIDE_SCREEN_NAMES: Record<GuidePage, string> = {
  index: '我的音效界面',
  cloud: '云端音效界面',
  bgm: '背景音乐界面',
  settingC: '设置界面',
};

/**
 * The page name is part of the key, so 'cloud' gives 'cloudGuideStatus'. Renaming a page changes
 * its key, and a status stored under the old one is no longer found by it.
 */
export const statusKey = (page: GuidePage) => `${page}GuideStatus`;
/**
 * Tests own keys only, so a name every object inherits, such as 'toString', is refused where the
 * `in` operator would accept it. The typeof test comes first and turns away null, numbers and
 * other non-strings.
 */
export const isGuidePage = (p: unknown): p is GuidePage => typeof p === 'string' && Object.hasOwn(GUIDE_STEPS, p);
