// A private PulseAudio server with null sinks, for tests that list, switch and capture devices.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface NullSink {
  name: string;
  description: string;
}

export interface PulseServer {
  /** The value for PULSE_SERVER. */
  server: string;
  /** The process that serves the pulse protocol. */
  pid: number;
  /** All the server's processes that carry sound. */
  pids: number[];
  kind: 'pulseaudio' | 'pipewire';
  /** Runs pactl against this server. */
  pactl(...args: string[]): Promise<string>;
  /** Removes a sink as if its device went away. */
  removeSink(name: string): Promise<void>;
  /** Records `seconds` of what a sink plays, from its monitor. */
  record(sink: string, seconds: number): Promise<{ left: Float32Array; right: Float32Array }>;
  stop(): Promise<void>;
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(cmd, args, { env, timeout: 5000, encoding: 'utf8' }, (err, out, errText) =>
      err ? reject(new Error(`${cmd} ${args.join(' ')}: ${errText || err.message}`)) : resolve(out),
    ),
  );
}

/** pactl, sink removal and monitor recording against the server that `env` names. */
export function pulseClient(env: NodeJS.ProcessEnv): Pick<PulseServer, 'pactl' | 'removeSink' | 'record'> {
  const pactl = (...a: string[]) => run('pactl', a, env);
  return {
    pactl,
    async removeSink(name) {
      const modules = await pactl('list', 'short', 'modules');
      const line = modules.split('\n').find((l) => l.includes('module-null-sink') && l.includes(`sink_name=${name}`));
      if (!line) throw new Error('no such sink ' + name);
      await pactl('unload-module', line.split('\t')[0]);
    },
    record(sink, seconds) {
      // parec's first block can take two seconds to come: count the length from the samples
      return new Promise((resolve, reject) => {
        const rec = spawn('parec', ['-d', `${sink}.monitor`, '--format=float32le', '--rate=44100', '--channels=2', '--latency-msec=20'], {
          env,
          stdio: ['ignore', 'pipe', 'ignore'],
        });
        const want = Math.ceil(seconds * 44100) * 8;
        const parts: Buffer[] = [];
        let got = 0;
        const giveUp = setTimeout(() => rec.kill('SIGKILL'), seconds * 1000 + 10000);
        rec.stdout.on('data', (b: Buffer) => {
          if (got >= want) return;
          parts.push(b);
          got += b.length;
          if (got >= want) rec.kill('SIGTERM');
        });
        rec.on('error', reject);
        rec.on('close', () => {
          clearTimeout(giveUp);
          const all = Buffer.concat(parts).subarray(0, want);
          const n = Math.floor(all.length / 8);
          const left = new Float32Array(n);
          const right = new Float32Array(n);
          for (let i = 0; i < n; i++) {
            left[i] = all.readFloatLE(i * 8);
            right[i] = all.readFloatLE(i * 8 + 4);
          }
          resolve({ left, right });
        });
      });
    },
  };
}

/** The three sinks the device tests list: SinkA (the server's default), SinkB, SinkC. */
export const THREE_SINKS: NullSink[] = [
  { name: 'qz_a', description: 'SinkA' },
  { name: 'qz_b', description: 'SinkB' },
  { name: 'qz_c', description: 'SinkC' },
];

/** Starts the server, or answers why it cannot run here. */
export async function startPulse(sinks: NullSink[]): Promise<PulseServer | string> {
  const dir = mkdtempSync(join(tmpdir(), 'qz-pulse-'));
  const socket = join(dir, 'native');
  const server = 'unix:' + socket;
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, XDG_CONFIG_HOME: dir, PULSE_SERVER: server };
  delete env.PULSE_SINK;
  const args = [
    // a server left behind by a killed test run ends by itself once nobody uses it
    '-n', '--daemonize=no', '--exit-idle-time=20', '--use-pid-file=false', '--system=false',
    '--log-target=stderr', '--log-level=error',
    '-L', `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ...sinks.flatMap((s) => ['-L', `module-null-sink sink_name=${s.name} sink_properties=device.description=${s.description}`]),
  ];
  let child: ChildProcess;
  let errText = '';
  try {
    child = spawn('pulseaudio', args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (e) {
    return `pulseaudio cannot start: ${String(e)}`;
  }
  child.stderr!.on('data', (b) => (errText += String(b)));
  const spawnError = new Promise<string>((r) => child.on('error', (e) => r(String(e))));
  const exited = new Promise<string>((r) => child.on('exit', (code) => r(`pulseaudio exited (${code}): ${errText.trim()}`)));
  const pactl = (...a: string[]) => run('pactl', a, env);
  const ready = (async () => {
    for (let i = 0; i < 100; i++) {
      try {
        await pactl('info');
        return undefined;
      } catch {
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    return 'pulseaudio did not answer: ' + errText.trim();
  })();
  const why = await Promise.race([ready, spawnError, exited]);
  if (why) {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    return why;
  }
  const stopped = new Promise<void>((r) => child.on('exit', () => r()));
  return {
    ...pulseClient(env),
    server,
    pid: child.pid!,
    pids: [child.pid!],
    kind: 'pulseaudio',
    async stop() {
      child.kill('SIGTERM');
      const t = setTimeout(() => child.kill('SIGKILL'), 2000);
      await stopped;
      clearTimeout(t);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
