// Small pure pieces of the shell: options, child-window plans, page paths, accelerators, dialogs.
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { parseHostOptions, parseScreen } from '@/shell/options';
import { planChildWindow } from '@/main/childWinOptions';
import { resolvePagePath } from '@/shell/pageServer';
import { normalizeAccelerator } from '@/shell/globalShortcut';
import { cancelIndex, DialogService } from '@/shell/dialogs';
import { externalAddress } from '@/shell/desktop';
import { hostArgs, hostFacts } from '@/main/hostFacts';
import { centered, floatPosition } from '@/main/myApp';
import { clampBounds } from '@/shell/window';
import { desktopEntry } from '@/shell/autostart';
import { formatLogLine } from '@/shell/log';
import { opacityCardinal } from '@/shell/x11Tools';
import { iconSide, opaqueSpans, sizeHints } from '@/shell/trayIcon';
import { startStatusTicker, STATUS_TEXTS } from '@/pages/loading/status';

describe('host options', () => {
  it('takes its own flags and leaves the rest as the argument list', () => {
    // `--data-dir` uses up the word after it, and tmp/d is resolved against the start folder
    // /home/u. Port 0 has to survive as a number, distinct from the undefined of a missing flag.
    // Unknown flags stay among the arguments in their order.
    const o = parseHostOptions(['--headless', '--data-dir', 'tmp/d', 'a.qz', '--remote-debugging-port=0', '--test-hooks', '--other', 'b.mp3'], {}, '/home/u');
    expect(o).toMatchObject({ headless: true, dataDir: '/home/u/tmp/d', debugPort: 0, testHooks: true, args: ['a.qz', '--other', 'b.mp3'] });
  });
  it('reads the environment, the command line wins', () => {
    expect(parseHostOptions([], { QZ_DATA_DIR: '/d', QZ_HEADLESS: '1' }).dataDir).toBe('/d');
    expect(parseHostOptions(['--data-dir=/x'], { QZ_DATA_DIR: '/d' }).dataDir).toBe('/x');
    expect(parseHostOptions([], {}).debugPort).toBeUndefined();
  });
  // Text that is not a size gives 1920 × 1080 instead of an error.
  it.each([
    ['1280x800', [1280, 800]],
    ['bad', [1920, 1080]],
  ])('screen %s', (t, want) => expect(parseScreen(t)).toEqual(want));
  it('makes command-line paths absolute against the start folder', () => {
    // Only x/a.qz changes. Absolute paths, flags and web addresses must pass through untouched, or
    // they would become file names below /home/u.
    expect(hostArgs(['x/a.qz', '/abs/b.qz', '--flag', 'https://h/x'], '/home/u')).toEqual(['/home/u/x/a.qz', '/abs/b.qz', '--flag', 'https://h/x']);
  });
});

describe('child window plans', () => {
  it('fills the defaults', () => {
    expect(planChildWindow({ name: 'n', url_type: 'file' })).toMatchObject({ kind: 'file', hash: '/', width: 600, height: 500, resizable: true, title: 'Quenzo音效工具' });
  });
  // Name and type are both required, and an empty name counts as none. The plan is then null,
  // which callers have to check before using it.
  it.each([
    [{ url_type: 'file' }],
    [{ name: '', url_type: 'file' }],
    [{ name: 'n' }],
  ])('does nothing without name or type: %o', (o) => expect(planChildWindow(o as any)).toBeNull());
  it('lays createOpt over the shape, never over access', () => {
    // createOpt may change size and behaviour: 300 replaces the default width of 600. The three
    // keys that reach into page access are left out of the plan and reported by name in `ignored`.
    const p = planChildWindow({
      name: 'n',
      url_type: 'link',
      url: 'https://example.com/notice',
      createOpt: { width: 300, alwaysOnTop: true, webPreferences: { nodeIntegration: true, webSecurity: false }, preload: '/x.js', nodeIntegration: true },
    })!;
    expect(p).toMatchObject({ kind: 'link', url: 'https://example.com/notice', width: 300, alwaysOnTop: true });
    // Sorted first, so the order in which keys are reported is not part of the contract.
    expect(p.ignored.sort()).toEqual(['nodeIntegration', 'preload', 'webPreferences']);
  });
  // The window still opens, but the refused address is replaced by '' so it cannot be loaded later
  // from the plan.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'chrome://settings', 'not a url', ''])('a link to %s opens an empty window', (url) => {
    expect(planChildWindow({ name: 'n', url_type: 'link', url })).toMatchObject({ kind: 'empty', url: '' });
  });
  it('an unknown type leaves the window empty; a route without a slash gets one', () => {
    expect(planChildWindow({ name: 'n', url_type: 'other' })!.kind).toBe('empty');
    expect(planChildWindow({ name: 'n', url_type: 'file', opt: { hash: 'wave' } })!.hash).toBe('/wave');
  });
});

