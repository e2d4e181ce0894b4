// Dialogs on a desktop, drawn by zenity (GTK). Arguments are passed as a list and texts without
// markup, so names from the user's data show as they are.
import { execFile } from 'node:child_process';
import type { fileFilter, messageBoxOptions, messageBoxResult, openDialogOptions, openDialogResult, saveDialogOptions, saveDialogResult } from '../contract/shell';
import { cancelIndex } from './dialogs';

/**
 * A null code means there was no numeric exit status, for example when the program could not be
 * started or was ended by a signal.
 */
export interface ZenityRun {
  (args: string[]): Promise<{ code: number | null; stdout: string }>;
}

export function zenityRunner(display: string): ZenityRun {
  return (args) =>
    new Promise((resolve) => {
      // DISPLAY is set last so that it overrides an inherited one. Output is capped at 4 << 20 =
      // 4,194,304 bytes; going over it ends the run with an error.
      execFile('zenity', args, { env: { ...process.env, DISPLAY: display }, maxBuffer: 4 << 20 }, (err, stdout) => {
        // A non-zero exit puts a number in err.code, while a failed start puts a string such as
        // ENOENT there, which becomes null. The promise never rejects, so callers judge by code
        // and stdout alone.
        const code = err ? (typeof (err as any).code === 'number' ? (err as any).code : null) : 0;
        resolve({ code, stdout: String(stdout ?? '') });
      });
    });
}

const ICONS: Record<string, string> = { info: 'dialog-information', error: 'dialog-error', warning: 'dialog-warning', question: 'dialog-question' };
const SEP = '\n';

/** "Audio | *.mp3 *.MP3" — zenity splits on "|", so names lose it. */
export function filterArgs(filters: fileFilter[] | undefined): string[] {
  const out: string[] = [];
  for (const f of filters ?? []) {
    if (!f || !Array.isArray(f.extensions)) continue;
    // Only "*" or 1 to 16 ASCII letters and digits pass, so ".mp3" and "tar.gz" are dropped. Both
    // cases are listed: "Mp3" gives "*.mp3" and "*.MP3".
    const exts = f.extensions
      .map((e) => String(e))
      .filter((e) => e === '*' || /^[A-Za-z0-9]{1,16}$/.test(e))
      .flatMap((e) => (e === '*' ? ['*'] : [`*.${e.toLowerCase()}`, `*.${e.toUpperCase()}`]));
    // The set removes repeats, as when "mp3" and "MP3" are both given. Name "A|B" with "mp3"
    // becomes "A B | *.mp3 *.MP3"; a filter left without extensions is omitted.
    if (exts.length) out.push(`--file-filter=${String(f.name ?? '').replace(/\|/g, ' ')} | ${[...new Set(exts)].join(' ')}`);
  }
  return out;
}

export function messageArgs(o: messageBoxOptions): string[] {
  // Must stay the same list as in zenityMessageBox, which looks the printed label up in its own
  // copy.
  const buttons = Array.isArray(o.buttons) && o.buttons.length ? o.buttons.map(String) : ['确定'];
  const text = o.detail ? `${o.message}\n\n${o.detail}` : String(o.message ?? '');
  // With --switch zenity drops its standard buttons, so only the --extra-button entries added
  // below appear.
  const args = ['--question', '--switch', '--no-markup', `--title=${o.title ?? ''}`, `--text=${text}`];
  const icon = ICONS[o.type ?? ''];
  if (icon) args.push(`--icon-name=${icon}`);
  for (const b of buttons) args.push(`--extra-button=${b}`);
  return args;
}

export async function zenityMessageBox(run: ZenityRun, o: messageBoxOptions): Promise<messageBoxResult> {
  const buttons = Array.isArray(o.buttons) && o.buttons.length ? o.buttons.map(String) : ['确定'];
  const r = await run(messageArgs(o));
  const label = r.stdout.replace(/\n$/, '');
  // zenity prints the label of the extra button pressed, so the answer is found by text and the
  // exit code is not used. Two buttons with the same label both give the first one's index; a
  // dialog closed without a choice prints no label and falls to cancelIndex.
  const i = buttons.indexOf(label);
  return { response: i >= 0 ? i : cancelIndex(buttons, o.cancelId), checkboxChecked: Boolean(o.checkboxChecked) };
}

export async function zenityErrorBox(run: ZenityRun, title: string, content: string): Promise<void> {
  await run(['--error', '--no-markup', `--title=${title}`, `--text=${content}`]);
}

export function openArgs(o: openDialogOptions): string[] {
  const props = o.properties ?? ['openFile'];
  const args = ['--file-selection', `--title=${o.title ?? ''}`];
  // The closing slash marks the path as a folder to start in: "/home/a" becomes "/home/a/",
  // otherwise "a" would be taken as the entry to select.
  if (o.defaultPath) args.push(`--filename=${o.defaultPath.endsWith('/') ? o.defaultPath : o.defaultPath + '/'}`);
  if (props.includes('openDirectory')) args.push('--directory');
  // zenity's own separator is "|", which may occur in a file name; the newline matches the split
  // in zenityOpen.
  if (props.includes('multiSelections')) args.push('--multiple', `--separator=${SEP}`);
  args.push(...filterArgs(o.filters));
  return args;
}

export async function zenityOpen(run: ZenityRun, o: openDialogOptions): Promise<openDialogResult> {
  const r = await run(openArgs(o));
  // Dropping empty parts removes the one left by the final newline: "/a\n/b\n" gives two paths.
  // Exit code 0 without a path still counts as canceled.
  const filePaths = r.code === 0 ? r.stdout.split(SEP).filter(Boolean) : [];
  return { canceled: filePaths.length === 0, filePaths };
}

export function saveArgs(o: saveDialogOptions): string[] {
  const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${o.title ?? ''}`];
  // No slash is added here, unlike in openArgs, so the last part of the path can serve as the
  // proposed file name.
  if (o.defaultPath) args.push(`--filename=${o.defaultPath}`);
  args.push(...filterArgs(o.filters));
  return args;
}

export async function zenitySave(run: ZenityRun, o: saveDialogOptions): Promise<saveDialogResult> {
  const r = await run(saveArgs(o));
  const p = r.stdout.replace(/\n$/, '');
  return r.code === 0 && p ? { canceled: false, filePath: p } : { canceled: true };
}

/** A dialog that belongs to a window stays in front of it. */
export function attached(run: ZenityRun, parent: string | null): ZenityRun {
  // Without a parent the runner is returned unchanged; otherwise the two options go after the
  // dialog's own arguments on every run.
  return parent ? (args) => run([...args, '--modal', `--attach=${parent}`]) : run;
}

/**
 * Passing another run replaces the process launch, and display is then unused. The runner is
 * wrapped per call, so each dialog can have a different parent.
 */
export function createZenityDialogs(display: string, run: ZenityRun = zenityRunner(display)) {
  return {
    message: (o: messageBoxOptions, parent: string | null = null) => zenityMessageBox(attached(run, parent), o),
    error: (title: string, content: string, parent: string | null = null) => zenityErrorBox(attached(run, parent), title, content),
    open: (o: openDialogOptions, parent: string | null = null) => zenityOpen(attached(run, parent), o),
    save: (o: saveDialogOptions, parent: string | null = null) => zenitySave(attached(run, parent), o),
  };
}
