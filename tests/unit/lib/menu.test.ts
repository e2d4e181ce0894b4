/*
 * Checks the sound categories: the defaults, the editor, lookups by tag, and imported categories.
 * An edit starts with readyEdit, changes the list that getMenuList shows, and ends with
 * saveChange, which checks and stores it, or cancleEdit, which puts the old list back. Stored
 * results are read as JSON from s.hub.values, and a category's numbered sounds are found under its
 * tag in w.sound.newestMenusListDetail.
 */
import { describe, expect, test } from 'vitest';
import { importedMenuName, MAX_MENUS_MSG } from '@/lib/Menu/defaults';
import { makeWindow, sharedDisk } from './world';

describe('categories', () => {
  test('a new installation has the six default categories in order and the hidden music record', async () => {
    const w = await makeWindow(sharedDisk());
    expect(w.menu.getMenuList().map((m) => [m.name, m.tag, m.icon, m.isShow, m.err, m.bgcolor])).toEqual([
      ['主持', 'host', 'ht', true, false, null], ['喊麦', 'hm', 'hm', true, false, null], ['搞笑', 'makeLaugh', 'gx', true, false, null],
      ['游戏', 'game', 'game', true, false, null], ['生活', 'life', 'sh', true, false, null], ['DIY', 'diy', 'diy', true, false, null],
    ]);
    // The music record lives in its own list, so it neither counts among the six nor turns up in
    // getMenuByTag, though the name table by tag does include it.
    expect(w.menu.menuConfig.hiddenList).toEqual([{ name: '背景音乐', tag: 'tag_exp_bgm', icon: 'diy', isShow: false, err: false, bgcolor: null }]);
    expect(w.store.state.menuConfig.list).toHaveLength(6);
    expect(MAX_MENUS_MSG).toBe('目前最多可添加36个音效分类，如果不够用可提交问题反馈告诉我们');
  });

  test('add two and save: both get 40 new numbers, the answer lists both tags, newest first', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s, { confirmAnswers: ['confirm'] });
    w.menu.readyEdit();
    const a = w.menu.addOneMenu({ name: '甲' })!;
    const b = w.menu.addOneMenu({ name: '乙', icon: 'x' })!;
    expect(w.menu.getMenuList()[0]).toMatchObject({ name: '乙', icon: 'x', isNew: true });
    const tags = await w.menu.saveChange();
    // Each addition goes to the front, so the one added last comes first in the answer.
    expect(tags).toEqual([b.tag, a.tag]);
    const stored = JSON.parse(s.hub.values.get('menuConfig')!);
    expect(stored.list).toHaveLength(8);
    expect(stored.list.some((m: any) => 'isNew' in m)).toBe(false);
    const numbers = [...w.sound.newestMenusListDetail[a.tag], ...w.sound.newestMenusListDetail[b.tag]].map((x) => x.index);
    expect(new Set(numbers).size).toBe(80);
    // Six default categories with 40 sounds each take the numbers up to 240, so the first free one
    // is 241. The set of 80 above shows that the two new categories share none.
    expect(Math.min(...(numbers as number[]))).toBe(241);
    expect(w.menu.menuConfigCopy).toBeNull();
  });

  test('remove in the editor then cancel: the category is back in place with its sounds, also after a later save', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s, { confirmAnswers: ['confirm'] });
    w.menu.readyEdit();
    w.menu.removeOneMenu(2);
    expect(w.menu.getMenuList().map((m) => m.tag)).not.toContain('makeLaugh');
    w.menu.cancleEdit();
    expect(w.menu.getMenuList()[2].tag).toBe('makeLaugh');
    // A removal is only pending until a save. If cancelling forgot to clear it, this save would
    // still take the sounds away and file them in the recycle bin, which is why both are checked.
    await w.menu.saveChange();
    expect(w.sound.newestMenusListDetail.makeLaugh).toHaveLength(40);
    expect(await w.editLog.getLogsList()).toEqual([]);
  });

  // Ten characters are the limit: the second name has exactly 10 and passes, the third has 11 and
  // fails.
  test.each([['', false], ['十个字的分类名称呀啊', true], ['十一个字的分类名称呀啊', false]])('a save with name %j at the third position: accepted %s', async (name, accepted) => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    w.menu.readyEdit();
    // Written straight into the store's list, past the editor's methods, so the check made by
    // saveChange is the one under test.
    (w.store.state.menuConfig as any).list[2].name = name;
    const answer = await w.menu.saveChange();
    if (accepted) {
      // An empty array means saved with no new categories, while false means refused. The array is
      // truthy in JavaScript, so a caller can test the answer directly.
      expect(answer).toEqual([]);
    } else {
      expect(answer).toBe(false);
      expect(w.menu.getMenuList()[2].err).toBe(true);
      expect(s.hub.values.has('menuConfig')).toBe(false);
    }
  });

  test('position moves: upIndex of 0 and downIndex of the last change nothing', async () => {
    const w = await makeWindow(sharedDisk());
    const order = () => w.menu.getMenuList().map((m) => m.tag).join(',');
    const before = order();
    w.menu.upIndex(0);
    w.menu.downIndex(5);
    expect(order()).toBe(before);
    w.menu.upToTop(4, true);
    // Only 'life' moves, from position 4 to 0; the others keep their order. The icon change that
    // follows uses the new positions.
    expect(order()).toBe('life,host,hm,makeLaugh,game,diy');
    w.menu.changeIcon({ menuIndex: 0, icon: 'game' });
    expect(w.menu.getMenuByTag('life')?.icon).toBe('game');
  });

  test('lookups by tag', async () => {
    const w = await makeWindow(sharedDisk());
    w.menu.menuConfig.list[0].isShow = false;
    // This index counts visible categories only: with host hidden, hm goes from 1 to 0, and host
    // itself has null and not -1.
    expect(w.menu.getShowMenuIndexByTag('hm')).toBe(0);
    expect(w.menu.getShowMenuIndexByTag('host')).toBeNull();
    expect(w.menu.getMenuByTag('tag_exp_bgm')).toBeUndefined();
    expect(w.menu.isExistsMenuTag('')).toBe(false);
    expect(w.menu.getMenusNameTagKeyValue()).toMatchObject({ host: '主持', tag_exp_bgm: '背景音乐' });
  });
});

