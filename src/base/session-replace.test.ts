// Putting a fresh account into the session: only for the signed-in account itself.
import { describe, expect, it } from 'vitest';
import { testAccount } from '../models/testing/fixtures';
import { ProviderScope } from '../platform/scope';
import { sessionProvider, signedIn, signedInAccountId } from './session';

describe('replaceSessionAccount', () => {
  it('takes an account of the same id and ignores another id', () => {
    const scope = new ProviderScope();
    const session = scope.read(sessionProvider.notifier);
    session.publish(signedIn(testAccount({ id: 5, settings: {} })));
    session.replaceSessionAccount(testAccount({ id: 6, name: 'other', settings: {} }));
    expect(scope.read(signedInAccountId)).toBe(5);
    const state = scope.read(sessionProvider).value;
    expect(state?.kind === 'signedIn' ? state.account.name : undefined).not.toBe('other');
    session.replaceSessionAccount(testAccount({ id: 5, name: 'fresh', settings: {} }));
    const next = scope.read(sessionProvider).value;
    expect(next?.kind === 'signedIn' ? next.account.name : undefined).toBe('fresh');
  });
});