describe('page paths', () => {
  const root = '/srv/pages';
  // Plain dot segments stop at the root: /assets/../../etc/passwd ends as /srv/pages/etc/passwd.
  // %E4 alone is an incomplete UTF-8 sequence and cannot be decoded.
  it.each([
    ['/', '/srv/pages/index.html'],
    ['/assets/a.js', '/srv/pages/assets/a.js'],
    ['/%E4%B8%AD.png', '/srv/pages/中.png'],
    ['/../secret', '/srv/pages/secret'],
    ['/assets/../../etc/passwd', '/srv/pages/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/a%00.js', null],
    ['/%E4', null],
  ])('%s → %s', (p, want) => {
    const got = resolvePagePath(root, p);
    // null in the table is a loose expectation. The separator after root matters: without it a
    // sibling such as /srv/pages2 would pass as inside.
    if (want === null) {
      // either refused or still inside the folder
      expect(got === null || got.startsWith(root + path.sep)).toBe(true);
    } else expect(got).toBe(want);
  });
});

describe('accelerators', () => {
  // Modifiers come out in one fixed order, ctrl, alt, shift, however they were typed. In 'Ctrl++'
  // the last plus is the key itself, while 'Ctrl+' has no key at all. Exactly one key is needed,
  // so two keys or a lone modifier give null.
  it.each([
    ['Ctrl+Shift+A', 'ctrl+shift+A'],
    ['control+a', 'ctrl+A'],
    ['CommandOrControl+F5', 'ctrl+F5'],
    ['Shift+Alt+num5', 'alt+shift+Num5'],
    ['Ctrl++', 'ctrl+Plus'],
    ['Ctrl+', null],
    ['Ctrl+A+B', null],
    ['Shift', null],
  ])('%s → %s', (a, want) => expect(normalizeAccelerator(a)).toBe(want));
});

describe('dialogs', () => {
  // A given cancelId wins, even when it names the first button. An empty button list gives 0, not
  // -1, so the result can be used as a response.
  it.each([
    [['确定', '取消'], undefined, 1],
    [['OK'], undefined, 0],
    [['是', '否'], 0, 0],
    [[], undefined, 0],
  ])('%o with cancelId %o is dismissed as %i', (b, c, want) => expect(cancelIndex(b, c)).toBe(want));

  it('records every dialog, answers from the queue first, and never waits', async () => {
    const d = new DialogService({ warn() {} });
    // One queued answer serves one dialog: the first open call takes it, and the same call right
    // after is already dismissed.
    d.queueAnswer({ filePaths: ['/m/a.mp3'] });
    expect(await d.showOpenDialog({ title: '选择' }, 2)).toEqual({ canceled: false, filePaths: ['/m/a.mp3'] });
    expect(await d.showOpenDialog({ title: '选择' })).toEqual({ canceled: true, filePaths: [] });
    expect(await d.showSaveDialog({})).toEqual({ canceled: true });
    // Nothing is queued, so the box is dismissed with the index cancelIndex gives for these two
    // buttons, 1.
    expect(await d.showMessageBox({ message: '确认打开此文件？', buttons: ['确定', '取消'] })).toEqual({ response: 1, checkboxChecked: false });
    d.showErrorBox('窗口名错误', '');
    // The owner is the id passed as second argument, 2 for the first call, and null where none was
    // given. The error box is recorded like the others although it returns no answer.
    expect(d.list().map((r) => [r.kind, r.answered, r.owner])).toEqual([
      ['open', true, 2],
      ['open', true, null],
      ['save', true, null],
      ['message', true, null],
      ['error', true, null],
    ]);
  });
});

