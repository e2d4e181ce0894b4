// Drag and drop on the board: buttons moved within their category or into another one through
// its tab, and audio files (from the desktop or the downloaded-sounds window) dropped onto a
// button, the grid or a tab. The board's targets take every drag event themselves.
import { ref } from 'vue';
import { DOWNLOAD_SOUND_DRAG, type soundItem } from '@/contract';
import { droppedPaths, isDownloadedSound, moveLocalSound } from '@/views/adapters/boardFiles';
import { confirm, msg } from '@/mixin/common';
import { boardDialogs } from '@/views/adapters/boardDialogs';
import { MAX_CATEGORY_BUTTONS_TEXT } from './categoryLimits';
import { dropName, fillSlots, parseDownloadSound, refuseDropped, type ImportDeps } from './boardImport';
import { dropOnButton, endDrag, enterButton, enterTab, initialDrag, startDrag } from './dragRules';
import { dragImageOf, DRAG_IMAGE_HOLD } from './dragImage';
import type { BoardMap } from './useBoardMap';

/**
 * Every drag handler finds its target through these attributes, so the markup of buttons and tabs
 * has to keep the same data-c values.
 */
const TILE = '[data-c="3333"]';
const TAB = '[data-c="2222"]';
export const DOWNLOAD_SOUND = DOWNLOAD_SOUND_DRAG;
const START_INDEX = 'data_dragstart_index';

/**
 * An event target can be a text node, which has no closest(). That case gives null, the same as no
 * match.
 */
const closest = (ev: Event, sel: string) => (ev.target instanceof Element ? (ev.target.closest(sel) as HTMLElement | null) : null);
/**
 * Null means no element or no data-i. Position 0 is a real button, so callers compare with null
 * and do not test for falsiness.
 */
const posOf = (el: HTMLElement | null) => (el && el.dataset.i !== undefined ? Number(el.dataset.i) : null);
/**
 * The type list can be read during every drag event, while the data itself is readable only on
 * drop. That is why entering and hovering decide by type.
 */
const carriesFiles = (dt: DataTransfer | null) => !!dt && [...dt.types].includes('Files');
const carriesDownload = (dt: DataTransfer | null) => !!dt && [...dt.types].includes(DOWNLOAD_SOUND);

/**
 * Two kinds of drag share these handlers. One starts on a button and lives in `drag` until
 * finish(); the other comes from outside, leaves `drag` in its initial state and matters only on
 * drop. The two returned refs hold positions in the shown category's list, for marking buttons.
 */
