// The settings screen's rules: tabs from the route, the volume step, the float-window record,
// the resources-folder box against a small fake file tree, and the reset's order.
import { describe, expect, it } from 'vitest';
import type { HostStat } from '../../../src/contract';
import {
  RESET_KEYS,
  nextFloatWinConfig,
  resetApp,
  resourcesFolderAction,
  storeEngineChoice,
  tabOf,
  volStepOf,
  type FolderProbe,
} from '../../../src/views/settings/settingsLogic';
import { isChosenWebDevice, isDeviceError, labelBassDevices } from '../../../src/views/settings/channelLogic';
import { bareEntry, isEdited, loadEntry, localBoxGoesOn, withKey } from '../../../src/views/settings/functionKeys';

const stat = (isDir: boolean): HostStat => ({ isDir, isFile: !isDir, size: 0, mtimeMs: 0, ctimeMs: 0, atimeMs: 0, birthtimeMs: 0 });

/**
 * Builds a file tree from plain paths without a trailing slash. Paths under a readOnly folder
 * refuse writing, and written lists the files that have been created and not removed again.
 */
function probe(tree: Record<string, 'dir' | 'file'>, readOnly: string[] = []) {
  const written: string[] = [];
  const p: FolderProbe & { written: string[] } = {
    written,
    // The library path is asked for with a trailing slash, as in /res/localsoundslib/music/, while
    // the tree keys have none. Without the strip the lookup would miss an existing folder.
    stat: async (path) => (tree[path.replace(/\/$/, '')] ? stat(tree[path.replace(/\/$/, '')] === 'dir') : null),
    writeText: async (path) => {
      // The added slash limits the match to what lies inside the folder: /res blocks /res/x but
      // not /resources/x.
      if (readOnly.some((r) => path.startsWith(r + '/'))) throw Object.assign(new Error('EACCES'), { code: 'EACCES' });
      written.push(path);
    },
    remove: async (path) => void written.splice(written.indexOf(path), 1),
    join: (...parts) => parts.join('/').replace(/\/+/g, '/'),
  };
  return p;
}

describe('settings tabs and values', () => {
  it.each([
    ['channel', 'channel'],
    [['update'], 'update'],
    ['nothing', null],
    [undefined, null],
  ])('route parameter %j names tab %j', (param, tab) => expect(tabOf(param)).toBe(tab));

  // Values go to the nearest step of five: 12.6 is 2.52 steps, so 3 steps, which gives 15, and 7
  // is 1.4 steps, which gives 5. Large values stop at 100, numeric text is accepted, and text that
  // is no number gives 10.
  it.each([
    [7, 5],
    [3, 5],
    [250, 100],
    ['35', 35],
    [12.6, 15],
    ['x', 10],
  ])('volume step %j is stored as %j', (v, want) => expect(volStepOf(v)).toBe(want));

  it('float-window record: booleans set show, numbers the opacity, a damaged record gets defaults', () => {
    expect(nextFloatWinConfig({ show: false, opacity: 0.5 }, true)).toEqual({ show: true, opacity: 0.5 });
    // The long fraction is ordinary floating-point noise, as 0.1 + 0.2 produces it. It must not
    // reach the stored record.
    expect(nextFloatWinConfig({ show: true, opacity: 0.5 }, 0.30000000000000004)).toEqual({ show: true, opacity: 0.3 });
    // A number never touches show, so without a usable record show ends as false. The opacity 0.1
    // is stored as 0.2.
    expect(nextFloatWinConfig(null, 0.1)).toEqual({ show: false, opacity: 0.2 });
  });

  it('engine choice: the full engine removes the key, the compatible one sets it', async () => {
    // Starts with the key present, so the first call has something to remove. A missing key stands
    // for the full engine.
    const m = new Map<string, string>([['playerEngine', 'webaudio']]);
    const s = { setItem: (k: string, v: string) => m.set(k, v), removeItem: (k: string) => m.delete(k) };
    await storeEngineChoice(s, 'bassPlayer');
    expect(m.has('playerEngine')).toBe(false);
    await storeEngineChoice(s, 'webAudio');
    expect(m.get('playerEngine')).toBe('webaudio');
  });
});

