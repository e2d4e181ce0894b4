// Messages between the host and its audio process. Window ids are the host's page ids.

/** The windows a forwarded message may address: the main window and a child by the name asked. */
export interface WindowTable {
  main: number | null;
  /** child windows named in the message (win_name), resolved by the host when it forwarded it */
  named: Record<string, number | null>;
}

export type HostToAudio =
  | { t: 'on'; channel: string; sender: number; windows: WindowTable; args: unknown[] }
  | { t: 'invoke'; id: number; channel: string; sender: number; windows: WindowTable; args: unknown[] }
  /** a window the process sent to is gone */
  | { t: 'gone'; win: number }
  | { t: 'answer'; id: number; value?: unknown; error?: string }
  /** ALSA reported output underruns (read from the process's error output) */
  | { t: 'underruns'; count: number }
  | { t: 'quit' };

export type AudioToHost =
  | { t: 'listen'; channel: string; kind: 'on' | 'handle' }
  | { t: 'send'; win: number; channel: string; args: unknown[] }
  | { t: 'answer'; id: number; value?: unknown; error?: string }
  | { t: 'log'; level: 'warn' | 'error'; text: string }
  | { t: 'errorBox'; title: string; content: string }
  | { t: 'messageBox'; id: number; options: unknown }
  | { t: 'quitDone' };

/** What the process is started with. */
export interface AudioProcessSetup {
  appRoot: string;
  userData: string;
  display?: string;
  headless: boolean;
  testHooks: boolean;
}

export const SETUP_ENV = 'QZ_AUDIO_SETUP';
