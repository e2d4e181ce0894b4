// The private sound server of a benchmark, chosen by QZ_BENCH_SOUND_SERVER: "pulseaudio" (the
// default) or "pipewire" (PipeWire with its pulse server and session manager, the sound server of
// today's desktops). Both are started and ended by the benchmark and handed to the app and the
// anchor through PULSE_SERVER. Each runs as it sets itself up: PulseAudio's mixing thread
// realtime, its main loop not, as a desktop's; PipeWire's data threads realtime, its main loops
// not. QZ_BENCH_SERVER_RT=1 makes all the server's threads realtime, to tell the server's part in
// dropouts from the app's; QZ_BENCH_PIPEWIRE_MIN sets the smallest buffer PipeWire grants. On
// PipeWire, ALSA's default device is PipeWire's own plugin for the app and the anchor, as on a
// PipeWire desktop; QZ_BENCH_ALSA=pulse keeps the pulse plugin (through PipeWire's pulse server).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const SERVERS = {
  pulseaudio: { title: 'PulseAudio', module: 'tests/support/pulse.ts', start: 'startPulse' },
  pipewire: { title: 'PipeWire with its pulse server', module: 'tests/support/pipewire.ts', start: 'startPipeWire' },
};

/** QZ_BENCH_PIPEWIRE_MIN: the smallest buffer PipeWire's pulse server grants, in frames at 48 kHz (its own default 256) */
const minFrames = () => Number(process.env.QZ_BENCH_PIPEWIRE_MIN) || undefined;

export function chosenServer(name = process.env.QZ_BENCH_SOUND_SERVER || 'pulseaudio') {
  const server = SERVERS[name];
  if (!server) throw new Error(`QZ_BENCH_SOUND_SERVER: "${name}" is none of ${Object.keys(SERVERS).join(', ')}`);
  return { name, ...server };
}

/** Starts the chosen server with these null sinks: the server, or why it cannot run here. */
export async function startSoundServer(sinks) {
  const chosen = chosenServer();
  const mod = await import(path.join(root, chosen.module));
  const server = await mod[chosen.start](sinks, minFrames());
  return typeof server === 'string' ? `${chosen.title}: ${server}` : server;
}

function version(kind) {
  try {
    const cmd = kind === 'pipewire' ? ['pipewire', ['--version']] : ['pulseaudio', ['--version']];
    return execFileSync(...cmd, { encoding: 'utf8' }).match(/\d+\.\d+(\.\d+)?/g)?.at(-1) ?? '';
  } catch {
    return '';
  }
}

/** Threads of a process under the normal scheduling policy. */
function normalThreads(pid) {
  return readdirSync(`/proc/${pid}/task`).filter((tid) => {
    const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[38] === '0';
  });
}

/** The server's name and version, private, and how its threads run. */
export function soundServerMode(server) {
  const min = server.kind === 'pipewire' && minFrames() ? `, clients' smallest buffer ${minFrames()}/48000 (QZ_BENCH_PIPEWIRE_MIN)` : '';
  const title = `${chosenServer(server.kind).title} ${version(server.kind)} (private${min})`;
  if (process.env.QZ_BENCH_SERVER_RT !== '1') {
    return server.kind === 'pipewire' ? `${title}: as it started (data threads realtime, main loops not)` : `${title}: as it started (mixing thread realtime, main loop not)`;
  }
  try {
    // threads already realtime keep their own priority
    for (const tid of server.pids.flatMap(normalThreads)) execFileSync('chrt', ['-r', '-p', '5', String(tid)], { stdio: 'ignore' });
    return `${title}: all threads realtime (QZ_BENCH_SERVER_RT=1)`;
  } catch {
    return `${title}: as it started: realtime not allowed`;
  }
}

/**
 * What the app and the anchor take from their environment to play on the server: on PipeWire, ALSA's
 * default device is PipeWire's own plugin where it is at hand. `alsa` says which plugin, for the rows.
 */
export async function clientEnv(server) {
  const env = { PULSE_SERVER: server.server };
  if (server.kind !== 'pipewire') return { env, alsa: 'pulse plugin' };
  if (process.env.QZ_BENCH_ALSA === 'pulse') return { env, alsa: 'pulse plugin, through the pulse server (QZ_BENCH_ALSA=pulse)' };
  // the server's own folder: its socket is there, and it goes with the server
  const runtime = path.dirname(path.dirname(server.server.replace(/^unix:/, '')));
  const { pipewireAlsaConfig } = await import(path.join(root, 'tests/support/pipewireAlsa.ts'));
  const alsa = pipewireAlsaConfig(runtime);
  if (typeof alsa === 'string') return { env, alsa: `pulse plugin, through the pulse server (${alsa})` };
  return { env: { ...env, PIPEWIRE_RUNTIME_DIR: runtime, ALSA_CONFIG_PATH: alsa.path }, alsa: "PipeWire's own plugin (ALSA's default, as on a PipeWire desktop)" };
}