describe('imported categories', () => {
  // The prefix takes 2 of the 10 units and leaves 8 for the name, so nine characters lose the
  // last. A name that already has 导入 anywhere gets no prefix. An emoji is two units: 'ab' and
  // three of them fill the 8 exactly.
  test.each([
    ['笑声', '导入笑声'],
    ['导入笑声', '导入笑声'],
    ['我的导入', '我的导入'],
    ['', '未定义'],
    [undefined, '未定义'],
    ['一二三四五六七八九', '导入一二三四五六七八'],
    ['ab😀😀😀😀', '导入ab😀😀😀'],
  ])('name %j becomes %j (never over 10 units)', (name, want) => {
    const got = importedMenuName(name);
    expect(got).toBe(want);
    expect(got.length).toBeLessThanOrEqual(10);
  });

  test('addImpMenus puts them first with icon menu_imp, keeps their tags, saves without new buttons', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    const answer = await w.menu.addImpMenus([{ name: '笑声', tag: 't1', bgcolor: 'rgb(1, 2, 3)' }, { name: '这是一个很长的分类名字', tag: 't2' }]);
    expect(answer).toEqual([]);
    const list = JSON.parse(s.hub.values.get('menuConfig')!).list;
    expect(list.slice(0, 2)).toEqual([
      { name: '导入笑声', tag: 't1', bgcolor: 'rgb(1, 2, 3)', icon: 'menu_imp', isShow: true, err: false, isNew: false },
      { name: '导入这是一个很长的分', tag: 't2', bgcolor: null, icon: 'menu_imp', isShow: true, err: false, isNew: false },
    ]);
    // Unlike a category made with addOneMenu, an imported one gets no 40 numbered sounds here.
    expect(w.sound.newestMenusListDetail.t1).toBeUndefined();
    expect(w.menu.isExistsMenuTag('t1')).toBe(true);
  });

  test('a tag that clashes with a category (or an earlier import) gets a fresh one, also on the caller\'s record', async () => {
    const w = await makeWindow(sharedDisk());
    // Four cases: a tag taken by a default category, a free one, a repeat of the record before it,
    // and none at all. Fresh tags are written back to these same objects, so a caller can go on
    // using record.tag to place the imported sounds.
    const records = [{ name: 'a', tag: 'host' }, { name: 'b', tag: 'n1' }, { name: 'c', tag: 'n1' }, { name: 'd' }];
    await w.menu.addImpMenus(records);
    const tags = w.menu.getMenuList().map((m) => m.tag);
    expect(new Set(tags).size).toBe(tags.length);
    expect(records[0].tag).not.toBe('host');
    expect(records[1].tag).toBe('n1');
    expect(records[2].tag).not.toBe('n1');
    expect(tags.slice(0, 4)).toEqual(records.map((r) => r.tag));
    expect(w.menu.getMenuByTag('host')?.name).toBe('主持');
  });

  test('setIconVisible writes menu_icon_visible', async () => {
    const s = sharedDisk();
    const w = await makeWindow(s);
    await w.menu.setIconVisible(false);
    // The flag is stored under systemConfig, apart from the category list.
    expect(JSON.parse(s.hub.values.get('systemConfig')!).menu_icon_visible).toBe(false);
  });
});
