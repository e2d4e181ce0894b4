/*
 * Exercises dragging a sound button between positions and categories, on a map of category names
 * to button lists. startDrag answers a drag state that the later calls take together with the same
 * map. enterButton and enterTab rearrange the lists while the drag is still running, so the tests
 * read the order straight from the map. dropOnButton answers whether the move is kept, and endDrag
 * undoes it when no drop came before.
 */
import { describe, expect, test } from 'vitest';
import type { menusListDetail, soundItem } from '@/contract';
import { dropOnButton, endDrag, enterButton, enterTab, startDrag } from '@/views/sound-board/dragRules';

/**
 * Name and source both follow from the index, s(3) being 's3' at '/3.mp3', so a list of names is
 * enough to check an order.
 */
const s = (index: number): soundItem => ({ index, name: `s${index}`, src: `/${index}.mp3` });
const names = (list: soundItem[]) => list.map((e) => e.name);

/**
 * Built anew on each call because a drag changes the lists in place; a second call also serves as
 * the stored state to compare with.
 */
function lib(): menusListDetail {
  return { a: [s(1), s(2), s(3), s(4)], b: [s(11), s(12)] };
}

/** Every button stands in exactly one list. */
function placesOf(map: menusListDetail): Map<number, number> {
  const count = new Map<number, number>();
  // A button left behind in its old list would count 2 here. A lost one gets no entry at all, so
  // the name checks must catch that case.
  for (const list of Object.values(map)) for (const e of list) count.set(e.index as number, (count.get(e.index as number) ?? 0) + 1);
  return count;
}

describe('button drag within a category', () => {
  test('the third button dropped on the first moves there and shifts the others down', () => {
    const map = lib();
    const d = startDrag(map, 'a', 2);
    enterButton(map, d, 1);
    // Passing over position 1 gives s1, s3, s2, s4; going on to position 0 gives s3, s1, s2, s4.
    enterButton(map, d, 0);
    expect(dropOnButton(map, d)).toBe(true);
    endDrag(map, d);
    expect(names(map.a)).toEqual(['s3', 's1', 's2', 's4']);
  });

  test('answers the dragged button position as it moves back and forth', () => {
    const map = lib();
    const d = startDrag(map, 'a', 0);
    expect(enterButton(map, d, 3)).toBe(3);
    expect(enterButton(map, d, 1)).toBe(1);
    expect(names(map.a)).toEqual(['s2', 's1', 's3', 's4']);
  });
});

describe('button drag into another category', () => {
  test('dropped on a button there: moved in at that place and out of its own', () => {
    const map = lib();
    const d = startDrag(map, 'a', 1);
    enterTab(map, d, 'b');
    enterButton(map, d, 1);
    enterButton(map, d, 0);
    expect(dropOnButton(map, d)).toBe(true);
    endDrag(map, d);
    expect(names(map.a)).toEqual(['s1', 's3', 's4']);
    expect(names(map.b)).toEqual(['s2', 's11', 's12']);
    expect([...placesOf(map).values()].every((n) => n === 1)).toBe(true);
  });

  // Neither run calls dropOnButton, so endDrag alone has to restore both lists, even after moves
  // in each of them.
  test.each([
    ['ends off any button', (map: menusListDetail) => { const d = startDrag(map, 'a', 0); enterTab(map, d, 'b'); enterButton(map, d, 1); endDrag(map, d); }],
    ['comes back to its own tab and ends outside', (map: menusListDetail) => { const d = startDrag(map, 'a', 0); enterButton(map, d, 2); enterTab(map, d, 'b'); enterButton(map, d, 0); enterTab(map, d, 'a'); endDrag(map, d); }],
  ])('a drag that %s leaves both lists as stored', (_name, run) => {
    const map = lib();
    run(map);
    expect(map).toEqual(lib());
  });

  test('back in its own tab a drop keeps the order moved there and the other list untouched', () => {
    const map = lib();
    const d = startDrag(map, 'a', 0);
    enterButton(map, d, 2);
    enterTab(map, d, 'b');
    enterButton(map, d, 0);
    enterTab(map, d, 'a');
    // s1 stood third before the visit to b. That place survives the round trip, and this step
    // takes it on to the end: s2, s3, s4, s1.
    enterButton(map, d, 3);
    expect(dropOnButton(map, d)).toBe(true);
    expect(names(map.a)).toEqual(['s2', 's3', 's4', 's1']);
    expect(names(map.b)).toEqual(['s11', 's12']);
  });

  test('a full category takes no button: the drop there puts everything back', () => {
    const map = lib();
    // 126 buttons is exactly the limit, so one more would exceed it.
    map.b = Array.from({ length: 126 }, (_, i) => s(100 + i));
    const d = startDrag(map, 'a', 0);
    enterTab(map, d, 'b');
    enterButton(map, d, 5);
    expect(map.b).toHaveLength(126);
    expect(d.refusedFull).toBe(true);
    expect(dropOnButton(map, d)).toBe(false);
    expect(names(map.a)).toEqual(['s1', 's2', 's3', 's4']);
  });
});
