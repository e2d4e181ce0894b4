// The function-key entries as the hot-key tab edits them.
import type { shortcutConfig } from '@/contract';
import type { KeyMode } from '@/views/sound-board/edit/editRules';

export interface FunctionKeyEntry {
  name: string;
  extension: 'fun';
  type: 'fun';
  global_shortcut?: string;
  global_shortcut_config?: shortcutConfig | Record<string, never>;
  part_shortcut?: string;
  part_shortcut_config?: shortcutConfig | Record<string, never>;
  detail?: Record<string, never>;
  [k: string]: unknown;
}

export const bareEntry = (name: string): FunctionKeyEntry => ({ name, extension: 'fun', type: 'fun' });

/** A copy of the stored entry, or the bare one; its JSON text is what "changed" compares with. */
export function loadEntry(stored: unknown, name: string): { entry: FunctionKeyEntry; storedText: string } {
  if (stored && typeof stored === 'object') {
    const text = JSON.stringify(stored);
    return { entry: JSON.parse(text), storedText: text };
  }
  return { entry: bareEntry(name), storedText: JSON.stringify(bareEntry(name)) };
}

export function withKey(entry: FunctionKeyEntry, mode: KeyMode, key: { name: string; config: shortcutConfig | Record<string, never> }): FunctionKeyEntry {
  const next: FunctionKeyEntry = { ...entry, type: 'fun', detail: {} };
  next[`${mode}_shortcut`] = key.name;
  next[`${mode}_shortcut_config`] = key.config;
  return next;
}

export const isEdited = (entry: FunctionKeyEntry, storedText: string) => JSON.stringify(entry) !== storedText;

/** How the local-keys box ended: only its explicit "确认切换" goes on; a dismissal keeps the mode. */
export const localBoxGoesOn = (result: 'confirm' | 'cancel' | 'close') => result === 'cancel';