describe('desktop pieces', () => {
  // An accepted address comes back unchanged; other schemes, plain text and values that are not
  // strings give null.
  it.each([
    ['https://www.example.com/x?y=1', 'https://www.example.com/x?y=1'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['--help', null],
    [42, null],
  ])('opens %o as %o', (a, want) => expect(externalAddress(a)).toBe(want));

  it('Windows 7 mode only on Windows (Linux 6.1 kernels share the release text)', () => {
    // The release starts with 6.1 just as on Windows 7, so the platform has to be part of the
    // test. On Windows, either the old release or a 32-bit build is enough to turn hardware
    // acceleration off.
    expect(hostFacts('linux', '6.1.0-18-amd64', 'x64')).toEqual({ win7: false, win32bit: false, disableHardwareAcceleration: false });
    expect(hostFacts('win32', '6.1.7601', 'x64')).toMatchObject({ win7: true, disableHardwareAcceleration: true });
    expect(hostFacts('win32', '10.0.19045', 'ia32')).toMatchObject({ win7: false, win32bit: true, disableHardwareAcceleration: true });
  });

  it('places the float window and centres windows in the work area', () => {
    // x is the right edge of the work area less 240: 0 + 1920 - 240 = 1680, and 100 + 1366 - 240 =
    // 1226, so the area's own offset counts.
    expect(floatPosition({ x: 0, y: 0, width: 1920, height: 1040 })).toEqual({ x: 1680, y: 50 });
    expect(floatPosition({ x: 100, y: 0, width: 1366, height: 728 })).toEqual({ x: 1226, y: 50 });
    // (1920 - 930) / 2 = 495, and (1040 - 683) / 2 = 178.5, which is rounded to 179 to keep whole
    // pixels.
    expect(centered({ x: 0, y: 0, width: 1920, height: 1040 }, 930, 683)).toEqual({ x: 495, y: 179 });
  });

  it('keeps sizes within the limits', () => {
    // The limits are pairs of width and height, minimum first: 800 is cut to 450, 300 is raised to
    // 504. The position is left alone.
    expect(clampBounds({ x: 1, y: 2, width: 800, height: 300 }, [449, 504], [450, 1040])).toEqual({ x: 1, y: 2, width: 450, height: 504 });
    // a limit below the minimum gives the minimum
    expect(clampBounds({ x: 0, y: 0, width: 10, height: 10 }, [100, 100], [50, 50])).toMatchObject({ width: 100, height: 100 });
  });

  it('writes an autostart entry whose Exec cannot be bent by the path', () => {
    const e = desktopEntry('Quenzo音效', '/opt/my app/$(rm -rf ~)/main.mjs', []);
    // The quotes keep the path with its space in one piece. The doubled backslash is TypeScript
    // spelling; the entry holds a single one before the dollar sign.
    expect(e).toContain('Exec="/opt/my app/\\$(rm -rf ~)/main.mjs"');
    // An entry file has one key per line, so a line break kept in the name would make X=1 a key of
    // its own. It becomes a space.
    expect(desktopEntry('n\nX=1', '/a', [])).toContain('Name=n X=1');
  });

  it('keeps one log entry on one line', () => {
    // The break inside the message becomes a backslash and an n; only the closing one is a real
    // line break, so a reader can split the log by lines.
    expect(formatLogLine('warn', 'a\nb', new Date(0))).toBe('[1970-01-01T00:00:00.000Z] [warn] a\\nb\n');
  });

  it('maps opacity to the window property', () => {
    // The range 0 to 1 is spread over an unsigned 32-bit number. Values above 1 are clamped, and
    // NaN gives full opacity, so a bad value does not hide the window.
    expect([opacityCardinal(1), opacityCardinal(0), opacityCardinal(2), opacityCardinal(NaN)]).toEqual([0xffffffff, 0, 0xffffffff, 0xffffffff]);
  });

  it('the loading status alternates every 1000 ms', () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    const t = startStatusTicker((s) => shown.push(s));
    // The first text is shown at once, then one each at 1000, 2000 and 3000 ms, which makes four.
    vi.advanceTimersByTime(3000);
    // The timer belongs to the fake clock, so it is cleared before the real timers come back.
    clearInterval(t);
    vi.useRealTimers();
    expect(shown).toEqual([STATUS_TEXTS[0], STATUS_TEXTS[1], STATUS_TEXTS[0], STATUS_TEXTS[1]]);
    expect(STATUS_TEXTS).toEqual(['启动中…', '启动中']);
  });
});

