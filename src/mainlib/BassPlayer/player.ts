// One named host player and the queue that keeps its requests in arrival order.
import type { HostWindowLike } from '../../shell/hostContext';
import type { PlayerName } from '../../contract/audio';

export class BassPlayer {
  handle = 0;
  src = '';
  isVideo = false;
  endSync = 0;
  poll: ReturnType<typeof setInterval> | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly name: PlayerName,
    public win: HostWindowLike | null,
  ) {}

  /** Runs `task` after every earlier task of this player. */
  run(task: () => void | Promise<void>, onError: (e: unknown) => void): Promise<void> {
    const next = this.queue.then(task).catch(onError);
    this.queue = next;
    return next;
  }
}
