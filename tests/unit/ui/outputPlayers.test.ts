// The players a device choice moves and whose playing holds the test tone back: the cloud
// preview is one of them.
import { describe, expect, it, vi } from 'vitest';

/**
 * isPlaying reads the field through this, so a test can flip playing at any time, but it has to be
 * called as a method of the player.
 */
const fake = (name: string) => ({ name, playing: false, isPlaying() { return this.playing; } });
const players = vi.hoisted(() => ({}) as Record<string, ReturnType<typeof fake>>);
// Each factory fills the shared record when its module is first loaded, which gives the tests the
// very objects the code under test receives.
vi.mock('@/lib/SoundPlay', () => {
  for (const n of ['sound', 'music', 'list']) players[n] = fake(n);
  return { SoundPlay: players.sound, MusicPlayer: players.music, ListPlayer: players.list };
});
vi.mock('@/views/cloud-sounds/CloudPlayer', () => {
  players.cloud = fake('cloud');
  return { CloudPlayer: players.cloud };
});

/**
 * This has to stay a dynamic import below fake: a static one would be hoisted and run the
 * factories before that constant is initialised.
 */
const { anyOutputPlaying, outputPlayers } = await import('@/views/settings/outputPlayers');

describe('output players of the channel tab', () => {
  it('are the sound, music, cloud and list players, in the order the devices are set', () => {
    expect(outputPlayers().map((p: any) => p.name)).toEqual(['sound', 'music', 'cloud', 'list']);
  });

  it.each(['sound', 'music', 'cloud', 'list', 'no'])('with the %s player playing, the tone waits only while one plays', (who) => {
    // At most one player is on in each round; 'no' matches none and covers the silent case.
    for (const [n, p] of Object.entries(players)) p.playing = n === who;
    expect(anyOutputPlaying()).toBe(who !== 'no');
  });
});
