// Adding music: chosen files, a whole folder, files or downloaded sounds dropped on the list, and
// the copied sound. Files are copied in by the host; the overlay counts them while it works.
import { ref, type Ref } from 'vue';
import { ElLoading } from 'element-plus';
import type { soundItem } from '@/contract';
import { Sound } from '@/views/adapters/sound';
import { FileUtil } from '@/views/adapters/fileUtil';
import { useAppStore } from '@/views/adapters/store';
import { chooseMusicFiles, chooseMusicFolder } from '@/views/adapters/musicFiles';
import { droppedPaths, isDownloadedSound } from '@/views/adapters/boardFiles';
import { msg } from '@/mixin/common';
import { parseDownloadSound } from '@/views/sound-board/boardImport';
import { DOWNLOAD_SOUND } from '@/views/sound-board/useBoardDragDrop';
import { addedToFront, entryOf, withoutDuplicates } from './musicRules';

/**
 * Looks at the type names only, because a browser withholds the data itself until the drop; a
 * missing transfer counts as not carrying the type.
 */
const carries = (dt: DataTransfer | null, type: string) => !!dt && [...dt.types].includes(type);

/**
 * Files, folder, paste and drop all end in addMusicToList, which alone filters duplicates and
 * saves. The owner supplies the list and the way to store it.
 */
export function useMusicAdd(o: { musicList: Ref<soundItem[]>; save(list: soundItem[]): Promise<void> }) {
  const store = useAppStore();
  const pageIsDragOver = ref(false);

  /** `items` are paths to copy in (resolve) or ready entries. */
  async function addMusicToList(items: string[] | soundItem[], resolve = true) {
    const overlay = ElLoading.service({ lock: true, text: '导入中……', background: 'rgba(0, 0, 0, 0.5)' });
    try {
      let entries: soundItem[];
      if (resolve) {
        const paths = items as string[];
        // The count appears only above 20 files: with 21 the overlay can read 3/21, with 20 it
        // keeps the plain text.
        entries = await Sound.fileListResolver(paths, (done, total) => {
          if (total > 20) overlay.setText(`导入中…… ${done}/${total}`);
        });
        // The resolver returns only usable entries, so the difference is what it left out: 10
        // paths and 8 entries make 2 skipped.
        const skipped = paths.length - entries.length;
        if (skipped > 0) msg({ msg: `已跳过${skipped}个不是音频、为空或无法读取的文件`, type: 'warning', duration: 4000 });
      } else entries = items as soundItem[];
      // Compared by base file name after resolving, so a/x.mp3 is dropped when the list already
      // holds b/x.mp3.
      const { kept, dropped } = withoutDuplicates(o.musicList.value, entries);
      if (dropped) msg({ msg: '已为您过滤重复音乐', type: 'info', duration: 4000 });
      if (kept.length) {
        // Saving comes first, so a failed save jumps to the catch and the refresh does not run.
        // Entries A, B go in front as B, A.
        await o.save(addedToFront(o.musicList.value, kept));
        Sound.refreshMusicList();
      }
    } catch (e) {
      msg({ msg: `导入失败：${e instanceof Error ? e.message : String(e)}`, type: 'error' });
    } finally {
      overlay.close();
    }
  }

  async function fromFiles() {
    const paths = await chooseMusicFiles();
    if (paths) await addMusicToList(paths);
  }

  async function fromFolder() {
    let paths: string[] | null;
    try {
      paths = await chooseMusicFolder();
    } catch (e) {
      msg({ msg: `无法读取该文件夹：${e instanceof Error ? e.message : String(e)}`, type: 'error' });
      return;
    }
    // Null is a cancelled dialog and stays silent; an empty array is a chosen folder without files
    // and gets a message.
    if (!paths) return;
    if (!paths.length) msg({ msg: '该文件夹中没有文件', type: 'warning' });
    else await addMusicToList(paths);
  }

  async function paste() {
    const buf = store.state.globalCopyVar;
    if (!buf?.src) return;
    // Checked here because the entry is added with resolve off, so its path goes into the list as
    // it is.
    if (!(await FileUtil.isExists(buf.src))) {
      msg({ msg: '复制的音效文件已不存在，无法粘贴', type: 'error' });
      return;
    }
    await addMusicToList([entryOf(buf)], false);
    store.commit('setGlobalCopyVar', null);
    msg({ msg: '粘贴成功', type: 'success' });
  }

  function onDragOver(ev: DragEvent) {
    // Without this the browser refuses the drop and onDrop does not fire.
    ev.preventDefault();
    pageIsDragOver.value = carries(ev.dataTransfer, 'Files') || carries(ev.dataTransfer, DOWNLOAD_SOUND);
  }

  function clearDragOver() {
    pageIsDragOver.value = false;
  }

  async function onDrop(ev: DragEvent) {
    ev.preventDefault();
    pageIsDragOver.value = false;
    const dt = ev.dataTransfer;
    if (!dt) return;
    // Read before any await, since the browser empties the transfer once the event is over;
    // dt.files below is likewise reached without an await when this gives nothing.
    const dl = parseDownloadSound(carries(dt, DOWNLOAD_SOUND) ? dt.getData(DOWNLOAD_SOUND) : null);
    if (dl) {
      // a path from another window counts only as a file of the downloaded sounds
      if (!(await isDownloadedSound(dl.src))) msg({ msg: '只能拖入已下载的音效文件', type: 'error' });
      else await addMusicToList([entryOf(dl)], false);
      return;
    }
    const files = [...dt.files];
    if (!files.length) return;
    const paths = await droppedPaths(files);
    if (!paths.length) {
      msg({ msg: '无法读取拖入的文件', type: 'error' });
      return;
    }
    await addMusicToList(await Sound.dropResultResolver(paths.map((path) => ({ path }))));
  }

  return { pageIsDragOver, addMusicToList, fromFiles, fromFolder, paste, onDragOver, clearDragOver, onDrop };
}
