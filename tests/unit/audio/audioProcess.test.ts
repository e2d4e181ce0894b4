// The audio service behind the host's process boundary: the host end and the process end joined
// by an in-memory link that copies every message as the IPC channel does.
import { describe, expect, it } from 'vitest';
import { AudioChannels as CH } from '../../../src/contract/audio';
import { listenBassPlayerEvent } from '../../../src/mainlib/BassPlayer/index';
import { listenAudioProcess, type AudioLink } from '../../../src/mainlib/BassPlayer/process/host';
import { runAudioProcess } from '../../../src/mainlib/BassPlayer/process/child';
import type { AudioProcessSetup, AudioToHost, HostToAudio } from '../../../src/mainlib/BassPlayer/process/protocol';
import { FakeEngine } from './fakeEngine';
import { FakeHost, until } from './fakeHost';

/**
 * Delivery waits for a later turn of the event loop, so no message arrives inside the call that
 * sent it, just as between real processes.
 */
const later = () => new Promise<void>((r) => setImmediate(r));

/** Host end over a process end in this test; `kill()` ends the running process. */
function joined(host: FakeHost, engine: () => FakeEngine = () => new FakeEngine()) {
  // Gains one entry per spawn: index 0 is the first process, index 1 the one started after a
  // death.
  const processes: { setup: AudioProcessSetup; killed: boolean; exit: (why: string) => void; got: HostToAudio[] }[] = [];
  const spawn = (setup: AudioProcessSetup): AudioLink => {
    // These start as no-ops because each end registers its handler after the link is made. The
    // senders read the variable at delivery time, so a handler set in between still gets the
    // message.
    let toHost: (m: AudioToHost) => void = () => undefined;
    let toProcess: (m: HostToAudio) => void = () => undefined;
    let onExit: (why: string) => void = () => undefined;
    const proc = { setup, killed: false, exit: (why: string) => onExit(why), got: [] as HostToAudio[] };
    processes.push(proc);
    runAudioProcess(
      setup,
      {
        post: (m) => {
          // The copy is taken at the moment of posting, so a later change to the object does not
          // reach the other end, and a value that cannot be cloned, such as a function, throws
          // here.
          const copy = structuredClone(m);
          // `killed` is checked when sending, not when delivering: a message already on its way
          // still arrives after the kill.
          if (!proc.killed) void later().then(() => toHost(copy));
        },
        onMessage: (cb) => (toProcess = cb),
        exit: () => undefined,
      },
      (ctx) => listenBassPlayerEvent(ctx, { createEngine: async () => engine() }),
    );
    return {
      send: (m) => {
        const copy = structuredClone(m);
        // Recorded even for a killed process, so `got` shows what the host tried to send, whether
        // or not it was delivered.
        proc.got.push(copy);
        if (!proc.killed) void later().then(() => toProcess(copy));
      },
      onMessage: (cb) => (toHost = cb),
      onExit: (cb) => (onExit = cb),
      // Only cuts the link in both directions. It does not report an exit; a test that needs the
      // host to notice the death calls `exit` itself.
      kill: () => {
        proc.killed = true;
      },
    };
  };
  listenAudioProcess(host.ctx, spawn);
  return { processes };
}

