// The host's own command line and environment settings. Everything else on the command line
// is the argument list handed to the main window ("qz-open-file").
import path from 'node:path';

export interface HostOptions {
  headless: boolean;
  dataDir: string | undefined;
  /** 0: any free port; undefined: no remote debugging. Bound to 127.0.0.1 only. */
  debugPort: number | undefined;
  testHooks: boolean;
  chromium: string | undefined;
  /** screen of the headless browser, "WxH" */
  screen: string;
  /** the arguments that are not the host's own */
  args: string[];
}

const VALUE_FLAGS = new Set(['--data-dir', '--remote-debugging-port', '--chromium', '--screen']);

export function parseHostOptions(argv: string[], env: NodeJS.ProcessEnv, cwd = process.cwd()): HostOptions {
  const o: HostOptions = {
    headless: env.QZ_HEADLESS === '1' || env.QZ_HEADLESS === 'true',
    dataDir: env.QZ_DATA_DIR || undefined,
    debugPort: env.QZ_DEBUG_PORT !== undefined && env.QZ_DEBUG_PORT !== '' ? toPort(env.QZ_DEBUG_PORT) : undefined,
    testHooks: env.QZ_TEST_HOOKS === '1',
    chromium: env.QZ_CHROMIUM || undefined,
    screen: env.QZ_SCREEN || '1920x1080',
    args: [],
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const eq = a.indexOf('=');
    const name = a.startsWith('--') && eq > 0 ? a.slice(0, eq) : a;
    if (VALUE_FLAGS.has(name)) {
      const value = eq > 0 && name !== a ? a.slice(eq + 1) : argv[++i];
      if (value === undefined) break;
      if (name === '--data-dir') o.dataDir = value;
      else if (name === '--remote-debugging-port') o.debugPort = toPort(value);
      else if (name === '--chromium') o.chromium = value;
      else if (name === '--screen') o.screen = value;
      continue;
    }
    if (a === '--headless') o.headless = true;
    else if (a === '--test-hooks') o.testHooks = true;
    else o.args.push(a);
  }
  if (o.dataDir) o.dataDir = path.resolve(cwd, o.dataDir);
  return o;
}

function toPort(v: string): number | undefined {
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 && n < 65536 ? n : undefined;
}

/** "1920x1080" → [1920, 1080]; anything else the default. */
export function parseScreen(text: string): [number, number] {
  const m = /^(\d{3,5})x(\d{3,5})$/.exec(text.trim());
  return m ? [Number(m[1]), Number(m[2])] : [1920, 1080];
}