describe('resources folder box', () => {
  // Three kinds of path: /res holds the whole library, /bare is a folder without it, and /afile is
  // no folder at all.
  const tree = { '/res': 'dir', '/res/localsoundslib': 'dir', '/res/localsoundslib/music': 'dir', '/afile': 'file', '/bare': 'dir' } as const;

  it.each([
    ['', { kind: 'empty' }],
    ['  ', { kind: 'empty' }],
    ['remove', { kind: 'remove' }],
    ['clear', { kind: 'clear' }],
  ])('%j is a command, never a folder', async (typed, want) => expect(await resourcesFolderAction(typed, probe(tree))).toEqual(want));

  it('a folder holding the library and accepting files is kept; the write test leaves nothing', async () => {
    const p = probe(tree);
    expect(await resourcesFolderAction('/res', p)).toEqual({ kind: 'set', value: '/res' });
    // An empty list alone could also mean that nothing was written. The read-only case below shows
    // that a write is really tried, so here the test file was created and removed again.
    expect(p.written).toEqual([]);
  });

  // The missing and the bare folder get the same kind of text, naming the library path inside
  // them. The library is missing under /afile too, so its own text shows that the file type is
  // checked before the library is looked up.
  it.each([
    ['/missing', '路径不存在/missing/localsoundslib/music/'],
    ['/bare', '路径不存在/bare/localsoundslib/music/'],
    ['/afile', '路径不是文件夹/afile'],
  ])('%j is refused', async (typed, text) => {
    expect(await resourcesFolderAction(typed, probe(tree))).toEqual({ kind: 'refused', title: '错误', text });
  });

  it('a folder that refuses writing is refused', async () => {
    // The same tree passes above, so only the failing write makes the difference. The EACCES error
    // has to come back as a refusal and not as a rejected promise.
    expect(await resourcesFolderAction('/res', probe(tree, ['/res']))).toEqual({ kind: 'refused', title: '错误', text: '路径没有写入权限/res' });
  });
});

describe('reset', () => {
  it('deletes the backup, then exactly the listed keys in order; engine and folder stay', async () => {
    const order: string[] = [];
    // The four added keys are not in RESET_KEYS and have to survive the reset.
    const keys = new Set([...RESET_KEYS, 'playerEngine', 'setResourcesPath', 'webAudioDeviceId', 'saveMaxIndex']);
    await resetApp({
      // Both callbacks note their call in one shared list, which is how the backup's place before
      // the keys can be checked.
      clearBackup: () => (order.push('backup'), true),
      storage: { setItem: () => undefined, removeItem: (k) => (order.push(k), keys.delete(k)) },
    });
    // Comparing the full list also catches a key that is removed twice, skipped or out of order.
    expect(order).toEqual(['backup', ...RESET_KEYS]);
    expect([...keys].sort()).toEqual(['playerEngine', 'saveMaxIndex', 'setResourcesPath', 'webAudioDeviceId']);
  });

  // A false from clearBackup has to reject. Going on would reset the settings while the old backup
  // still exists.
  it('a backup that cannot be deleted stops before any key goes', async () => {
    const removed: string[] = [];
    await expect(resetApp({ clearBackup: () => false, storage: { setItem: () => 0, removeItem: (k) => removed.push(k) } })).rejects.toThrow();
    expect(removed).toEqual([]);
  });
});

