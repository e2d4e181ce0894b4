// The host's end of the audio process: every channel the service listens on is served here by
// passing the message on; what the service sends to a window comes back and goes to that page.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostEvent, WebContentsLike } from '../../../contract/ipc';
import type { HostContext, MessageBoxOptions } from '../../../shell/hostContext';
import { AudioChannels } from '../../../contract/audio';
import { BassTexts } from '../texts';
import { classifyEngineLine } from '../../audio/underruns';
import { SETUP_ENV, type AudioProcessSetup, type AudioToHost, type HostToAudio, type WindowTable } from './protocol';

/** How long the process may take to free its outputs when the application quits. */
export const QUIT_WAIT_MS = 3000;

export interface AudioLink {
  /** the process id, where there is a process */
  pid?: number;
  send(m: HostToAudio): void;
  onMessage(cb: (m: AudioToHost) => void): void;
  onExit(cb: (why: string) => void): void;
  kill(): void;
}

/**
 * The sound library's nodes are JavaScript objects with native parts freed by finalizers: they
 * outlive the young generation's collections, so V8 grows it to its largest (32 MB) and the
 * native parts pile up meanwhile. A small young generation lets each play's nodes go soon.
 */
export const AUDIO_NODE_FLAGS = ['--max-semi-space-size=1'];

/**
 * glibc otherwise raises its mmap threshold after each large free, so decoded buffers land in
 * the arenas and their freed space stays resident. Fixed thresholds return it; a value the user
 * set is kept.
 */
export const AUDIO_MALLOC_ENV: Readonly<Record<string, string>> = { MALLOC_MMAP_THRESHOLD_: '65536', MALLOC_TRIM_THRESHOLD_: '131072' };

