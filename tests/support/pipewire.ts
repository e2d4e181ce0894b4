// A private PipeWire with its PulseAudio server and its session manager, for benchmarks that
// compare the app on the sound server of today's desktops. Everything lives in a temporary folder:
// its own runtime folder, configuration, state and D-Bus session bus (the session manager wants
// one), so nothing of the machine's own sound set-up is used or changed. The session manager
// watches no hardware: only the null sinks made here exist, and streams are linked to them.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pulseClient, type NullSink, type PulseServer } from './pulse';

const NO_HARDWARE_MAIN = 'alsa_monitor.enabled = false\nv4l2_monitor.enabled = false\nlibcamera_monitor.enabled = false\n';
const NO_HARDWARE_BLUETOOTH = 'bluez_monitor.enabled = false\n';

interface Daemon {
  name: string;
  child: ChildProcess;
  /** what it printed to its error output, for the reason it failed */
  errText(): string;
  exited: Promise<string>;
}

function daemon(name: string, args: string[], env: NodeJS.ProcessEnv): Daemon {
  // each ends with the benchmark, also when that is killed
  const child = spawn('setpriv', ['--pdeathsig', 'TERM', '--', name, ...args], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let text = '';
  child.stderr!.on('data', (b) => (text = (text + String(b)).slice(-4000)));
  const exited = new Promise<string>((r) => {
    child.on('error', (e) => r(`${name} cannot start: ${String(e)}`));
    child.on('exit', (code, signal) => r(`${name} ended (${code ?? signal}): ${text.trim()}`));
  });
  return { name, child, errText: () => text, exited };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `ok` until it holds; false after `ms`. */
async function until(ok: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      if (await ok()) return true;
    } catch {
      // not up yet
    }
    if (Date.now() > end) return false;
    await sleep(50);
  }
}

/**
 * Starts PipeWire, its session manager and its pulse server with these null sinks (the first the
 * default), or answers why it cannot run here. `minFrames`: the smallest buffer (at 48 kHz) the
 * pulse server grants its clients, where not its own default (256).
 */