describe('audio service in its own process', () => {
  it('serves the service\'s channels on the host, answers requests and sends the players\' events to the window', async () => {
    const host = new FakeHost();
    const { processes } = joined(host);
    expect(processes[0].setup).toMatchObject({ headless: true, testHooks: false });
    expect(host.ipc.handlers.has(CH.start)).toBe(true);
    // Before the start only the start request is served; a page that opens a file earlier finds no
    // listener.
    expect(host.ipc.listeners.has(CH.open)).toBe(false);
    expect(await host.ipc.invoke(host.main, CH.start)).toBe(true);
    // the channels the started service listens on were served before its answer
    expect(host.ipc.listeners.has(CH.open)).toBe(true);
    await host.ipc.send(host.main, CH.open, { from: 'sound', src: '/a.mp3', vol: 0.5 });
    await host.ipc.send(host.main, CH.play, { from: 'sound' });
    await until(() => host.main.on(CH.playReply).length === 1, 2000, 'play reply');
    expect(host.main.on(CH.openReply)).toEqual([{ msg: 'ok', to: 'sound' }]);
    expect(host.main.on(CH.playing)).toEqual([{ msg: 'ok', to: 'sound' }]);
  });

  it('sends a player\'s events to the child window its open named, and stops once that window is gone', async () => {
    const host = new FakeHost();
    joined(host);
    await host.ipc.invoke(host.main, CH.start);
    const child = host.openChild('recorder_sounds');
    await host.ipc.send(host.main, CH.open, { from: 'list', src: '/a.mp3', vol: 1, win_name: 'recorder_sounds' });
    await host.ipc.send(host.main, CH.play, { from: 'list' });
    await until(() => child.on(CH.playing).length === 1, 2000, 'playing in the child');
    expect(host.main.on(CH.playing)).toEqual([]);
    child.destroyed = true;
    // The request comes from the main window, so its reply goes there, while the player's events
    // belong to the child window. That makes the reply a usable signal here: once it is in, the
    // stop has been handled and the child's record can be checked.
    await host.ipc.send(host.main, CH.stop, { from: 'list' });
    await until(() => host.main.on(CH.stopReply).length === 1, 2000, 'stop reply');
    expect(child.on(CH.stopped)).toEqual([]);
  });

  it('a request keeps the window its name brought while it waits behind another, after later requests came without it', async () => {
    const host = new FakeHost();
    const engine = new FakeEngine();
    const create = engine.streamCreateFile.bind(engine);
    // The 20 ms delay keeps the first open running while the second open and the play arrive
    // behind it. Without it each request could finish before the next came, and no window name
    // would have to survive the wait.
    engine.streamCreateFile = async (src: string) => {
      await new Promise((r) => setTimeout(r, 20));
      return create(src);
    };
    joined(host, () => engine);
    await host.ipc.invoke(host.main, CH.start);
    const child = host.openChild('recorder_sounds');
    // None of the three is awaited, so they queue up together. Only the second names the child
    // window; the play that follows carries no name and must still report to the child.
    void host.ipc.send(host.main, CH.open, { from: 'list', src: '/a.mp3', vol: 1 });
    void host.ipc.send(host.main, CH.open, { from: 'list', src: '/b.mp3', vol: 1, win_name: 'recorder_sounds' });
    void host.ipc.send(host.main, CH.play, { from: 'list' });
    await until(() => child.on(CH.playing).length === 1, 2000, 'playing in the child');
    expect(host.main.on(CH.playing)).toEqual([]);
  });

  it('a process that dies fails the requests it had; the next request starts it and its service again', async () => {
    const host = new FakeHost();
    const { processes } = joined(host);
    expect(await host.ipc.invoke(host.main, CH.start)).toBe(true);
    // Cuts the link before the two requests, so they are sent but can never be answered. Only the
    // exit below can settle them.
    processes[0].killed = true;
    // The catch is attached at once, so the rejection that comes with the exit is already handled;
    // it turns the error into its text for the comparison further down.
    const pending = host.ipc.invoke(host.main, CH.setDevice, { from: 'sound', device_index: 0 }).catch((e: Error) => e.message);
    const start = host.ipc.invoke(host.main, CH.start);
    processes[0].exit('(SIGKILL)');
    // a start is answered with the failure text, as a start that failed in the host was
    expect(await start).toMatch(/^\[bassplayer error\] audio process ended \(SIGKILL\)/);
    expect(String(await pending)).toMatch(/audio process ended/);
    expect(host.logs).toContain('audio process ended (SIGKILL)');
    await host.ipc.send(host.main, CH.getDevices, { from: 'sound' });
    expect(processes).toHaveLength(2);
    // the new process starts its service on its own, as the pages had it started
    expect(processes[1].got[0]).toMatchObject({ t: 'invoke', channel: CH.start });
    await until(() => host.main.on(CH.getDevicesReply).length > 0, 2000, 'devices from the new process');
  });

  it('quitting asks the process to free its outputs and waits for it', async () => {
    const host = new FakeHost();
    const engine = new FakeEngine();
    let freed = 0;
    // Replaces the engine's own release with a counter, which shows that the process ran its
    // clean-up once before the host killed it.
    engine.free = async () => void freed++;
    const { processes } = joined(host, () => engine);
    await host.ipc.invoke(host.main, CH.start);
    await host.quit();
    // Quit has to be the last message; anything sent after it would reach a service that is
    // shutting down.
    expect(processes[0].got.at(-1)).toEqual({ t: 'quit' });
    expect(freed).toBe(1);
    expect(processes[0].killed).toBe(true);
  });
});
