// Desktop dialogs: what zenity is asked, and how its answer becomes the dialog's result.
import { describe, expect, it } from 'vitest';
import { createZenityDialogs, filterArgs, messageArgs, openArgs, saveArgs, type ZenityRun } from '@/shell/zenityDialogs';
import { DialogService } from '@/shell/dialogs';

/**
 * Stands in for running zenity: it records each argument list and answers with a fixed exit code
 * and output.
 */
const fake = (code: number | null, stdout: string) => {
  const calls: string[][] = [];
  const run: ZenityRun = async (args) => {
    calls.push(args);
    return { code, stdout };
  };
  return { run, calls };
};

describe('zenity dialogs', () => {
  it('texts go as single arguments without markup, even when they look like options or tags', () => {
    const args = messageArgs({ type: 'info', title: '--help', message: '<b>鼓掌</b> & "x"', detail: '-v', buttons: ['确定', '取消'] });
    // A title of --help stays inside --title=, so zenity cannot read it as an option of its own.
    // The detail follows the message after a blank line, and both buttons are extra buttons, whose
    // label zenity prints when pressed.
    expect(args).toEqual(['--question', '--switch', '--no-markup', '--title=--help', '--text=<b>鼓掌</b> & "x"\n\n-v', '--icon-name=dialog-information', '--extra-button=确定', '--extra-button=取消']);
  });

  // The printed label decides, not the exit code: exit 0 with 取消 is button 1 and exit 1 with 确定 is
  // button 0. With no label, as when the dialog is closed or the process has no exit code, the
  // answer is button 1, the cancel button.
  it.each([
    [0, '取消\n', 1],
    [1, '确定\n', 0],
    [1, '', 1],
    [null, '', 1],
  ])('exit %o with %o answers button %i', async (code, out, want) => {
    const z = fake(code, out);
    const d = createZenityDialogs(':0', z.run);
    expect((await d.message({ message: 'm', buttons: ['确定', '取消'] })).response).toBe(want);
  });

  it('open dialogs: folder, several files, filters in both cases', async () => {
    // The folder gets a trailing slash so that zenity opens it instead of selecting it in its
    // parent. A bar in a filter name turns into a space, because zenity splits name and patterns
    // at the bar. The newline separator replaces zenity's default bar, which may occur in file
    // names.
    expect(openArgs({ title: '选择', defaultPath: '/home/u/Music', properties: ['openFile', 'multiSelections'], filters: [{ name: 'Audio|x', extensions: ['mp3', 'wav'] }, { name: 'All Files', extensions: ['*'] }] })).toEqual([
      '--file-selection',
      '--title=选择',
      '--filename=/home/u/Music/',
      '--multiple',
      '--separator=\n',
      '--file-filter=Audio x | *.mp3 *.MP3 *.wav *.WAV',
      '--file-filter=All Files | *',
    ]);
    expect(openArgs({ properties: ['openDirectory'] })).toContain('--directory');
    const z = fake(0, '/a/一.mp3\n/b/二.wav\n');
    // The output ends with a newline, which must not become a third, empty path.
    expect(await createZenityDialogs(':0', z.run).open({})).toEqual({ canceled: false, filePaths: ['/a/一.mp3', '/b/二.wav'] });
    expect(await createZenityDialogs(':0', fake(1, '').run).open({})).toEqual({ canceled: true, filePaths: [] });
  });

  it('save dialogs confirm overwriting and answer the chosen path', async () => {
    // The default path here names a file, so unlike the folder of an open dialog it gets no
    // trailing slash.
    expect(saveArgs({ title: '导出', defaultPath: '/home/u/分享.qz' })).toEqual(['--file-selection', '--save', '--confirm-overwrite', '--title=导出', '--filename=/home/u/分享.qz']);
    expect(await createZenityDialogs(':0', fake(0, '/home/u/x.qz\n').run).save({})).toEqual({ canceled: false, filePath: '/home/u/x.qz' });
    expect(await createZenityDialogs(':0', fake(1, '').run).save({})).toEqual({ canceled: true });
  });

  it('filter extensions cannot smuggle other patterns', () => {
    // Zenity separates patterns by spaces, so 'mp3 *' would add a pattern matching everything.
    // Three of the four entries are dropped whole and only flac remains, in both cases.
    expect(filterArgs([{ name: 'n', extensions: ['mp3 *', '../x', 'ogg|*', 'flac'] }])).toEqual(['--file-filter=n | *.flac *.FLAC']);
    // A filter left without extensions is dropped entirely, not passed on with an empty pattern
    // list.
    expect(filterArgs([{ name: 'n', extensions: ['../x'] }])).toEqual([]);
  });

  it('a dialog of a window is attached to it, unless the caller wants it free', async () => {
    const calls: string[][] = [];
    const run: ZenityRun = async (args) => {
      calls.push(args);
      return { code: 1, stdout: '' };
    };
    // The last argument maps an owner to its X window id. Only owner 2 has one here.
    const d = new DialogService({ warn() {} }, createZenityDialogs(':0', run), (owner) => (owner === 2 ? '4194320' : null));
    await d.showOpenDialog({ title: 'a' }, 2);
    await d.showOpenDialog({ title: 'b', modal: false }, 2);
    await d.showMessageBox({ message: 'm' });
    // One entry per dialog, in call order: attached to owner 2, freed by modal: false, and without
    // any owner.
    expect(calls.map((a) => a.filter((x) => x.startsWith('--attach') || x === '--modal'))).toEqual([['--modal', '--attach=4194320'], [], []]);
  });

  it('the service records desktop answers and a failing backend gives the cancel choice', async () => {
    // This backend fails for messages and answers the others, so one service shows both the
    // fallback and the normal path.
    const d = new DialogService({ warn() {} }, {
      message: async () => {
        throw new Error('no display');
      },
      error: async () => undefined,
      open: async () => ({ canceled: false, filePaths: ['/x.mp3'] }),
      save: async () => ({ canceled: true }),
    });
    expect(await d.showMessageBox({ message: 'm', buttons: ['确定', '取消'] })).toEqual({ response: 1, checkboxChecked: false });
    expect(await d.showOpenDialog({})).toEqual({ canceled: false, filePaths: ['/x.mp3'] });
    // The failed message box is recorded too, with the fallback answer that its caller received.
    expect(d.list().map((r) => r.result)).toEqual([{ response: 1, checkboxChecked: false }, { canceled: false, filePaths: ['/x.mp3'] }]);
  });
});
