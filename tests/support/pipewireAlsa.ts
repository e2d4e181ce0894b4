// ALSA as a PipeWire desktop sets it up: its default device is PipeWire's own plugin, not the
// pulse plugin (which also speaks to PipeWire, through its pulse server). Built for one process
// tree through ALSA_CONFIG_PATH; the machine's own ALSA set-up stays as it is. The plugin cannot be
// installed beside PulseAudio, so scripts/setup.sh unpacks it from its package under .cache/.
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SYSTEM_CONF = '/usr/share/alsa/alsa.conf';
const CONF_DIRS = ['/var/lib/alsa/conf.d', '/usr/etc/alsa/conf.d', '/etc/alsa/conf.d'];
const PIPEWIRE_CONFS = ['50-pipewire.conf', '99-pipewire-default.conf'];
/** the pulse plugin's own default, loaded when a pulse server answers: a PipeWire desktop has none */
const PULSE_DEFAULT = /^99-pulse/;
const PLUGIN = 'libasound_module_pcm_pipewire.so';
const UNPACKED = resolve(dirname(fileURLToPath(import.meta.url)), '../../.cache/pipewire-alsa');

/** Where the plugin and its configuration files are: the system's, or the unpacked package's. */
function findPlugin(): { libDir: string; confDir: string; unpacked: boolean } | undefined {
  for (const [root, unpacked] of [['/', false], [UNPACKED, true]] as const) {
    const lib = join(root, 'usr/lib');
    const confDir = join(root, 'usr/share/alsa/alsa.conf.d');
    let arch: string | undefined;
    try {
      arch = readdirSync(lib).find((d) => existsSync(join(lib, d, 'alsa-lib', PLUGIN)));
    } catch {
      // not there
    }
    if (arch && PIPEWIRE_CONFS.every((f) => existsSync(join(confDir, f)))) return { libDir: join(lib, arch, 'alsa-lib'), confDir, unpacked };
  }
  return undefined;
}

/** The value for ALSA_CONFIG_PATH, written under `dir`; or why it cannot be made here. */
export function pipewireAlsaConfig(dir: string): { path: string } | string {
  const plugin = findPlugin();
  if (!plugin) return "ALSA's PipeWire plugin is not at hand (scripts/setup.sh unpacks it)";
  if (!existsSync(SYSTEM_CONF)) return `no ${SYSTEM_CONF}`;
  const confd = join(dir, 'conf.d');
  mkdirSync(confd, { recursive: true });
  const own = CONF_DIRS.filter((d) => existsSync(d)).flatMap((d) => readdirSync(d).filter((f) => f.endsWith('.conf')).map((f) => join(d, f)));
  for (const f of own) if (!PULSE_DEFAULT.test(basename(f)) && !existsSync(join(confd, basename(f)))) symlinkSync(f, join(confd, basename(f)));
  for (const f of PIPEWIRE_CONFS) if (!existsSync(join(confd, f))) symlinkSync(join(plugin.confDir, f), join(confd, f));
  if (plugin.unpacked) {
    const lib = (kind: string) => `${kind}_type.pipewire { lib "${join(plugin.libDir, `libasound_module_${kind}_pipewire.so`)}" }`;
    writeFileSync(join(confd, '00-pipewire-plugin.conf'), `${lib('pcm')}\n${lib('ctl')}\n`);
  }
  const lines = readFileSync(SYSTEM_CONF, 'utf8').split('\n');
  const first = lines.findIndex((l) => l.includes(`"${CONF_DIRS[0]}"`));
  if (first < 0) return `${SYSTEM_CONF} does not load ${CONF_DIRS[0]}`;
  // the machine's folders of extra files give way to ours: the same files, less the pulse default
  const conf = lines.map((l, i) => (i === first ? l.replace(CONF_DIRS[0], confd) : l)).filter((l, i) => i === first || !CONF_DIRS.some((d) => l.includes(`"${d}"`)));
  const path = join(dir, 'alsa.conf');
  writeFileSync(path, conf.join('\n'));
  return { path };
}
