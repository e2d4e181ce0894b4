// The Secret Service through Debian's `secret-tool`. Always an argument list, "--" before the
// attributes (a user name such as "-x" stays a value), and the password only on standard input,
// never on the command line where other users' process lists would show it.
import { spawn } from 'node:child_process';
import { CREDENTIAL_SERVICE } from '../../contract/credentials';

export interface CredentialBackend {
  available(): Promise<boolean>;
  get(username: string): Promise<string | null>;
  set(username: string, password: string): Promise<boolean>;
  remove(username: string): Promise<boolean>;
}

interface RunResult { code: number | null; stdout: string; stderr: string; failed: boolean }

export interface SecretToolOptions {
  program?: string;
  timeoutMs?: number;
  env?: NodeJS.ProcessEnv;
}

function run(program: string, args: string[], input: string | null, timeoutMs: number, env: NodeJS.ProcessEnv): Promise<RunResult> {
  return new Promise((resolve) => {
    let out = '';
    let err = '';
    let settled = false;
    const done = (r: RunResult) => { if (!settled) { settled = true; clearTimeout(timer); resolve(r); } };
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(program, args, { env, stdio: ['pipe', 'pipe', 'pipe'] });
    } catch {
      done({ code: null, stdout: '', stderr: 'spawn failed', failed: true });
      return;
    }
    const timer = setTimeout(() => { child.kill('SIGKILL'); done({ code: null, stdout: out, stderr: err || 'timeout', failed: true }); }, timeoutMs);
    child.stdout?.on('data', (b) => { out += b; });
    child.stderr?.on('data', (b) => { err += b; });
    child.on('error', () => done({ code: null, stdout: out, stderr: err || 'not found', failed: true }));
    child.on('close', (code) => done({ code, stdout: out, stderr: err, failed: false }));
    child.stdin?.on('error', () => undefined);
    child.stdin?.end(input ?? '');
  });
}

const attrs = (username: string) => ['--', 'service', CREDENTIAL_SERVICE, 'username', username];

export function secretToolBackend(options: SecretToolOptions = {}): CredentialBackend {
  const program = options.program ?? 'secret-tool';
  const timeoutMs = options.timeoutMs ?? 10000;
  const env = options.env ?? process.env;
  let known: boolean | null = null;

  const call = (args: string[], input: string | null = null) => run(program, args, input, timeoutMs, env);

  const backend: CredentialBackend = {
    async available() {
      if (known !== null) return known;
      // Without a session bus there is no Secret Service to talk to (CI, plain ssh).
      if (!env.DBUS_SESSION_BUS_ADDRESS) return (known = false);
      const r = await call(['lookup', '--', 'service', CREDENTIAL_SERVICE, 'probe', '1']);
      // "not found" is exit 1 with nothing on stderr; a missing service always says why
      known = !r.failed && (r.code === 0 || (r.code === 1 && r.stderr.trim() === ''));
      return known;
    },
    async get(username) {
      if (!username || !(await backend.available())) return null;
      const r = await call(['lookup', ...attrs(username)]);
      if (r.failed || r.code !== 0) return null;
      return r.stdout;
    },
    async set(username, password) {
      if (!username || typeof password !== 'string' || !(await backend.available())) return false;
      const r = await call(['store', `--label=Quenzo音效 ${username}`, ...attrs(username)], password);
      return !r.failed && r.code === 0;
    },
    async remove(username) {
      if (!username) return true;
      if (!(await backend.available())) return true;
      const r = await call(['clear', ...attrs(username)]);
      // clear answers 1 when nothing was stored: also fine
      return !r.failed && (r.code === 0 || (r.code === 1 && r.stderr.trim() === ''));
    },
  };
  return backend;
}

/** No store on this system: nothing is remembered. */
export const noCredentialBackend: CredentialBackend = {
  available: async () => false,
  get: async () => null,
  set: async () => false,
  remove: async () => true,
};