describe('output device list', () => {
  // Makes an enabled, initialized device that is not the system default; a test overrides only
  // what it is about.
  const dev = (name: string, o: Partial<{ IsDefault: boolean; enabled: boolean; IsInitialized: boolean }> = {}) => ({
    name,
    driver: name.toLowerCase(),
    IsDefault: false,
    enabled: true,
    IsInitialized: true,
    ...o,
  });

  it('with nothing chosen the system default is marked and labelled as the output in use', () => {
    // -1 means that no device was chosen, so the mark falls to the default at index 1. The silent
    // device is renamed, and its label carries no link state.
    const r = labelBassDevices([dev('No sound'), dev('SinkA', { IsDefault: true }), dev('SinkB', { enabled: false, IsInitialized: false })], -1);
    expect(r.currIndex).toBe(1);
    expect(r.devices.map((d) => d.extra_name)).toEqual(['关闭输出', 'SinkA (当前系统默认)  已链接 当前输出', 'SinkB 已断开']);
    expect(r.devices[0].name).toBe('关闭输出');
  });

  it('a chosen device keeps its mark; the default is then only labelled as default', () => {
    // Index 1 was chosen, so SinkA keeps the default label but loses the text for the output in
    // use, which moves to SinkB.
    const r = labelBassDevices([dev('SinkA', { IsDefault: true }), dev('SinkB')], 1);
    expect(r.currIndex).toBe(1);
    expect(r.devices.map((d) => d.extra_name)).toEqual(['SinkA (当前系统默认)  已链接', 'SinkB 已链接 当前输出']);
  });

  it('web marks compare id and label, or the sink id text', () => {
    expect(isChosenWebDevice({ deviceId: 'a', label: 'A' }, { deviceId: 'a', label: 'A' })).toBe(true);
    // The same id with another label is a different device, so both must match. A plain text
    // choice, as in the next line, has no label and is compared with the id alone.
    expect(isChosenWebDevice({ deviceId: 'a', label: 'A' }, { deviceId: 'a', label: 'B' })).toBe(false);
    expect(isChosenWebDevice({ deviceId: 'default', label: 'x' }, 'default')).toBe(true);
  });

  it.each([
    ['error:设备通道未启用，请先启用 -1', true],
    [false, true],
    ['ok', false],
  ])('device answer %j is a failure: %j', (a, want) => expect(isDeviceError(a)).toBe(want));
});

describe('function key entries', () => {
  it('a function without a stored entry starts bare and counts as edited once a key is recorded', () => {
    // storedText is the baseline that isEdited compares with later, so it has to be kept together
    // with the entry it was loaded with.
    const { entry, storedText } = loadEntry(null, 'dodgeFun');
    expect(entry).toEqual(bareEntry('dodgeFun'));
    expect(isEdited(entry, storedText)).toBe(false);
    // The scope picks the fields: part fills part_shortcut and part_shortcut_config and leaves the
    // global shortcut unset.
    const next = withKey(entry, 'part', { name: 'ctrl+d', config: { keyCode: 68 } as any });
    expect(next).toMatchObject({ part_shortcut: 'ctrl+d', part_shortcut_config: { keyCode: 68 }, detail: {}, type: 'fun' });
    expect(next.global_shortcut).toBeUndefined();
    expect(isEdited(next, storedText)).toBe(true);
  });

  it('a loaded entry is a copy: editing it leaves the stored one alone', () => {
    const stored = { name: 'pauseFun', extension: 'fun', type: 'fun', global_shortcut: 'F2' };
    const { entry } = loadEntry(stored, 'pauseFun');
    // Changes the loaded entry directly. If it shared the stored object, an edit that is never
    // saved would already be in the settings.
    entry.global_shortcut = 'F3';
    expect(stored.global_shortcut).toBe('F2');
  });

  // Cancel and close are different answers here: only cancel goes on, so a caller must not treat
  // them alike.
  it.each([
    ['cancel', true],
    ['confirm', false],
    ['close', false],
  ] as const)('local-keys box ended by %j goes on: %j', (r, want) => expect(localBoxGoesOn(r)).toBe(want));
});
