// A Chromium launcher for tests (QZ_CHROMIUM): the browser the host would use, with the test
// microphone fed from a file, or with the real PulseAudio inputs in place of the fake devices.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../../src/shell/browser';

export interface WrapperOptions {
  /** a WAV file the fake microphone plays in a loop */
  fakeAudioFile?: string;
  /** drop the fake devices: the pages see the PulseAudio sources of PULSE_SERVER */
  realDevices?: boolean;
}

export function chromiumWrapper(o: WrapperOptions): { path: string; cleanup(): void } {
  const real = findChromium(undefined);
  if (!real) throw new Error('no chromium on PATH');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-chromium-'));
  const file = path.join(dir, 'chromium');
  const q = (s: string) => `'${s.replace(/'/g, `'\\''`)}'`;
  const lines = ['#!/bin/sh', 'for a in "$@"; do shift; case "$a" in'];
  lines.push(o.realDevices ? '  --use-fake-device-for-media-stream) ;;' : '  --never-matches) ;;');
  lines.push('  *) set -- "$@" "$a" ;;', 'esac; done');
  const extra = o.fakeAudioFile ? ` ${q(`--use-file-for-fake-audio-capture=${o.fakeAudioFile}`)}` : '';
  lines.push(`exec ${q(real)}${extra} "$@"`);
  fs.writeFileSync(file, lines.join('\n') + '\n', { mode: 0o755 });
  return { path: file, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
