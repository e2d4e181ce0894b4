// The host's credential channels over secret-tool: a stand-in secret-tool that records how it
// was called, the real one without a session bus, and the sender check.
import { afterAll, describe, expect, it } from 'vitest';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { CredentialChannels } from '@/contract';
import type { HostEvent, IpcMainLike } from '@/contract';
import type { HostContext } from '@/shell/hostContext';
import { listenCredentialEvent, secretToolBackend, noCredentialBackend, type CredentialBackend } from '@/mainlib/credentials';

/**
 * Made while the module loads, because the script below has this path written into its text.
 */
const dir = mkdtempSync(join(tmpdir(), 'qz-cred-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Keeps one file per user name; logs every argument list (one JSON line each).
const fake = join(dir, 'secret-tool');
// After the command is shifted off, a store call starts with the label, which must end in the user
// name at `$6`. Once the label is gone, all three commands share one form: `--`, service, its
// value, username, name. The file is named by the hex bytes of the user name ("ab" gives 6162), so
// quotes, spaces or slashes in a name cannot break the path. An unknown name makes lookup exit
// with 1.
writeFileSync(fake, `#!/bin/sh
store="${dir}/store"; mkdir -p "$store"
node -e 'console.log(JSON.stringify(process.argv.slice(1)))' -- "$@" >> "${dir}/calls.log"
cmd="$1"; shift
[ "$1" = "--label=Quenzo音效 $6" ] && shift
[ "$1" = "--" ] || { echo "missing --" >&2; exit 2; }
name="$5"
[ "$4" = "username" ] || exit 1
f="$store/$(printf %s "$name" | od -An -tx1 | tr -d ' \\n')"
case "$cmd" in
  store) cat > "$f" ;;
  lookup) [ -f "$f" ] && cat "$f" || exit 1 ;;
  clear) rm -f "$f" ;;
esac
`);
chmodSync(fake, 0o755);
const env = { PATH: process.env.PATH, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/fake' };
/**
 * Gives an empty list before the first call. One JSON array per line keeps arguments with spaces
 * or line breaks in one piece.
 */
const calls = () => (existsSync(join(dir, 'calls.log')) ? readFileSync(join(dir, 'calls.log'), 'utf8').trim().split('\n').map((l) => JSON.parse(l)) : []);

describe('secret-tool backend', () => {
  it('stores, reads and clears with argument lists and the password on standard input only', async () => {
    const b = secretToolBackend({ program: fake, env });
    expect(await b.available()).toBe(true);
    // The name begins like an option and contains quotes and a command substitution. It comes back
    // unchanged only if no shell reads it and `--` ends the options before it.
    expect(await b.set('-rf "$(x)"', 'p@ss word')).toBe(true);
    expect(await b.get('-rf "$(x)"')).toBe('p@ss word');
    expect(await b.remove('-rf "$(x)"')).toBe(true);
    // A lookup that exits with 1 becomes null, not an error.
    expect(await b.get('-rf "$(x)"')).toBeNull();
    const logged = calls();
    expect(logged.find((a) => a[0] === 'store')).toEqual(['store', '--label=Quenzo音效 -rf "$(x)"', '--', 'service', 'quenzosound', 'username', '-rf "$(x)"']);
    // Arguments can be seen in the process list by other programs, so the password may not appear
    // in any logged call.
    expect(JSON.stringify(logged)).not.toContain('p@ss word');
  });

  it('is absent without a session bus, and answers nothing then', async () => {
    // The same working program as above, so the absent bus address alone makes the backend
    // unavailable. Calls then answer false or null and do not throw.
    const b = secretToolBackend({ program: fake, env: { PATH: process.env.PATH } });
    expect(await b.available()).toBe(false);
    expect(await b.set('u', 'p')).toBe(false);
    expect(await b.get('u')).toBeNull();
  });

  it('is absent when secret-tool is not installed', async () => {
    // The failure to start the program is turned into the same quiet answers.
    const b = secretToolBackend({ program: join(dir, 'no-such-tool'), env });
    expect(await b.available()).toBe(false);
    expect(await b.set('u', 'p')).toBe(false);
  });

  // Worked out while the tests are collected, because `skipIf` needs its value then. `command -v`
  // is built into the shell, so it runs through `sh`.
  const haveReal = (() => { try { execFileSync('sh', ['-c', 'command -v secret-tool']); return true; } catch { return false; } })();
  it.skipIf(!haveReal)('the real secret-tool with an unreachable bus counts as absent', async () => {
    // The address is set but nothing listens there, so the backend has to try the bus and not
    // merely look for the variable.
    const b = secretToolBackend({ env: { PATH: process.env.PATH, DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(dir, 'no-bus')}` } });
    expect(await b.available()).toBe(false);
  });
});

describe('credential channels', () => {
  // Registers the channels on a recording `ipcMain` whose main window has the id 1. `call` then
  // invokes a handler as the window with the given id, and warnings and errors land in one list.
  function host(backend: CredentialBackend) {
    const handlers = new Map<string, (e: HostEvent, ...a: any[]) => unknown>();
    const warnings: string[] = [];
    const ipcMain = { handle: (c: string, h: any) => handlers.set(c, h), on: () => {}, removeAllListeners: () => {}, removeHandler: () => {} } as unknown as IpcMainLike;
    const ctx = {
      ipcMain,
      mainWindow: () => ({ id: 1, webContents: { id: 1, send: () => {}, isDestroyed: () => false }, isDestroyed: () => false }),
      log: { warn: (t: string) => warnings.push(t), error: (t: string) => warnings.push(t) },
    } as unknown as HostContext;
    listenCredentialEvent(ctx, backend);
    const from = (id: number) => ({ sender: { id, send: () => {}, isDestroyed: () => false }, reply: () => {} }) as HostEvent;
    // Handlers may answer directly or with a promise; both are awaited alike.
    const call = (channel: string, winId: number, ...args: unknown[]) => Promise.resolve(handlers.get(channel)!(from(winId), ...args));
    return { call, warnings };
  }

  function memory(): CredentialBackend & { kept: Map<string, string> } {
    const kept = new Map<string, string>();
    return {
      kept,
      available: async () => true,
      get: async (u) => kept.get(u) ?? null,
      set: async (u, p) => { kept.set(u, p); return true; },
      remove: async (u) => { kept.delete(u); return true; },
    };
  }

  it('hands the password to the main window only', async () => {
    const b = memory();
    const { call } = host(b);
    // Window 2 is refused with the same false or null that a failure gives. Removing is open to
    // it, since that reveals nothing, and the empty map at the end shows that it really took
    // effect.
    expect(await call(CredentialChannels.set, 2, 'anchor', 'pw')).toBe(false);
    expect(await call(CredentialChannels.set, 1, 'anchor', 'pw')).toBe(true);
    expect(await call(CredentialChannels.get, 2, 'anchor')).toBeNull();
    expect(await call(CredentialChannels.get, 1, 'anchor')).toBe('pw');
    expect(await call(CredentialChannels.remove, 2, 'anchor')).toBe(true);
    expect(b.kept.size).toBe(0);
  });

  it('refuses bad names and empty passwords, and never logs a password', async () => {
    // The thrown message itself contains the password, so a handler that logged the error text
    // would be caught by the check on `warnings`.
    const failing: CredentialBackend = { ...noCredentialBackend, available: async () => true, set: async () => { throw new Error('secret pw_1 leaked?'); } };
    const { call, warnings } = host(failing);
    // An empty name or password is answered with false. The third call reaches the backend, and
    // its exception also becomes false for the page.
    expect(await call(CredentialChannels.set, 1, '', 'pw')).toBe(false);
    expect(await call(CredentialChannels.set, 1, 'a', '')).toBe(false);
    expect(await call(CredentialChannels.set, 1, 'a', 'pw_1')).toBe(false);
    expect(warnings.join('\n')).not.toContain('pw_1');
    // Any window may ask whether a store exists, because the answer holds no secret.
    expect(await call(CredentialChannels.available, 3)).toBe(true);
  });
});
