// Finds the output devices of this machine: PulseAudio sinks when a server answers, else the
// ALSA outputs when a card exists; the device-less output is always there, first.
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type DeviceKind = 'none' | 'pulse' | 'alsa';

export interface FoundDevice {
  /** Identity that stays the same while the device exists. */
  key: string;
  name: string;
  driver: string;
  kind: DeviceKind;
  /** Pulse sink name or ALSA device id. */
  target: string;
  isDefault: boolean;
}

export const NO_SOUND_NAME = '无声输出';

let quietConf: string | undefined;

/** Asking for the device list must not start a sound server where none runs. */
export function pactlEnv(): NodeJS.ProcessEnv {
  if (process.env.PULSE_CLIENTCONFIG) return process.env;
  if (!quietConf) {
    quietConf = join(mkdtempSync(join(tmpdir(), 'qz-pulse-client-')), 'client.conf');
    writeFileSync(quietConf, 'autospawn = no\n');
  }
  return { ...process.env, PULSE_CLIENTCONFIG: quietConf };
}

function run(cmd: string, args: string[], timeout = 2000): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(cmd, args, { timeout, encoding: 'utf8', env: pactlEnv() }, (err, stdout) => (err ? reject(err) : resolve(stdout)));
  });
}

interface PulseSinkJson {
  name: string;
  description?: string;
}

export async function pulseSinks(): Promise<FoundDevice[] | undefined> {
  let sinks: { name: string; description: string }[];
  try {
    const json = JSON.parse(await run('pactl', ['-f', 'json', 'list', 'sinks'])) as PulseSinkJson[];
    sinks = json.map((s) => ({ name: s.name, description: s.description || s.name }));
  } catch {
    try {
      // older pactl without JSON output
      const short = await run('pactl', ['list', 'short', 'sinks']);
      sinks = short
        .split('\n')
        .map((l) => l.split('\t')[1])
        .filter((n): n is string => !!n)
        .map((name) => ({ name, description: name }));
    } catch {
      return undefined;
    }
  }
  let def = '';
  try {
    def = (await run('pactl', ['get-default-sink'])).trim();
  } catch {
    // no default known
  }
  return sinks.map((s) => ({
    key: 'pulse:' + s.name,
    name: s.description,
    driver: s.name,
    kind: 'pulse' as const,
    target: s.name,
    isDefault: s.name === def,
  }));
}

async function hasSoundCard(): Promise<boolean> {
  try {
    return !/no soundcards/i.test(await readFile('/proc/asound/cards', 'utf8'));
  } catch {
    return false;
  }
}

async function alsaOutputs(): Promise<FoundDevice[]> {
  if (!(await hasSoundCard())) return [];
  const mod = (await import('node-web-audio-api')) as unknown as {
    mediaDevices: { enumerateDevices(): Promise<{ kind: string; label: string; deviceId: string }[]> };
  };
  const list = await mod.mediaDevices.enumerateDevices();
  return list
    .filter((d) => d.kind === 'audiooutput')
    .map((d) => ({
      key: 'alsa:' + d.label,
      name: d.label,
      driver: d.label,
      kind: 'alsa' as const,
      target: d.deviceId,
      isDefault: d.label === 'default',
    }));
}

function noSound(isDefault: boolean): FoundDevice {
  return { key: 'none', name: NO_SOUND_NAME, driver: '', kind: 'none', target: '', isDefault };
}

export async function discoverDevices(): Promise<FoundDevice[]> {
  const real = (await pulseSinks()) ?? (await alsaOutputs());
  return [noSound(!real.some((d) => d.isDefault)), ...real];
}

/** Only the device-less output. */
export async function noSoundOnly(): Promise<FoundDevice[]> {
  return [noSound(true)];
}
