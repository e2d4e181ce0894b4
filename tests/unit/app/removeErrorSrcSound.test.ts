/*
 * Checks that a record whose audio file cannot be found leaves the sound lists only while its
 * folder still exists, so an absent drive does not cost the user any buttons. `setup` joins the
 * real `SoundOperations` to a fake library and a set of paths that count as present; the tests
 * compare the outcome word and then what the library holds. The last block takes the same command
 * through the app, where `ownsLibrary` is decided before any path is looked up.
 */
import { describe, expect, it, test } from 'vitest';
import { parentFolder, removeErrorSrcSound } from '@/lib/App';
import { SoundOperations } from '@/lib/Sound/operations';
import { fakeLibrary, slot } from '../sound-ops/fakeLibrary';

/**
 * Paths match as exact strings and a file does not imply its folder: `['/media/usb']` alone means
 * the drive is there and both files are gone.
 */
function setup(existing: string[]) {
  const lib = fakeLibrary({
    map: { host: [slot(1, { name: 'a', src: '/media/usb/a.mp3' }), slot(2, { name: 'b', src: '/media/usb/b.mp3' })] },
    bgm: [{ name: 'a', src: '/media/usb/a.mp3', type: 'bgm' }],
  });
  const ops = new SoundOperations(lib.deps);
  const present = new Set(existing);
  const deps = { exists: async (p: string) => present.has(p), findSoundsBySrc: (s: string) => ops.findSoundsBySrc(s), removeSoundsByFind: (u: any) => ops.removeSoundsByFind(u) };
  return { lib, deps };
}

describe('removeErrorSrcSound', () => {
  it('takes a deleted file out of every list', async () => {
    const { lib, deps } = setup(['/media/usb']);
    await expect(removeErrorSrcSound(deps, { name: 'a', src: '/media/usb/a.mp3' })).resolves.toBe('removed');
    // The slot is emptied in place, so `b` keeps its position.
    expect(lib.stored().host.map((s) => s.name)).toEqual(['', 'b']);
    expect(lib.bgm()).toEqual([]);
  });

  test.each([
    ['the drive or folder is away', [], 'unreachable'],
    ['the file is back', ['/media/usb', '/media/usb/a.mp3'], 'present'],
  ])('keeps every button when %s', async (_l, existing, outcome) => {
    const { lib, deps } = setup(existing);
    await expect(removeErrorSrcSound(deps, { name: 'a', src: '/media/usb/a.mp3' })).resolves.toBe(outcome);
    expect(lib.stored().host[0].name).toBe('a');
    // Neither list is written, not even with unchanged content.
    expect(lib.saves).toEqual({ map: 0, music: 0 });
  });

  it('does nothing without a record or for an unused file', async () => {
    const { deps } = setup(['/media/usb']);
    await expect(removeErrorSrcSound(deps, null)).resolves.toBe('none');
    await expect(removeErrorSrcSound(deps, { name: 'z', src: '/media/usb/z.mp3' })).resolves.toBe('unused');
  });

  // A file directly under a root keeps the separator, because `D:` without it is not the root
  // folder on Windows. A bare file name has no folder and gives the empty string.
  test.each([
    ['/media/usb/a.mp3', '/media/usb'], ['D:\\music\\a.mp3', 'D:\\music'], ['D:\\a.mp3', 'D:\\'], ['/a.mp3', '/'], ['a.mp3', ''],
  ])('folder of %s is %s', (p, dir) => expect(parentFolder(p)).toBe(dir));
});

describe('removeErrorSrcSound through App', () => {
  it('is left to the main window: another window changes no list', async () => {
    const { fakeApp } = await import('./fakes');
    // Counts the lookups, which proves that the child window returns before touching the disk. The
    // main window gets `unreachable` because this `exists` denies the folder as well.
    let asked = 0;
    const sounds = { exists: async () => { asked++; return false; }, findSoundsBySrc: async () => null, removeSoundsByFind: async () => {} };
    const child = fakeApp({ ownsLibrary: () => false, sounds });
    await expect(child.app.removeErrorSrcSound({ name: 'a', src: '/x/a.mp3' })).resolves.toBe('none');
    expect(asked).toBe(0);
    const main = fakeApp({ ownsLibrary: () => true, sounds });
    await expect(main.app.removeErrorSrcSound({ name: 'a', src: '/x/a.mp3' })).resolves.toBe('unreachable');
  });
});
