/*
 * Checks that one failing channel group, whether it throws at once or returns a rejected promise,
 * costs only itself: the others register in order, and the result names just those that succeeded.
 */
import { expect, test } from 'vitest';
import { registerChannelGroups } from '../../../src/main/channelGroups';

test('a group that throws or rejects is logged by name and the later groups are still registered', async () => {
  const ran: string[] = [];
  const errors: string[] = [];
  const log = { warn() {}, error: (m: string) => void errors.push(m) } as unknown as Parameters<typeof registerChannelGroups>[1];
  const done = await registerChannelGroups(
    [
      { name: 'first', register: () => void ran.push('first') },
      { name: 'throws', register: () => { throw new Error('no pagestorage'); } },
      { name: 'rejects', register: () => Promise.reject(new Error('no socket')) },
      { name: 'last', register: async () => void ran.push('last') },
    ],
    log,
  );
  expect(done).toEqual(['first', 'last']);
  expect(ran).toEqual(['first', 'last']);
  expect(errors).toHaveLength(2);
  // The s flag lets the error text stand on a later line than the group's name.
  expect(errors[0]).toMatch(/throws.*no pagestorage/s);
  expect(errors[1]).toMatch(/rejects.*no socket/s);
});