export async function startPipeWire(sinks: NullSink[], minFrames?: number): Promise<PulseServer | string> {
  const dir = mkdtempSync(join(tmpdir(), 'qz-pipewire-'));
  const config = join(dir, 'config');
  if (minFrames) {
    const q = `${Math.round(minFrames)}/48000`;
    mkdirSync(join(config, 'pipewire', 'pipewire-pulse.conf.d'), { recursive: true });
    writeFileSync(join(config, 'pipewire', 'pipewire-pulse.conf.d', 'qz-min.conf'), `pulse.properties = {\n  pulse.min.req = ${q}\n  pulse.min.frag = ${q}\n  pulse.min.quantum = ${q}\n}\n`);
  }
  mkdirSync(join(config, 'wireplumber', 'main.lua.d'), { recursive: true });
  mkdirSync(join(config, 'wireplumber', 'bluetooth.lua.d'), { recursive: true });
  writeFileSync(join(config, 'wireplumber', 'main.lua.d', '60-qz-no-hardware.lua'), NO_HARDWARE_MAIN);
  writeFileSync(join(config, 'wireplumber', 'bluetooth.lua.d', '60-qz-no-hardware.lua'), NO_HARDWARE_BLUETOOTH);
  const bus = join(dir, 'bus');
  const server = 'unix:' + join(dir, 'pulse', 'native');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: dir,
    XDG_RUNTIME_DIR: dir,
    PIPEWIRE_RUNTIME_DIR: dir,
    XDG_CONFIG_HOME: config,
    XDG_STATE_HOME: join(dir, 'state'),
    XDG_DATA_HOME: join(dir, 'data'),
    DBUS_SESSION_BUS_ADDRESS: 'unix:path=' + bus,
    PULSE_SERVER: server,
  };
  for (const k of ['PULSE_SINK', 'PIPEWIRE_REMOTE', 'PIPEWIRE_CONFIG_DIR', 'WIREPLUMBER_CONFIG_DIR', 'DISPLAY']) delete env[k];
  const started: Daemon[] = [];
  const stop = async () => {
    for (const d of [...started].reverse()) {
      if (d.child.exitCode !== null || d.child.signalCode !== null) continue;
      d.child.kill('SIGTERM');
      const t = setTimeout(() => d.child.kill('SIGKILL'), 2000);
      await d.exited;
      clearTimeout(t);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const client = pulseClient(env);
  /** Starts one daemon and waits for `up`; the reason when it ends or does not come up. */
  const bring = async (name: string, args: string[], up: () => boolean | Promise<boolean>): Promise<string | undefined> => {
    const d = daemon(name, args, env);
    started.push(d);
    const came = until(up, 10000).then((ok) => (ok ? undefined : `${name} did not come up: ${d.errText().trim()}`));
    return Promise.race([came, d.exited]);
  };
  const why = await (async () =>
    (await bring('dbus-daemon', ['--session', '--nofork', '--nopidfile', '--address=unix:path=' + bus], () => existsSync(bus))) ??
    (await bring('pipewire', [], () => existsSync(join(dir, 'pipewire-0')))) ??
    (await bring('wireplumber', [], () => true)) ??
    (await bring('pipewire-pulse', [], async () => !!(await client.pactl('info')))) ??
    (await makeSinks(client.pactl, sinks)) ??
    (await linked(env, client.record, sinks[0].name)))().catch((e: unknown) => String(e));
  if (why) {
    await stop();
    return why;
  }
  const [, pipewire, , pulse] = started.map((d) => d.child.pid!);
  return { ...client, server, pid: pulse, pids: [pipewire, pulse], kind: 'pipewire', stop };
}

/** Plays one second of a 441 Hz tone to `sink` of the server that `env` names. */
export function playTone(env: NodeJS.ProcessEnv, sink: string): ChildProcess {
  const tone = Buffer.alloc(44100 * 4);
  for (let i = 0; i < 44100; i++) tone.writeFloatLE(0.3 * Math.sin((2 * Math.PI * 441 * i) / 44100), i * 4);
  const play = spawn('pacat', ['--playback', '-d', sink, '--format=float32le', '--rate=44100', '--channels=1'], { env, stdio: ['pipe', 'ignore', 'ignore'] });
  play.on('error', () => {});
  play.stdin!.on('error', () => {});
  play.stdin!.end(tone);
  return play;
}

/** A stream played to the sink is heard at its monitor: the session manager links streams. */
async function linked(env: NodeJS.ProcessEnv, record: PulseServer['record'], sink: string): Promise<string | undefined> {
  const heard = record(sink, 1.5);
  await sleep(200);
  const play = playTone(env, sink);
  const { left } = await heard;
  play.kill();
  return left.some((v) => Math.abs(v) > 0.01) ? undefined : `a stream played to ${sink} was not heard at its monitor (not linked by the session manager)`;
}

/** Loads the null sinks through the pulse server and waits until the session manager made the first one the default. */
async function makeSinks(pactl: PulseServer['pactl'], sinks: NullSink[]): Promise<string | undefined> {
  for (const s of sinks) await pactl('load-module', 'module-null-sink', `sink_name=${s.name}`, `sink_properties=device.description=${s.description}`);
  const names = sinks.map((s) => s.name);
  const listed = await until(async () => {
    const out = await pactl('list', 'short', 'sinks');
    return names.every((n) => out.split('\n').some((l) => l.split('\t')[1] === n));
  }, 5000);
  if (!listed) return 'the null sinks did not appear: ' + (await pactl('list', 'short', 'sinks').catch(String));
  await pactl('set-default-sink', names[0]);
  const isDefault = await until(async () => (await pactl('get-default-sink')).trim() === names[0], 5000);
  return isDefault ? undefined : `the session manager did not take ${names[0]} as the default sink`;
}