/** The built host runs dist/host/audio-child.mjs beside it; a source run runs the TypeScript entry. */
export function spawnAudioProcess(setup: AudioProcessSetup): AudioLink {
  const here = fileURLToPath(import.meta.url);
  const source = here.endsWith('.ts');
  const entry = source ? path.join(path.dirname(here), 'child.ts') : path.join(path.dirname(here), 'audio-child.mjs');
  const child: ChildProcess = fork(entry, [], {
    execArgv: [...(source ? ['--import', 'tsx'] : []), ...AUDIO_NODE_FLAGS],
    env: { ...AUDIO_MALLOC_ENV, ...process.env, [SETUP_ENV]: JSON.stringify(setup) },
    serialization: 'advanced',
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  // the sound library's own lines: its JACK probe (on the output) is noise; ALSA underruns (on
  // the error output) go back to the process as a count; everything else passes through
  let underruns = 0;
  let flushTimer: ReturnType<typeof setTimeout> | undefined;
  const sendUnderruns = () => {
    flushTimer = undefined;
    const count = underruns;
    underruns = 0;
    if (child.connected) child.send({ t: 'underruns', count } satisfies HostToAudio);
  };
  const filter = (from: NodeJS.ReadableStream, to: NodeJS.WriteStream) => {
    let partial = '';
    from.setEncoding('utf8');
    from.on('data', (text: string) => {
      const lines = (partial + text).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        const kind = classifyEngineLine(line);
        if (kind === 'other') to.write(line + '\n');
        else if (kind === 'underrun') {
          underruns++;
          flushTimer ??= setTimeout(sendUnderruns, 200);
        }
      }
    });
  };
  filter(child.stdout!, process.stdout);
  filter(child.stderr!, process.stderr);
  return {
    pid: child.pid,
    send: (m) => {
      try {
        child.send(m);
      } catch {
        // exit follows
      }
    },
    onMessage: (cb) => child.on('message', (m) => cb(m as AudioToHost)),
    onExit: (cb) => {
      child.on('exit', (code, signal) => cb(signal ? `(${signal})` : `(${code})`));
      child.on('error', (e) => cb(e.message));
    },
    kill: () => child.kill('SIGKILL'),
  };
}

/**
 * Starts the process. The pages' first request, the start, is served here at once; the process
 * reads it once it is up, and the channels it listens on after that are served as it names them.
 */
export function listenAudioProcess(ctx: HostContext, spawn: (setup: AudioProcessSetup) => AudioLink = spawnAudioProcess): void {
  const setup: AudioProcessSetup = {
    appRoot: ctx.paths.appRoot,
    userData: ctx.paths.userData,
    display: ctx.display,
    headless: ctx.headless,
    testHooks: !!ctx.testHooks,
  };
  const served = new Set<string>();
  const pages = new Map<number, WebContentsLike>();
  const waiting = new Map<number, { channel: string; resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let link: AudioLink | null = null;
  let quitting = false;
  let quitDone: (() => void) | null = null;
  /** the pages started the service: a process started again after a crash starts it too */
  let started = false;

  const know = (c: WebContentsLike | null | undefined): number | null => {
    if (!c) return null;
    pages.set(c.id, c);
    return c.id;
  };
  const table = (args: unknown[]): WindowTable => {
    const named: Record<string, number | null> = {};
    const name = (args[0] as { win_name?: unknown } | undefined)?.win_name;
    if (typeof name === 'string' && name) named[name] = know(ctx.childWindow(name)?.webContents);
    return { main: know(ctx.mainWindow()?.webContents), named };
  };

  const serve = (channel: string, kind: 'on' | 'handle') => {
    if (served.has(channel)) return;
    served.add(channel);
    if (kind === 'on') {
      ctx.ipcMain.on(channel, (event: HostEvent, ...args: unknown[]) => {
        const sender = know(event.sender)!;
        open().send({ t: 'on', channel, sender, windows: table(args), args });
      });
    } else {
      ctx.ipcMain.handle(channel, (event: HostEvent, ...args: unknown[]) => ask(channel, event, args));
    }
  };

  const ask = (channel: string, event: HostEvent, args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, {
        channel,
        resolve: (v) => {
          if (channel === AudioChannels.start && v === true) started = true;
          resolve(v);
        },
        reject,
      });
      const sender = know(event.sender)!;
      open().send({ t: 'invoke', id, channel, sender, windows: table(args), args });
    });

  const deliver = (win: number, channel: string, args: unknown[]) => {
    const page = pages.get(win);
    if (!page || page.isDestroyed()) {
      pages.delete(win);
      link?.send({ t: 'gone', win });
      return;
    }
    page.send(channel, ...args);
  };

  const onMessage = (m: AudioToHost) => {
    switch (m.t) {
      case 'listen':
        return serve(m.channel, m.kind);
      case 'send':
        return deliver(m.win, m.channel, m.args);
      case 'answer': {
        const w = waiting.get(m.id);
        waiting.delete(m.id);
        if (!w) return;
        if (m.error !== undefined) w.reject(new Error(m.error));
        else w.resolve(m.value);
        return;
      }
      case 'log':
        return ctx.log[m.level](m.text);
      case 'errorBox':
        return ctx.showErrorBox(m.title, m.content);
      case 'messageBox':
        void ctx.showMessageBox(m.options as MessageBoxOptions).then(
          (value) => link?.send({ t: 'answer', id: m.id, value }),
          () => link?.send({ t: 'answer', id: m.id, value: { response: 0 } }),
        );
        return;
      case 'quitDone':
        quitDone?.();
        return;
    }
  };

  // Started at once, and again at the next request after it died.
  function open(): AudioLink {
    if (link) return link;
    const l = spawn(setup);
    link = l;
    l.onMessage(onMessage);
    if (started) {
      const main = ctx.mainWindow()?.webContents;
      if (main) {
        ctx.log.warn('audio process started again');
        void ask(AudioChannels.start, { sender: main, reply: (c, ...a) => main.send(c, ...a) }, []).catch(() => undefined);
      }
    }
    l.onExit((why) => {
      if (link !== l) return;
      link = null;
      quitDone?.();
      if (quitting) return;
      ctx.log.warn(`audio process ended ${why}`);
      const text = BassTexts.startError + `audio process ended ${why}`;
      for (const [id, w] of waiting) {
        waiting.delete(id);
        // a start answers its failure as text: the page then plays on its own engine
        if (w.channel === AudioChannels.start) w.resolve(text);
        else w.reject(new Error(text));
      }
    });
    return l;
  }

  ctx.onQuit(async () => {
    quitting = true;
    const l = link;
    if (!l) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, QUIT_WAIT_MS);
      quitDone = () => {
        clearTimeout(timer);
        resolve();
      };
      l.send({ t: 'quit' });
    });
    l.kill();
  });

  serve(AudioChannels.start, 'handle');
  open();
}
