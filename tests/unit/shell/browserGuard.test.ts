// Which keys the browser would act on in an app window, and which keep their meaning.
import { describe, expect, it } from 'vitest';
import { isBrowserKey, type BrowserKey } from '@/renderer/browserGuard';

/**
 * Builds a key event from text: "Ctrl+Shift+R" gives key "r", code "KeyR", ctrlKey and shiftKey
 * true. Only single capital letters get a code; names such as "F5" or "=" pass as the key alone.
 */
const k = (spec: string, key?: string): BrowserKey => {
  const parts = spec.split('+');
  const last = key ?? parts[parts.length - 1];
  const code = /^[A-Z]$/.test(last) ? `Key${last}` : undefined;
  return {
    key: /^[A-Z]$/.test(last) ? last.toLowerCase() : last,
    code,
    ctrlKey: parts.includes('Ctrl'),
    shiftKey: parts.includes('Shift'),
    altKey: parts.includes('Alt'),
  };
};

describe('browser keys', () => {
  it.each([
    'F5', 'Ctrl+R', 'Ctrl+Shift+R', 'Ctrl+F5', 'Alt+ArrowLeft', 'Alt+ArrowRight', 'BrowserBack', 'BrowserForward', 'BrowserRefresh',
    'Ctrl+P', 'Ctrl+F', 'F3', 'Ctrl+G', 'Ctrl+Shift+G', 'Ctrl+=', 'Ctrl+-', 'Ctrl+0', 'Ctrl+S', 'Ctrl+U', 'F12',
    'Ctrl+Shift+I', 'Ctrl+Shift+J', 'Ctrl+Shift+C', 'Ctrl+N', 'Ctrl+T', 'Ctrl+Shift+N', 'Ctrl+Shift+T', 'Ctrl+W', 'Ctrl+F4',
    'Ctrl+Shift+Q', 'Ctrl+O', 'Ctrl+H', 'Ctrl+J', 'Ctrl+D', 'Ctrl+Shift+B', 'Ctrl+Shift+Delete', 'Shift+Escape', 'F1', 'F7', 'F11', 'Ctrl+Tab',
  ])('%s does nothing in an app window', (spec) => {
    expect(isBrowserKey(k(spec))).toBe(true);
  });

  // Several are one modifier away from a blocked key: Ctrl+Delete stays while Ctrl+Shift+Delete
  // goes, and Ctrl+C stays while Ctrl+Shift+C goes.
  it.each(['Ctrl+A', 'Ctrl+C', 'Ctrl+V', 'Ctrl+X', 'Ctrl+Z', 'Ctrl+Shift+Z', 'Ctrl+Y', 'Ctrl+Shift+V', 'Ctrl+Delete', 'Ctrl+Backspace', 'A', '1', 'Enter', 'Escape', 'Backspace', 'Tab', 'F2', 'F8', 'ArrowLeft', 'Shift+A', 'Alt+1'])(
    '%s keeps its meaning',
    (spec) => {
      expect(isBrowserKey(k(spec))).toBe(false);
    },
  );

  it('takes letters by their place on the keyboard, whatever the layout types', () => {
    expect(isBrowserKey({ key: 'к', code: 'KeyR', ctrlKey: true })).toBe(true);
    // With no code to go by, the typed letter decides.
    expect(isBrowserKey({ key: 'r', ctrlKey: true })).toBe(true);
    // Shift turns "=" into "+", and the combination still has to count as a browser key.
    expect(isBrowserKey({ key: '+', code: 'Equal', ctrlKey: true, shiftKey: true })).toBe(true);
  });
});
