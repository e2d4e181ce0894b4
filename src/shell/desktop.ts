// Clipboard, the system browser and the tray: small facilities of the desktop the pages use.
import { spawn } from 'node:child_process';
import type { Page } from 'playwright-core';

/** Only web and mail addresses go to the system browser; nothing that names a local program or file. */
export function externalAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.length > 8192) return null;
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'mailto:' ? u.href : null;
  } catch {
    return null;
  }
}

export class Desktop {
  private clip = '';
  readonly opened: string[] = [];

  constructor(
    private readonly o: { headless: boolean; display: string | undefined; clipboardPage: () => Page | null },
  ) {}

  /** `asking`: the page that asks (it has the focus when the user pastes), else the main window's. */
  async readText(asking?: Page | null): Promise<string> {
    const page = this.o.headless ? null : asking ?? this.o.clipboardPage();
    if (page) {
      try {
        return await page.evaluate(() => navigator.clipboard.readText());
      } catch {
        /* not focused or not allowed: fall back to our own copy */
      }
    }
    return this.clip;
  }

  async writeText(text: string, asking?: Page | null): Promise<void> {
    this.clip = String(text ?? '');
    const page = this.o.headless ? null : asking ?? this.o.clipboardPage();
    if (page) await page.evaluate((t) => navigator.clipboard.writeText(t), this.clip).catch(() => undefined);
  }

  clipboardCopy(): string {
    return this.clip;
  }

  /** Opens a web address in the system browser; in headless runs it is only recorded. */
  openExternal(address: unknown): void {
    const url = externalAddress(address);
    if (!url) throw new Error('无效的网址');
    this.opened.push(url);
    if (this.opened.length > 100) this.opened.shift();
    if (this.o.headless || !this.o.display) return;
    const child = spawn('xdg-open', [url], {
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: this.o.display },
    });
    child.on('error', () => undefined);
    child.unref();
  }
}
