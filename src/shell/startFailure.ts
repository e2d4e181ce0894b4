// A start that cannot go on ends with one sentence: in a dialog where a desktop is present,
// always on the terminal too, and with a non-zero exit code.
import { execFile } from 'node:child_process';

export function tellStartFailure(sentence: string, display: string | undefined, zenity: string | null): Promise<void> {
  process.stderr.write(`Quenzo音效: ${sentence}\n`);
  if (!display || !zenity) return Promise.resolve();
  return new Promise((resolve) => {
    execFile(zenity, ['--error', '--no-markup', '--title=Quenzo音效', `--text=${sentence}`], { env: { ...process.env, DISPLAY: display }, timeout: 10 * 60000 }, () => resolve());
  });
}
