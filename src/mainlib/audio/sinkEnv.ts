// ALSA's sound-server plugins take the sink a new output plays to from the environment when it
// connects: the pulse plugin PULSE_SINK, PipeWire's own plugin (ALSA's default on PipeWire
// desktops) PIPEWIRE_NODE. A pulse sink and its PipeWire node share their name, so both are set.
const SINK_VARS = ['PULSE_SINK', 'PIPEWIRE_NODE'] as const;

/** Runs `open` with the sound servers' sink variables naming `sink`, and puts them back. */
export function withSinkNamed<T>(sink: string, open: () => T): T {
  const before = SINK_VARS.map((k) => process.env[k]);
  for (const k of SINK_VARS) process.env[k] = sink;
  try {
    return open();
  } finally {
    SINK_VARS.forEach((k, i) => {
      if (before[i] === undefined) delete process.env[k];
      else process.env[k] = before[i];
    });
  }
}
