// The system's own small helpers: ids, copies, texts, time formatting, value tests.

function uuid(): string {
  const c = (globalThis as any).crypto;
  if (c?.randomUUID) return (c.randomUUID() as string).replace(/-/g, '');
  let s = '';
  for (let i = 0; i < 32; i++) s += Math.floor(Math.random() * 16).toString(16);
  return s;
}

function copyObj<T>(value: T): T {
  if (value === undefined) return value;
  if (typeof structuredClone === 'function') {
    try { return structuredClone(value); } catch { /* functions or proxies: fall back to JSON */ }
  }
  return JSON.parse(JSON.stringify(value));
}

function trim(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).trim();
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Y, M, D, h, m, s in the pattern become year, month (1–12), day, hour, minute, second. */
function formatTime(time: number | Date, pattern = 'Y/M/D h:m:s'): string {
  const d = time instanceof Date ? time : new Date(Number(time));
  if (Number.isNaN(d.getTime())) return '';
  const parts: Record<string, string> = {
    Y: String(d.getFullYear()),
    M: pad2(d.getMonth() + 1),
    D: pad2(d.getDate()),
    h: pad2(d.getHours()),
    m: pad2(d.getMinutes()),
    s: pad2(d.getSeconds()),
  };
  return pattern.replace(/[YMDhms]/g, (c) => parts[c]);
}

const isArray = (v: unknown): v is unknown[] => Array.isArray(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

/** A whole number from `min` to n − 1. */
function random(min: number, n: number): number {
  const lo = Math.ceil(Number(min) || 0);
  const hi = Math.floor(Number(n));
  if (!(hi > lo)) return lo;
  return lo + Math.floor(Math.random() * (hi - lo));
}

function strFirstWordUpper(text: string): string {
  const s = String(text ?? '');
  return s ? s.charAt(0).toUpperCase() + s.slice(1) : s;
}

// Full-width punctuation the Chinese input mode types.
const CN_PUNCT = /[\u3000-\u303f\uff01-\uff0f\uff1a-\uff20\uff3b-\uff40\uff5b-\uff65\u2018\u2019\u201c\u201d\u2026\u2014\u00b7]/;

function checkChinesePunctuation(text: string): boolean {
  return CN_PUNCT.test(String(text ?? ''));
}

function checkMd5(text: unknown): boolean {
  return typeof text === 'string' && /^[0-9a-fA-F]{32}$/.test(text);
}

export const util = {
  uuid,
  copyObj,
  trim,
  formatTime,
  isArray,
  isBool,
  isNumber,
  random,
  strFirstWordUpper,
  checkChinesePunctuation,
  checkMd5,
};

export { wrapText, installWrapText } from './wrapText';
export default util;
