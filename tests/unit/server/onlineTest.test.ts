// The online test: one look-up publishes isOnLine; the loop repeats with its pause and stops.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { onlineTestOnce, setDnsLookup, startOnlineTest, type DnsLookup } from '../../../src/lib/Api';
import {
  getOnlineTestSettings,
  getServerInfo,
  getServerStatus,
  onServerStatus,
  resetServerStatus,
  setOnlineTestSettings,
  setServerInfo,
} from '../../../src/lib/ServerInfo';
import { dnsLookup } from '../../../src/mainlib/http/dnsLookup';
import { startFakeDns, type FakeDns } from '../../../tools/fake-server/dns';

/**
 * The getter fills in a host derived from the base address. Saving that one would pin it as a
 * named host, so it is blanked, and restoring the copy lets the host follow the address again.
 */
const saved = { ...getOnlineTestSettings(), host: '' };
const savedServer = getServerInfo().api_server;

// Status, look-up and settings are module-wide, so each test starts from a clean status with no
// injected look-up.
beforeEach(() => {
  resetServerStatus();
  setDnsLookup(null);
});
afterEach(() => {
  setOnlineTestSettings(saved);
  setServerInfo({ api_server: savedServer });
  setDnsLookup(null);
  // Without this, a test with fake timers would leave the following ones with a clock that stands
  // still.
  vi.useRealTimers();
});

describe('settings', () => {
  // Only the host name is resolved: scheme, port and slash go, and an IPv6 address loses its
  // brackets.
  test.each([
    ['http://127.0.0.1:18490', '127.0.0.1'],
    ['https://api.example.test/', 'api.example.test'],
    ['http://[::1]:8080', '::1'],
  ])('by default the test resolves the host of %s', (base, host) => {
    setServerInfo({ api_server: base });
    expect(getOnlineTestSettings().host).toBe(host);
  });

  test('the base address loses its trailing slashes', () => {
    setServerInfo({ api_server: 'http://127.0.0.1:9/api//' });
    expect(getServerInfo().api_server).toBe('http://127.0.0.1:9/api');
  });

  test('a named host and resolver win over the defaults; time limit 20 s and 4 tries', () => {
    setOnlineTestSettings({ host: 'probe.test', resolver: '127.0.0.1:5353' });
    expect(getOnlineTestSettings()).toMatchObject({ host: 'probe.test', resolver: '127.0.0.1:5353', timeoutMs: 20000, tries: 4 });
  });
});

describe('one test against the loopback DNS server', () => {
  let dns: FakeDns;
  beforeEach(async () => {
    // Each test gets its own DNS server on its own port. One try of 200 ms keeps the silent case
    // short.
    dns = await startFakeDns();
    setOnlineTestSettings({ host: 'probe.test', resolver: `127.0.0.1:${dns.port}`, timeoutMs: 200, tries: 1 });
  });
  afterEach(() => dns.close());

  test('an answer: true and isOnLine true', async () => {
    resetServerStatus();
    expect(await onlineTestOnce(dnsLookup)).toBe(true);
    expect(getServerStatus().isOnLine).toBe(true);
    expect(dns.questions).toEqual(['probe.test']);
  });

  test('no answer: false and isOnLine false; an answer later brings it back', async () => {
    const marks: boolean[] = [];
    // The callback hears of other status keys too, so it records isOnLine alone. The marks then
    // show one change to false and one back to true.
    const stop = onServerStatus((s, key) => key === 'isOnLine' && marks.push(s.isOnLine));
    dns.silent = true;
    expect(await onlineTestOnce(dnsLookup)).toBe(false);
    dns.silent = false;
    expect(await onlineTestOnce(dnsLookup)).toBe(true);
    stop();
    expect(marks).toEqual([false, true]);
  });

  test('the injected look-up is used when none is given', async () => {
    setDnsLookup(dnsLookup);
    expect(await onlineTestOnce()).toBe(true);
  });
});

describe('without a look-up', () => {
  // The setup has also cleared the injected look-up, so null leaves nothing to fall back on.
  test.each([
    ['no look-up outside an application page', null],
    ['a look-up that throws', (() => Promise.reject(new Error('x'))) as DnsLookup],
  ])('%s counts as offline', async (_name, lookup) => {
    expect(await onlineTestOnce(lookup)).toBe(false);
    expect(getServerStatus().isOnLine).toBe(false);
  });
});

describe('the endless loop', () => {
  test('tests, pauses, tests again; stop ends it', async () => {
    vi.useFakeTimers();
    const lookup = vi.fn<DnsLookup>().mockResolvedValueOnce(true).mockResolvedValueOnce(false).mockResolvedValue(true);
    const results: boolean[] = [];
    const stop = startOnlineTest({ lookup, pauseMs: 5000, onResult: (r) => results.push(r) });
    // Advancing by 0 lets the promises settle: the first test runs at once, without waiting for a
    // pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(lookup).toHaveBeenCalledTimes(1);
    // 4999 ms is one short of the pause, and the single millisecond after it starts the second
    // test.
    await vi.advanceTimersByTimeAsync(4999);
    expect(lookup).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(getServerStatus().isOnLine).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(results).toEqual([true, false, true]);
    stop();
    // A minute would hold twelve more pauses, so an unchanged count of 3 shows that stop cancelled
    // the loop.
    await vi.advanceTimersByTimeAsync(60000);
    expect(lookup).toHaveBeenCalledTimes(3);
  });

  test('the next test waits for a slow look-up; no two run at once', async () => {
    vi.useFakeTimers();
    let running = 0;
    let most = 0;
    const lookup: DnsLookup = () => {
      running += 1;
      most = Math.max(most, running);
      // Each look-up takes 20000 ms against a pause of 1000. A loop that started on a fixed beat
      // would soon have many running, and most would rise above 1.
      return new Promise((r) => setTimeout(() => { running -= 1; r(true); }, 20000));
    };
    const stop = startOnlineTest({ lookup, pauseMs: 1000 });
    await vi.advanceTimersByTimeAsync(100000);
    stop();
    expect(most).toBe(1);
  });

  test('a pause of 0 is raised to a floor, so the loop never spins', async () => {
    vi.useFakeTimers();
    const lookup = vi.fn<DnsLookup>().mockResolvedValue(true);
    const stop = startOnlineTest({ lookup, pauseMs: 0 });
    await vi.advanceTimersByTimeAsync(10000);
    stop();
    // Eleven allows one test at the start and one per full second over 10000 ms.
    expect(lookup.mock.calls.length).toBeLessThanOrEqual(11);
  });

  test('the default pause is a sane length', () => {
    expect(getOnlineTestSettings().pauseMs).toBeGreaterThanOrEqual(5000);
  });
});
