// Putting a fresh account into the session: only for the signed-in account itself.
import { describe, expect, it } from 'vitest';
import { testAccount } from '../models/testing/fixtures';
import { ProviderScope } from '../platform/scope';
import { JsonFormatError, readUserSettings, type UserSettings } from '../models';
import { replaceSessionSettings, sessionProvider, signedIn, signedInAccountId } from './session';

describe('replaceSessionAccount', () => {
  it('takes an account of the same id and ignores another id', () => {
    const scope = new ProviderScope();
    const session = scope.read(sessionProvider.notifier);
    // No session is passed, so the state carries the detached one with its empty token. Publishing
    // also raises the generation, which makes a restore still under way give way to this account.
    session.publish(signedIn(testAccount({ id: 5, settings: {} })));
    // The ids differ, 6 against 5, so the method returns before it publishes.
    session.replaceSessionAccount(testAccount({ id: 6, name: 'other', settings: {} }));
    expect(scope.read(signedInAccountId)).toBe(5);
    const state = scope.read(sessionProvider).value;
    expect(state?.kind === 'signedIn' ? state.account.name : undefined).not.toBe('other');
    session.replaceSessionAccount(testAccount({ id: 5, name: 'fresh', settings: {} }));
    const next = scope.read(sessionProvider).value;
    expect(next?.kind === 'signedIn' ? next.account.name : undefined).toBe('fresh');
  });
});

describe('replacing the signed-in account’s synced settings', () => {
  function signedInScope() {
    const scope = new ProviderScope();
    const session = scope.read(sessionProvider.notifier);
    session.publish(signedIn(testAccount({ id: 5, settings: { theme: 'dark', listMode: 'compact' } })));
    // Reads the provider at each call, so a test sees the settings as they are after a
    // replacement.
    const settings = () => {
      const state = scope.read(sessionProvider).value;
      return state?.kind === 'signedIn' ? state.account.settings : undefined;
    };
    return { session, settings };
  }

  it('holds the answer whole, as written and read back, and nothing of the old settings', () => {
    const s = signedInScope();
    // A list the caller goes on to change is not the one the account keeps.
    const tags = [3, 4];
    // Nothing is merged here, unlike `updateSettings`: the new settings name no list mode, so the
    // old 'compact' must go.
    replaceSessionSettings(s.session, { theme: 'light', contentFilter: { hiddenTags: tags } });
    tags.push(5);
    expect(s.settings()).toEqual(
      readUserSettings({ theme: 'light', content_filter: { hidden_tags: [3, 4] } }),
    );
    // Would still be 'compact' if the old settings were merged in.
    expect(s.settings()?.listMode).toBeUndefined();
  });

  it('lets a value its reader refuses fail the replacement, leaving the account as it was', () => {
    const s = signedInScope();
    // The type admits any number, but 2 ** 60 lies above the largest safe integer, 2 ** 53 - 1, so
    // the refusal comes at run time from the JSON round trip.
    const unsafe: UserSettings = { contentFilter: { hiddenTags: [2 ** 60] } };
    // The new account is built before `publish` is called, so the throw leaves the state
    // untouched.
    expect(() => replaceSessionSettings(s.session, unsafe)).toThrow(JsonFormatError);
    expect(s.settings()?.theme).toBe('dark');
  });
});
