// A private desktop Secret Service: a session bus of its own and gnome-keyring on it, with an
// unlocked keyring in a temporary home, for tests that check what really gets stored there.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SecretService {
  /** The value for DBUS_SESSION_BUS_ADDRESS. */
  address: string;
  /** `secret-tool lookup` of these attributes: the secret, or null when none is stored. */
  lookup(...attributes: string[]): Promise<string | null>;
  stop(): Promise<void>;
}

function secretTool(args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) =>
    execFile('secret-tool', args, { env, timeout: 5000, encoding: 'utf8' }, (e, out, err) =>
      resolve({ code: e ? (typeof e.code === 'number' ? e.code : -1) : 0, out, err }),
    ),
  );
}

const ended = (child: ChildProcess) => new Promise<void>((r) => (child.exitCode !== null || child.signalCode !== null ? r() : child.once('exit', () => r())));

/** Starts the bus and the keyring, or answers why they cannot run here. */
export async function startSecretService(): Promise<SecretService | string> {
  const dir = mkdtempSync(join(tmpdir(), 'qz-secrets-'));
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, XDG_DATA_HOME: join(dir, 'data'), XDG_CONFIG_HOME: join(dir, 'config') };
  const children: ChildProcess[] = [];
  const stop = async () => {
    for (const c of children.reverse()) {
      c.kill('SIGTERM');
      await ended(c);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const fail = async (why: string) => {
    await stop();
    return why;
  };

  const bus = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', `--address=unix:path=${join(dir, 'bus')}`, '--print-address=1'], {
    env,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  children.push(bus);
  const address = await new Promise<string>((resolve) => {
    let text = '';
    bus.stdout!.on('data', (b) => {
      text += String(b);
      if (text.includes('\n')) resolve(text.split('\n')[0].trim());
    });
    bus.once('error', () => resolve(''));
    bus.once('exit', () => resolve(''));
  });
  if (!address) return fail('dbus-daemon cannot start a session bus');
  env.DBUS_SESSION_BUS_ADDRESS = address;

  // --unlock reads the new keyring's password on standard input
  const keyring = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], { env, stdio: ['pipe', 'ignore', 'ignore'] });
  children.push(keyring);
  const missing = new Promise<string>((r) => keyring.once('error', (e) => r(`gnome-keyring-daemon cannot start: ${e.message}`)));
  keyring.stdin!.on('error', () => undefined);
  keyring.stdin!.end('qz-test-keyring');
  // "nothing stored" is exit 1 without a word; no service says why
  const answering = (async () => {
    for (let i = 0; i < 100; i++) {
      const r = await secretTool(['lookup', 'qz-probe', '1'], env);
      if (r.code === 1 && r.err.trim() === '') return '';
      if (r.code === 0) return '';
      await new Promise((res) => setTimeout(res, 50));
    }
    return 'the Secret Service did not answer on the private bus';
  })();
  const why = await Promise.race([answering, missing]);
  if (why) return fail(why);

  return {
    address,
    lookup: async (...attributes) => {
      const r = await secretTool(['lookup', ...attributes], env);
      return r.code === 0 ? r.out : null;
    },
    stop,
  };
}
