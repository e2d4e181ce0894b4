/*
 * Checks three independent helpers behind the account dialogs. The form rules are pure functions
 * that answer a message for bad input and an empty string for good input, so they run as tables of
 * values. The key hold gets fake pause and resume callbacks that log to an array, which shows both
 * how often and in what order they run. The countdown changes a state object passed to it, and
 * fake timers move it second by second.
 */
import { describe, expect, it, vi } from 'vitest';
import { emailProblem, emailSuggestions, MAIL_DOMAINS, passwordProblem, repeatProblem, USERNAME_TEXT, usernameProblem } from '@/views/account/accountRules';
import { createDialogKeyHold } from '@/views/account/dialogKeyHold';
import { CODE_COUNT_START, createCodeCountdown } from '@/views/account/codeCountdown';

describe('register form rules', () => {
  // The pairs ab/abc and 16/17 letters pin both ends of the allowed length, 3 to 16. Spaces around
  // a name are forgiven, a space inside it is not.
  it.each([
    ['', '请输入用户名'],
    ['ab', USERNAME_TEXT],
    ['abc', ''],
    ['a_b声音1', ''],
    ['  abc  ', ''],
    ['ab-c', USERNAME_TEXT],
    ['ab c', USERNAME_TEXT],
    ['a'.repeat(16), ''],
    ['a'.repeat(17), USERNAME_TEXT],
  ])('user name %j → %j', (v, want) => expect(usernameProblem(v)).toBe(want));

  it.each([
    ['', '请输入邮箱'],
    ['a.b+c@mail.example.com', ''],
    ['ab@localhost', 'bad'],
    ['a..b@x.com', 'bad'],
    ['<b>@x.com', 'bad'],
  ])('e-mail %j', (v, want) => {
    // 'bad' is only a marker in the table: the real message goes on with a sample address after
    // the colon, so just its start is matched.
    const p = emailProblem(v);
    if (want === 'bad') expect(p).toMatch(/^请输入正确的邮箱，如: /);
    else expect(p).toBe(want);
  });

  it('password and its repeat', () => {
    expect(passwordProblem('')).toBe('请输入密码');
    expect(passwordProblem('', '请输入新密码')).toBe('请输入新密码');
    expect(passwordProblem('Passw0rd_1')).toBe('');
    expect(passwordProblem('ab!')).not.toBe('');
    // An empty repeat gets the first text and a differing one the second, so emptiness is tested
    // before equality.
    expect(repeatProblem('', 'x', 'E', 'D')).toBe('E');
    expect(repeatProblem('y', 'x', 'E', 'D')).toBe('D');
    expect(repeatProblem('x', 'x', 'E', 'D')).toBe('');
  });

  it('offers the ten domains for a bare local part only', () => {
    expect(emailSuggestions('zhang.san')).toEqual(MAIL_DOMAINS.map((d) => `zhang.san@${d}`));
    expect(MAIL_DOMAINS).toHaveLength(10);
    for (const t of ['', 'a@', 'a@q', 'a..b', 'a b']) expect(emailSuggestions(t)).toEqual([]);
  });
});

describe('hot keys while the account dialogs show', () => {
  const setup = (mode: string) => {
    const calls: string[] = [];
    // The comma expression logs the call and returns the mode in force. The hold must hand that
    // same value back to resume, where 'none' logs nothing.
    const hold = createDialogKeyHold({
      pause: () => (calls.push('off'), mode),
      resume: (saved) => void (saved !== 'none' && calls.push(`on:${saved}`)),
    });
    return { calls, hold };
  };

  it('off when the first opens, back when the last closes, nothing on switching', () => {
    const { calls, hold } = setup('global');
    // The two flags overlap while one dialog replaces the other, so three updates with something
    // open must still give a single 'off'.
    hold.update(false, true); // register
    hold.update(true, true); // "立即登录": login shown first
    hold.update(true, false);
    expect(calls).toEqual(['off']);
    hold.update(false, false);
    expect(calls).toEqual(['off', 'on:global']);
    hold.update(false, false);
    expect(calls).toHaveLength(2);
  });

  it('with the hot keys off nothing is switched on', () => {
    const { calls, hold } = setup('none');
    hold.update(true, false);
    hold.update(false, false);
    expect(calls).toEqual(['off']);
  });
});

describe('e-mail code countdown', () => {
  it('shows 37 down to 0 and is enabled again on the 38th second, every time', () => {
    vi.useFakeTimers();
    try {
      const state = { disabled: false, num: CODE_COUNT_START };
      const c = createCodeCountdown(state);
      for (let round = 0; round < 2; round++) {
        c.start();
        // The value right after start counts too, so 37 ticks give 38 numbers, 37 to 0. At 0 the
        // button is still disabled; the next tick resets it.
        const seen: number[] = [state.num];
        for (let s = 1; s <= 37; s++) {
          vi.advanceTimersByTime(1000);
          seen.push(state.num);
          expect(state.disabled).toBe(true);
        }
        expect(seen).toEqual(Array.from({ length: 38 }, (_, i) => 37 - i));
        vi.advanceTimersByTime(1000);
        expect(state).toEqual({ disabled: false, num: 37 });
      }
    } finally {
      // Runs even when an expectation throws, so fake timers don't leak into later tests.
      vi.useRealTimers();
    }
  });

  it('stopping mid-way resets to an enabled 37', () => {
    vi.useFakeTimers();
    try {
      const state = { disabled: false, num: 37 };
      const c = createCodeCountdown(state);
      c.start();
      vi.advanceTimersByTime(5000);
      c.stop();
      expect(state).toEqual({ disabled: false, num: 37 });
      // Five more seconds prove that the timer is really gone, not just the number reset.
      vi.advanceTimersByTime(5000);
      expect(state.num).toBe(37);
    } finally {
      vi.useRealTimers();
    }
  });
});