describe('browser profile', () => {
  it('turns the translate offer off and keeps the other preferences', async () => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const { disableTranslate } = await import('@/shell/browser');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-prof-'));
    try {
      // The folder is still empty, so this first call has to create Default and the file in it as
      // well.
      disableTranslate(dir);
      const file = path.join(dir, 'Default', 'Preferences');
      expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ translate: { enabled: false } });
      fs.writeFileSync(file, JSON.stringify({ profile: { name: 'x' }, translate: { enabled: true, blocked_languages: ['zh-CN'] } }));
      disableTranslate(dir);
      // The merge goes one level down: only `enabled` inside translate is replaced, while its
      // neighbour blocked_languages and the separate profile record stay.
      expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ profile: { name: 'x' }, translate: { enabled: false, blocked_languages: ['zh-CN'] } });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('tray icon picture', () => {
  it('asks a tray for a square of its height, within what trays use', () => {
    // A height of 30 is taken as it is, 600 is too much for a tray 22 wide and gives 22, 4 is
    // raised to 16, and an unknown size gives 24.
    expect([iconSide({ width: 300, height: 30 }), iconSide({ width: 22, height: 600 }), iconSide({ width: 800, height: 4 }), iconSide(null)]).toEqual([30, 22, 16, 24]);
    // The array follows the X11 WM_NORMAL_HINTS layout: flags at 0, minimum size at 5 and 6, base
    // size at 15 and 16. Without its flag bit a size would be ignored.
    const hints = sizeHints(30);
    // min size and base size both set, both 30 × 30
    expect([hints[0], hints[5], hints[6], hints[15], hints[16]]).toEqual([16 | 256, 30, 30, 30, 30]);
  });

  it('cuts each row to its opaque span, as the X server\'s BGRX pixels', () => {
    const side = 3;
    const rgba = Buffer.alloc(side * side * 4);
    // Four bytes a pixel, row by row: (2, 2) in a picture 3 wide starts at (2 * 3 + 2) * 4 = 32.
    // Pixels not set stay fully transparent.
    const set = (x: number, y: number, r: number, g: number, b: number, a: number) => rgba.set([r, g, b, a], (y * side + x) * 4);
    set(1, 0, 10, 20, 30, 255);
    set(0, 2, 1, 2, 3, 200);
    set(1, 2, 4, 5, 6, 40);
    set(2, 2, 7, 8, 9, 255);
    const spans = opaqueSpans(rgba, side);
    // Row 1 has no visible pixel and so gives no span. Row 2 is one span of 3: the faint middle
    // pixel, alpha 40, stays in because the pixels on both sides are opaque enough.
    expect(spans.map((s) => [s.y, s.x, s.pixels.length / 4])).toEqual([
      [0, 1, 1],
      [2, 0, 3],
    ]);
    expect([...spans[0].pixels]).toEqual([30, 20, 10, 0]);
    // Bytes 8 to 11 are the third pixel of the row: 7, 8, 9 is turned round to 9, 8, 7, and the
    // fourth byte is 0 instead of the alpha of 255.
    expect([...spans[1].pixels.subarray(8, 12)]).toEqual([9, 8, 7, 0]);
  });
});
