// Reordering the music list by dragging its rows: the row under the pointer is marked by the half
// the pointer is over, and a drop puts the dragged entry before or after it.
import { ref } from 'vue';
import { dragHalf, type DragHalf } from './musicRules';

export const ROW_DRAG_TYPE = 'data_i_drag';

export function useRowDrag(o: { move(from: number, to: number, half: DragHalf | null): unknown }) {
  const currDragSoundIndex = ref<number | null>(null);
  const currDragOverSoundIndex = ref<number | null>(null);
  const currDragOverSoundDirection = ref<DragHalf | null>(null);

  function clear() {
    currDragSoundIndex.value = null;
    currDragOverSoundIndex.value = null;
    currDragOverSoundDirection.value = null;
  }

  function onRowDragStart(ev: DragEvent, pos: number) {
    if (!ev.dataTransfer) return;
    ev.dataTransfer.effectAllowed = 'move';
    ev.dataTransfer.setData(ROW_DRAG_TYPE, String(pos));
    currDragSoundIndex.value = pos;
  }

  /** True while a row of this list is being moved (not a file from outside). */
  const movingRow = (ev: DragEvent) => currDragSoundIndex.value !== null && !!ev.dataTransfer && [...ev.dataTransfer.types].includes(ROW_DRAG_TYPE);

  function onRowDragOver(ev: DragEvent, pos: number) {
    if (!movingRow(ev)) return;
    ev.preventDefault();
    ev.stopPropagation();
    const row = ev.currentTarget as HTMLElement;
    const box = row.getBoundingClientRect();
    currDragOverSoundIndex.value = pos;
    currDragOverSoundDirection.value = dragHalf(ev.clientY - box.top, box.height);
  }

  function onRowDrop(ev: DragEvent, pos: number) {
    if (!movingRow(ev)) return;
    ev.preventDefault();
    ev.stopPropagation();
    const from = currDragSoundIndex.value;
    const half = currDragOverSoundDirection.value;
    clear();
    if (from !== null) void o.move(from, pos, half);
  }

  function rowMark(pos: number): string | undefined {
    if (currDragSoundIndex.value === pos) return 'drag-curr';
    if (currDragOverSoundIndex.value === pos) return currDragOverSoundDirection.value === 'bottom' ? 'drag-over-bottom' : 'drag-over-top';
    return undefined;
  }

  return { currDragSoundIndex, currDragOverSoundIndex, currDragOverSoundDirection, onRowDragStart, onRowDragOver, onRowDrop, onRowDragEnd: clear, rowMark };
}
