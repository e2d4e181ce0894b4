// The board's context menus and imports, installed into the board's seam: the button menu, the
// quick-import menu, the category menu, and the single-file import the edit dialog uses too.
import { ElLoading } from 'element-plus';
import type { menuItem, soundItem } from '@/contract';
import { Sound } from '@/views/adapters/sound';
import { useAppStore } from '@/views/adapters/store';
import { popupMenu, type MenuEntry } from '@/views/adapters/contextMenu';
import { boardDialogs, type SoundEditTab, type SoundMenuContext } from '@/views/adapters/boardDialogs';
import { chooseAudioFiles, moveLocalSound, moveLocalSounds } from '@/views/adapters/boardFiles';
import { recycledFirst } from '@/views/shared/recycledFirst';
import { confirm, msg } from '@/mixin/common';
import { emptySound } from './boardLogic';
import { categoryMenu, copyOf, dropHotkeys, hasBuffer, quickImportMenu, soundMenu, type MenuSpec } from './boardMenus';
import { fillSlots, importSound, type ImportDeps } from './boardImport';
import type { BoardMap } from './useBoardMap';

/**
 * Without an event the menu gets no position.
 */
const at = (ev?: MouseEvent) => (ev ? { x: ev.clientX, y: ev.clientY } : undefined);

/**
 * Joins menu specs to their actions by id. An entry without an id, or whose id has no action, gets
 * no click handler. The wrapper discards the action's result, so async actions can be listed
 * directly.
 */
function entriesOf<Id extends string>(specs: MenuSpec<Id>[], act: Partial<Record<Id, () => unknown>>): MenuEntry[] {
  return specs.map((s) => ({ ...s, click: s.id && act[s.id] ? () => void act[s.id!]!() : undefined }));
}

