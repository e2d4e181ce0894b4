// Playing a button from the board: empty and missing files are told, not played.
import { h } from 'vue';
import type { soundItem } from '@/contract';
import { Sound } from '@/views/adapters/sound';
import { SoundPlay } from '@/views/adapters/soundPlay';
import { FileUtil } from '@/views/adapters/fileUtil';
import { confirm, msg } from '@/mixin/common';

function missingFileBox() {
  const lines = h('div', { class: 'missing-file' }, [
    h('p', { style: 'font-weight:bold' }, '当前播放音效路径错误，不存在该文件，请检查:'),
    h('p', { class: 'missing-file__hl' }, '如果是软件自带默认音效：'),
    h('p', '请点击下方修复按钮尝试自动修复音效路径'),
    h('p', { class: 'missing-file__hl' }, '如果是自定义音效：'),
    h('p', '请检查文件是否改变存放位置或是否删除。'),
  ]);
  void confirm({ msg: lines, type: 'error', okBtnText: '修复' }).then(async (ok) => {
    if (!ok) return;
    await Sound.checkDefaultSoundSrc();
    msg({ msg: '已尝试修复', type: 'info' });
  });
}

/** `beforePlay` clears the marks and the position of the board; `onMissing` tells of a file that is gone. */
export async function playFromBoard(sound: soundItem, beforePlay: () => void, onMissing: (src: string) => void = missingFileBox): Promise<void> {
  if (!sound?.src) {
    msg({ msg: '当前音效为空，请添加', type: 'info' });
    return;
  }
  if (!(await FileUtil.isExists(sound.src))) {
    onMissing(sound.src);
    return;
  }
  beforePlay();
  sound.curr = true;
  SoundPlay.play(sound);
}
