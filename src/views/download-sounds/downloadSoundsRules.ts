// The downloaded-sounds window's plain rules: the tip per platform, the drag record, the lines of
// the used-where confirmation and the rows shown of a long list.
import { DOWNLOAD_SOUND_DRAG } from '@/contract';
import { rowWindow } from '@/views/shared/rowWindow';

/** The downloaded-sounds window's name: the cloud screen opens it and tells it of new downloads. */
export const DOWNLOAD_WINDOW = 'manage_download_sounds';
export const WINDOW_TITLE = '所有已经下载的音效';
export const ROW_HEIGHT = 45;
export const EMPTY_TEXT = '未发现下载的音效';
export const DELETE_CONFIRM_TEXT = '确认删除该下载音效？该操作会删除音效文件,不可撤销';
export const USED_HEAD = '该音效已被使用:';
export const USED_TAIL = '点继续删除将会删除以上音效设置';
export const REFRESH_HOLD_MS = 3000;

const MAC_TIP_BEFORE = ' 小技巧: 同时打开本窗口和【我的音效或背景音乐页面】，鼠标拖动下方每个音效对应的 ';
const MAC_TIP_AFTER = ' 图标到我的音效页面的音效按钮或背景音乐页面 快速设置音效 ';
const WIN_TIP = ' 小技巧: 同时打开本窗口和【我的音效或背景音乐页面】，点下方音效复制按钮后，在我的音效页面的音效按钮或背景音乐页面点击鼠标右键粘贴云音效。 ';

/** The tip line: macOS names the drag handle, the copy-and-paste way elsewhere (a Linux desktop pastes the same way). */
export function tipFor(platform: string): { before: string; handle: boolean; after: string } | null {
  if (platform === 'darwin') return { before: MAC_TIP_BEFORE, handle: true, after: MAC_TIP_AFTER };
  return { before: WIN_TIP, handle: false, after: '' };
}

export interface usage {
  key: string;
  index: number;
  menu_name?: string;
  name?: string;
}

/** The lines between the head and the red tail of the second confirmation. */
export function usageLines(uses: usage[]): string[] {
  return uses.map((u) =>
    u.key === 'bgm' ? `${u.menu_name ?? ''}中第${u.index + 1}首音乐` : `${u.menu_name ?? ''}分类中第${u.index + 1}个音效`,
  );
}

/** What a drag from a row's handle carries: the file in the downloads folder under its own name. */
export function dragRecord(row: { file_name?: string; name?: string }, cloudSoundsPath: string, join: (...p: string[]) => string) {
  return { type: DOWNLOAD_SOUND_DRAG, text: JSON.stringify({ src: join(cloudSoundsPath, String(row.file_name ?? '')), name: row.name ?? '' }) };
}

/** Rows [first, last) to draw for a scroll position, with a few spare above and below. */
export function shownRange(scrollTop: number, viewHeight: number, count: number, spare = 6): [number, number] {
  // a view not measured yet still shows its first row
  const { first, last } = rowWindow(count, scrollTop, Math.max(viewHeight, ROW_HEIGHT), ROW_HEIGHT, spare);
  return [first, last];
}