export function useBoardMenus(board: BoardMap) {
  const store = useAppStore();
  // A function, so each menu and each paste sees what the store holds at that moment.
  const buffer = () => store.state.globalCopyVar;

  // What the import functions need from the page, passed in as one object. The drag and drop code
  // takes the same shape, so both ways of importing can share it. Saving through it stores the
  // whole board map.
  const importDeps: ImportDeps = {
    moveLocalSound,
    moveLocalSounds,
    chooseFiles: chooseAudioFiles,
    toast: (text, type, duration) => msg({ msg: text, type, duration }),
    loading: (text) => ElLoading.service({ lock: true, text, background: 'rgba(0, 0, 0, 0.5)' }),
    save: () => board.saveNewMenuListDetail(),
    newSlot: () => Sound.newSlot(),
  };

  // A paste keeps an overwritten sound in the recycle bin, from either menu: it is the only way back.
  async function paste(tag: string, sound: soundItem) {
    const buf = buffer();
    if (!hasBuffer(buf)) return;
    // Only a slot with both a file and a name is backed up. If the backup does not succeed, the
    // paste stops before the slot has changed.
    if (sound.src && sound.name && !(await recycledFirst(tag, sound, '粘贴被覆盖音效备份'))) return;
    // Fields the buffer does not carry keep the slot's own values.
    Object.assign(sound, buf);
    await board.saveNewMenuListDetail();
    // Cleared only after the save has succeeded: one copy serves one paste, and a failed save
    // leaves the buffer for another try.
    store.commit('setGlobalCopyVar', null);
    msg({ msg: '粘贴成功', type: 'success' });
  }

  // Returns the click handler rather than opening the dialog, so it can stand directly in the
  // action table below.
  const edit = (ctx: SoundMenuContext, tab: SoundEditTab) => () => boardDialogs.openSoundEdit({ ...ctx, tab });

  function openSoundMenu(ctx: SoundMenuContext) {
    const { sound, menuTag } = ctx;
    popupMenu(
      entriesOf(soundMenu(sound, buffer()), {
        import: () => importSound(sound, importDeps),
        shortcut: edit(ctx, 'shortcut'),
        base: edit(ctx, 'base'),
        cut: edit(ctx, 'cut'),
        mystyle: edit(ctx, 'mystyle'),
        paste: () => paste(menuTag, sound),
        copy: () => {
          store.commit('setGlobalCopyVar', copyOf(sound));
          msg({ msg: '复制成功', type: 'success' });
        },
        delSound: () =>
          confirm({ msg: '确认删除该音效？删除后30天内可从个人中心回收站恢复。' }, async () => {
            // The recycle bin entry comes first, since emptying the slot destroys the data it is
            // made from. No entry, no delete.
            if (!(await recycledFirst(menuTag, sound, '删除音效'))) return;
            emptySound(sound);
            await board.saveNewMenuListDetail();
            msg({ msg: '删除音效信息成功', type: 'success' });
          }),
        delButton: () =>
          confirm({ msg: '确认删除该音效按钮？确认后该音效按钮以及音效信息将会被移除，删除后30天内可以从个人中心回收站恢复' }, async () => {
            if (!(await recycledFirst(menuTag, sound, '删除音效按钮'))) return;
            // Unlike delSound, which keeps an empty button, this removes the button itself. It
            // goes through Sound by the entry's index and does not save the board's copy here.
            await Sound.removeMenuSoundBtn(menuTag, sound.index as number);
            msg({ msg: '删除音效按钮成功', type: 'success' });
          }),
        delKeys: () =>
          confirm({ msg: '确认删除该音效的快捷键？' }, async () => {
            dropHotkeys(sound);
            await board.saveNewMenuListDetail();
            msg({ msg: '删除当前音效快捷键成功', type: 'success' });
          }),
      }),
      at(ctx.event),
    );
  }

  function openQuickImport(ctx: SoundMenuContext) {
    popupMenu(
      entriesOf(quickImportMenu(buffer()), {
        import: () => importSound(ctx.sound, importDeps),
        paste: () => paste(ctx.menuTag, ctx.sound),
      }),
      at(ctx.event),
    );
  }

  function openCategoryMenu({ item, event }: { item: menuItem; index: number; event?: MouseEvent }) {
    // Looked up on each use, because the map may be replaced while a file dialog or confirmation
    // is open. It is undefined if the category has no list by then.
    const list = () => board.menuListDetail.value[item.tag];
    popupMenu(
      entriesOf(categoryMenu(item), {
        fill: async () => {
          const paths = await chooseAudioFiles({ multiple: true });
          // A cancelled file dialog gives no paths, and nothing happens.
          if (paths && list()) await fillSlots(list(), paths, importDeps, false);
        },
        editMenus: () => boardDialogs.editMenuShow({ type: 'add' }),
        clearSounds: () =>
          confirm(
            { msg: '确认删除该分类所有音效？删除后30天内可以从个人中心回收站恢复，如有必要请先使用备份/分享功能备份，避免丢失数据，请谨慎操作！', type: 'error' },
            async () => {
              for (const s of list() ?? []) {
                // Stops at the first sound that cannot be backed up. With ten filled buttons and a
                // failure at the fourth, the first three are emptied and saved and the other seven
                // stay. Slots lacking a file or a name need no backup and are emptied directly.
                if (s.src && s.name && !(await recycledFirst(item.tag, s, '删除音效'))) break;
                emptySound(s);
              }
              await board.saveNewMenuListDetail();
            },
          ),
        clearKeys: () =>
          confirm({ msg: '该操作不可恢复，请谨慎操作，确认删除该分类所有快捷键？' }, async () => {
            for (const s of list() ?? []) dropHotkeys(s);
            await board.saveNewMenuListDetail();
          }),
      }),
      at(event),
    );
  }

  // Other components open these menus through boardDialogs, so the handlers work only once this
  // composable has run.
  boardDialogs.openSoundMenu = openSoundMenu;
  boardDialogs.openQuickImport = openQuickImport;
  boardDialogs.openCategoryMenu = openCategoryMenu;
  boardDialogs.importSound = (entry, startFolder) => importSound(entry, importDeps, startFolder);

  return { importDeps };
}
