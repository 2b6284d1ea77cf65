/*
 * Checks what signed-in state a stored session record gives, above all how its account settings
 * are read when they are absent or malformed.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../models';
import { restoredState, type StoredSession } from './session-gate';

const now = 1_700_000_000_000;

/**
 * The cast lets a test store a user of any shape; the expiry lies a minute after the `now` passed
 * in, so the clock plays no part.
 */
function stored(user: Record<string, unknown>): StoredSession {
  return { token: 't', expiresAt: Instant.fromEpochMillis(now + 60_000), user } as StoredSession;
}

describe('restoredState', () => {
  it('carries the stored account settings as the models read them', () => {
    const state = restoredState(
      stored({ id: 4, age_confirmed: true, settings: { theme: 'dark', list_mode: 'list' } }),
      now,
    );
    expect(state).toMatchObject({
      kind: 'signedIn',
      account: { id: 4, ageConfirmed: true, settings: { theme: 'dark', listMode: 'list' } },
    });
  });

  // One bad word drops the settings as a whole: the valid `list_mode` beside a `theme` of 5 is not
  // kept either.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not an object', 'dark'],
    ['holding a word of the wrong kind', { theme: 5, list_mode: 'list' }],
  ])('signs in with no settings set when they are %s', (_name, settings) => {
    const state = restoredState(stored({ id: 4, settings }), now);
    expect(state.kind).toBe('signedIn');
    expect(state.kind === 'signedIn' && state.account.settings).toEqual({});
  });
});
