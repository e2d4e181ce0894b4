// Display names of recorded hot keys ("CTRL+A", "SHIFT+!", "NUM 5", "UP↑"), always upper case.
import type { shortcutConfig } from '../../../contract/records';

const MODIFIER_KEYS = new Set(['Control', 'Ctrl', 'Shift', 'Alt', 'Meta']);

// Tested in order on the code name, ignoring case; a later rule overrides an earlier one.
const KEY_PART_RULES: Array<{ code: string; part: string; when?: (part: string) => boolean; exact?: boolean }> = [
  { code: 'ARROWUP', part: 'up↑' },
  { code: 'ARROWRIGHT', part: 'right→' },
  { code: 'ARROWDOWN', part: 'down↓' },
  { code: 'ARROWLEFT', part: 'left←' },
  { code: 'Space', part: '[space]' },
  { code: 'Equal', part: '=', when: (p) => p === '+' },
  { code: 'NumpadDecimal', part: 'Num del' },
  { code: 'NumpadAdd', part: 'Num Add' },
  { code: 'NumpadSubtract', part: 'Num \uff0d' },
  { code: 'NumpadMultiply', part: 'Num *' },
  { code: 'NumpadDivide', part: 'Num /' },
  { code: 'NumpadEnter', part: 'Num Enter' },
  { code: 'Backquote', part: '`~' },
  { code: 'Backslash', part: '\\|' },
  // the Quote key alone: "Backquote" contains the word too, and two keys must not share a name
  { code: 'Quote', part: '""', exact: true },
];

export function shortcutKeyPart(key: string, code: string): string {
  let part = key;
  const num = /^Numpad(\d+)$/.exec(code);
  if (num) part = `Num ${num[1]}`;
  const lowCode = code.toLowerCase();
  for (const rule of KEY_PART_RULES) {
    const hit = rule.exact ? lowCode === rule.code.toLowerCase() : lowCode.includes(rule.code.toLowerCase());
    if (hit && (!rule.when || rule.when(part))) part = rule.part;
  }
  return part;
}

export function shortcutDisplayName(config: Partial<shortcutConfig>, platform: string): string {
  let name = '';
  if (config.ctrlKey) name += 'Ctrl+';
  if (config.shiftKey) name += 'Shift+';
  if (config.altKey) name += 'Alt+';
  if (config.metaKey) name += platform === 'darwin' ? 'Cmd+' : 'Win+';
  const key = config.key ?? '';
  if (key !== '' && !MODIFIER_KEYS.has(key)) name += shortcutKeyPart(key, config.code ?? '');
  return name.toUpperCase();
}
