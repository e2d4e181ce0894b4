// The user centre's tabs, the account forms' field tests and the feedback form's.
import { emailProblem, passwordProblem, repeatProblem } from '@/views/account/accountRules';
import { tabIn } from '@/views/shared/tabIn';

export const USER_CENTER_TABS = [
  { name: 'account', label: '个人信息' },
  { name: 'recyclebin', label: '回收站' },
  { name: 'question', label: '常见问题' },
  { name: 'suggestionFeedback', label: '意见反馈' },
  { name: 'service', label: '服务售后' },
] as const;
export type UserCenterTab = (typeof USER_CENTER_TABS)[number]['name'];
export const DEFAULT_TAB: UserCenterTab = 'account';

/** A route argument that names a tab, else null (the tab stays as it is). */
export const tabOf = (v: unknown): UserCenterTab | null => tabIn(USER_CENTER_TABS, v);

export const SAFE_QUESTIONS: readonly string[] = [
  '妈妈的名字', '爸爸的名字', '大学所在城市', '高中学校的名字', '最喜欢的老师', '生日是哪一天',
  '最喜欢的歌', '最喜欢吃什么', '最喜欢的电影名字', '幸运数字是什么', '最喜欢的颜色', '最喜欢的书',
];

/** The suggested questions holding the typed text, case ignored; all while empty. */
export function questionSuggestions(typed: string): string[] {
  const t = (typed ?? '').toLowerCase();
  return SAFE_QUESTIONS.filter((q) => q.toLowerCase().includes(t));
}

export function safeQuestionProblem(q: string, a: string): string {
  if (!q) return '安全问题不能为空';
  if (!a) return '安全答案不能为空';
  return '';
}

/** Whether a question and an answer are on record (the answer is only a mark here). */
export function hasSafeQuestion(account: Record<string, unknown> | null | undefined): boolean {
  const q = account?.safe_q;
  const a = account?.safe_qa;
  return q !== undefined && q !== null && a !== undefined && a !== null;
}

export const changeEmailProblem = (v: string): string => emailProblem(v, '请输入正确的邮箱');
export const newPasswordProblem = (v: string): string => passwordProblem(v, '请输入新密码');
export const repeatPasswordProblem = (repeat: string, password: string): string =>
  repeatProblem(repeat, password, '请再次输入新密码', '两次输入的新密码不一致!');

export const SUGGESTION_MAX = 400;

export const FEEDBACK_FIELDS = [
  { field: 'suggestion', label: '问题描述', required: '请输入您的宝贵建议额' },
  { field: 'suggester', label: '您的称呼', required: '请告诉我怎么称呼您' },
  { field: 'contact_way', label: '联系方式', required: '怎么告诉您我们的回复' },
] as const;
export type FeedbackField = (typeof FEEDBACK_FIELDS)[number]['field'];
export type FeedbackForm = Record<FeedbackField, string>;

export function feedbackProblem(field: FeedbackField, form: FeedbackForm): string {
  const spec = FEEDBACK_FIELDS.find((f) => f.field === field)!;
  const v = form[field] ?? '';
  if (!v.trim()) return spec.required;
  if (field === 'suggestion' && [...v].length > SUGGESTION_MAX) return `问题描述最多${SUGGESTION_MAX}个字`;
  return '';
}

/** The record sent to the server; the account's id only for a logged-in user. */
export function feedbackRecord(form: FeedbackForm, loggedIn: boolean, userId: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = { suggestion: form.suggestion, suggester: form.suggester, contact_way: form.contact_way };
  if (loggedIn && userId !== undefined && userId !== null && userId !== '') out.login_user_id = userId;
  return out;
}

/** The seven common questions, each with one or two paragraphs. */
export const QUESTIONS: ReadonlyArray<{ title: string; answer: readonly string[] }> = [
  {
    title: '怎么给音效设置快捷键？',
    answer: ['在“我的音效”中右键点击音效按钮，选择“设置快捷键”，在弹出的窗口中按下想要的按键组合并确认即可。'],
  },
  {
    title: '局部快捷键和全局快捷键有什么区别？',
    answer: [
      '局部快捷键只在本软件窗口处于前台（获得焦点）时生效；全局快捷键在玩游戏或使用其他软件时也能触发音效。',
      '直播时建议使用全局快捷键，可在“设置-快捷键(热键)设置”中切换快捷键模式。',
    ],
  },
  {
    title: '怎么停止或暂停正在播放的音效？',
    answer: [
      '点击播放栏上的停止或暂停按钮即可；也可以在“设置-快捷键(热键)设置”中给“停止/暂停播放”设置一个快捷键，直播中一键停止。',
    ],
  },
  {
    title: '怎么添加自己的音效？',
    answer: [
      '把音频文件直接拖到音效按钮上；或右键点击按钮选择导入本地音效；也可以在“云端音效”中复制一个音效，再右键点击按钮粘贴。',
    ],
  },
  {
    title: '怎么一次导入多个音效？',
    answer: ['右键点击分类名称，选择“批量导入音效”，一次选择多个文件，音效会依次填入该分类的空按钮中。'],
  },
  {
    title: '怎么编辑音效？',
    answer: ['右键点击音效按钮选择“编辑音效”，可修改名称、颜色、快捷键、播放范围、单独的音量和速度以及淡入效果。'],
  },
  {
    title: '怎么选择声音的输出通道？',
    answer: [
      '在“设置-输出通道设置”中选择要输出到的声卡或虚拟声卡，直播软件采集该设备即可。',
      '也可以在系统的声音设置中，为本软件单独指定输出设备。',
    ],
  },
];
