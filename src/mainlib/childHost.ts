// A child process's link to the host: its messages over the IPC channel, and its end with the host.
//
// Messages from a child process to the host over the IPC channel. A host that died leaves the
// channel broken until the next read sees its end, and a write fails meanwhile: reported as an
// "error" event nobody listens to, that failure came back as an uncaught exception whose own
// report failed again, and the process spun at full speed instead of ending.
export function hostSender(proc: NodeJS.Process = process, hostGone: () => void = () => proc.exit(0)): (m: unknown) => void {
  return (m) => {
    if (!proc.send) return;
    // the channel closed: the host is gone, or leaving
    if (!proc.connected) return hostGone();
    try {
      proc.send(m, undefined, undefined, (err) => {
        if (err) hostGone();
      });
    } catch {
      // a message that cannot be copied is dropped
    }
  };
}

/**
 * Ends the child with the host. A host killed outright under load once left a channel closed
 * without a "disconnect" event; a new parent tells the same.
 */
export function endWithHost(proc: NodeJS.Process = process): void {
  proc.on('disconnect', () => proc.exit(0));
  const parent = proc.ppid;
  setInterval(() => {
    if (proc.ppid !== parent) proc.exit(0);
  }, 2000).unref();
}