export function useBoardDragDrop(board: BoardMap, o: { chooseTab(tag: string): void; importDeps: ImportDeps }) {
  const currDragSoundIndex = ref<number | null>(null);
  const currDragOverSoundIndex = ref<number | null>(null);
  let drag = initialDrag();

  // Read anew on every call, because a refresh of the board puts a different map object into the
  // ref.
  const map = () => board.menuListDetail.value;

  function clearMarks() {
    currDragSoundIndex.value = null;
    currDragOverSoundIndex.value = null;
  }

  // One drag can come here more than once: after its drop, from the tile's own dragend and from
  // the root's. endDrag therefore has to accept a drag that has already ended.
  function finish() {
    drag = endDrag(map(), drag);
    clearMarks();
  }

  function onDragStart(ev: DragEvent) {
    const tile = closest(ev, TILE);
    const pos = posOf(tile);
    if (!tile || pos === null || !ev.dataTransfer) {
      // inside the board nothing but a button starts a drag
      ev.preventDefault();
      return;
    }
    ev.stopPropagation();
    drag = startDrag(map(), board.currMenuTag.value, pos);
    currDragSoundIndex.value = pos;
    ev.dataTransfer.effectAllowed = 'move';
    ev.dataTransfer.setData(START_INDEX, String(pos));
    ev.dataTransfer.setDragImage(dragImageOf(board.sounds.value[pos]?.name ?? ''), DRAG_IMAGE_HOLD.x, DRAG_IMAGE_HOLD.y);
    // a tile carried into another category leaves the grid: its own end event still comes here
    tile.addEventListener('dragend', finish, { once: true });
  }

  function onDragEnter(ev: DragEvent) {
    ev.preventDefault();
    // On dragenter the related target is the element just left. Moving between children of the
    // same tab or tile fires the event again, and the contains() checks below ignore those
    // repeats.
    const from = ev.relatedTarget instanceof Node ? ev.relatedTarget : null;
    const tab = closest(ev, TAB);
    if (tab) {
      if (from && tab.contains(from)) return;
      const tag = tab.dataset.tag;
      if (!tag || tag === board.currMenuTag.value) return;
      if (drag.isStartFromBtn) {
        // The carried button is handed to the new category before that category is shown. The
        // marks are positions in the list shown until now, so they are cleared unless the drag is
        // back in the category it started from.
        enterTab(map(), drag, tag);
        o.chooseTab(tag);
        if (tag !== drag.startMenuTag) clearMarks();
      } else if (carriesFiles(ev.dataTransfer) || carriesDownload(ev.dataTransfer)) o.chooseTab(tag);
      return;
    }
    const tile = closest(ev, TILE);
    if (!tile || !drag.isStartFromBtn || (from && tile.contains(from))) return;
    const n = posOf(tile);
    if (n === null) return;
    currDragOverSoundIndex.value = n;
    // enterButton may give no position; the mark then falls on the button under the pointer.
    currDragSoundIndex.value = enterButton(map(), drag, n) ?? n;
  }

  function onDragOver(ev: DragEvent) {
    // Without preventDefault here the browser refuses the drop and no drop event follows.
    ev.preventDefault();
    // A button drag allows only 'move' (set in onDragStart), so 'copy' would cancel its drop.
    // Drags from outside show 'copy'.
    if (ev.dataTransfer) ev.dataTransfer.dropEffect = drag.isStartFromBtn ? 'move' : 'copy';
    if (closest(ev, '#guide_sounds')) currDragOverSoundIndex.value = posOf(closest(ev, TILE));
  }

  // Resolves to null when there is nothing to import, with the user already told where a reason
  // exists. The transfer's data is gone once the drop event has been handled, so getData and files
  // are both read before the first await on their path.
  async function fromDrop(dt: DataTransfer): Promise<{ paths: string[]; name?: string } | null> {
    const dl = parseDownloadSound(dt.getData(DOWNLOAD_SOUND));
    if (dl) {
      if (!(await isDownloadedSound(dl.src))) {
        msg({ msg: '只能拖入已下载的音效文件', type: 'error' });
        return null;
      }
      return { paths: [dl.src], name: dl.name };
    }
    const files = [...dt.files];
    if (!files.length) return null;
    const paths = await droppedPaths(files);
    if (!paths.length) {
      msg({ msg: '无法读取拖入的文件', type: 'error' });
      return null;
    }
    // The name belongs to the first file only. A drop on a button uses it; filling a category does
    // not.
    return { paths, name: files[0].name };
  }

  /** One file onto one button, after the user agreed. */
  async function dragChangeSound(entry: soundItem, path: string, given?: string) {
    const refusal = refuseDropped(path);
    if (refusal) {
      msg({ msg: refusal.text, type: 'error', duration: refusal.duration });
      return;
    }
    const name = dropName(given, path);
    await confirm({ msg: `确认使用 [ ${name} ] 设置为当前音效？` }, async () => {
      try {
        // The entry gets the path of the copy, not of the dropped file. If the copy fails, the
        // assignment is never reached and the entry stays as it was. Only three fields change, so
        // its other settings, such as hot keys, remain.
        const copy = await moveLocalSound(path);
        Object.assign(entry, { src: copy.savePath, name, extension: copy.extension });
        await board.saveNewMenuListDetail();
      } catch (e) {
        msg({ msg: e instanceof Error ? e.message : String(e), type: 'error' });
      }
    });
  }

  /** Several files into a category: its empty slots first, then new buttons up to the limit. */
  async function fillCategory(tag: string, paths: string[]) {
    const list = map()[tag];
    if (!list) return;
    // Refused files do not hold up the rest: of five paths with two refused, three go into the
    // category, and one message then explains the first refusal.
    const good = paths.filter((p) => !refuseDropped(p));
    const bad = paths.find((p) => refuseDropped(p));
    if (good.length) await fillSlots(list, good, o.importDeps, true);
    if (bad) {
      const r = refuseDropped(bad)!;
      msg({ msg: r.text, type: 'error', duration: r.duration });
    }
  }

  async function onDrop(ev: DragEvent) {
    ev.preventDefault();
    ev.stopPropagation();
    const dt = ev.dataTransfer;
    const tile = closest(ev, TILE);
    const tab = closest(ev, TAB);
    const inGrid = !!closest(ev, '#guide_sounds');
    // Must be known before `drag` is consulted: a transfer carrying files or a downloaded sound is
    // an import, whatever the drag state says.
    const outside = carriesDownload(dt) || carriesFiles(dt);
    if (drag.isStartFromBtn && !outside) {
      if (tile) {
        // Taken before dropOnButton runs, so the message depends on the state the drop arrived
        // with.
        const full = drag.refusedFull;
        if (dropOnButton(map(), drag)) await board.saveNewMenuListDetail();
        else if (full) msg({ msg: MAX_CATEGORY_BUTTONS_TEXT, type: 'error' });
      }
      // Also reached when the button is let go away from any tile; nothing is saved then, but the
      // drag still ends.
      finish();
      return;
    }
    if (!dt || !outside || (!tile && !tab && !inGrid)) return;
    const got = await fromDrop(dt);
    currDragOverSoundIndex.value = null;
    if (!got) return;
    // A button takes precedence over the tab and the grid, and it uses only the first path.
    const pos = posOf(tile);
    if (tile && pos !== null) {
      const entry = board.sounds.value[pos];
      if (entry) await dragChangeSound(entry, got.paths[0], got.name);
      return;
    }
    // A drop on a tab fills that tab's category; a drop on free grid space fills the one being
    // shown.
    await fillCategory(tab?.dataset.tag ?? board.currMenuTag.value, got.paths);
  }

  function setupDragDrop(root: HTMLElement) {
    // The listeners sit on the root and find their target per event, so buttons and tabs rendered
    // later need no listeners of their own.
    root.addEventListener('dragstart', onDragStart);
    root.addEventListener('dragenter', onDragEnter);
    root.addEventListener('dragleave', (ev) => ev.preventDefault());
    root.addEventListener('dragover', onDragOver);
    root.addEventListener('drop', (ev) => void onDrop(ev));
    root.addEventListener('dragend', finish);
  }

  boardDialogs.setupDragDrop = setupDragDrop;

  return { currDragSoundIndex, currDragOverSoundIndex };
}
