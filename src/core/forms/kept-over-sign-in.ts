// What a user typed into a box that closed because the session ended: the sign-in on the way
// must not cost them the text. Held in memory, for the account that typed it, until the box of
// the same place opens again; a box that sends, or closes while the account stays, keeps nothing.
import { useEffect, useRef, useState } from 'react';
import { signedInAccountId } from '../../base/session';
import { provider } from '../../platform/scope';
import { useScope } from '../../platform/scope/react';

interface Kept {
  readonly accountId: number;
  readonly value: unknown;
}

const keptOverSignIn = provider(() => new Map<string, Kept>(), { name: 'keptOverSignIn' });

interface KeptOverSignIn<T> {
  /** What the box of this place held when a sign-out took it, for the same account; else none. */
  readonly kept: T | undefined;
  /** The box's current content, read when it closes. */
  readonly hold: (value: T, empty: boolean) => void;
  /** The content went out: nothing to keep any more. */
  readonly sent: () => void;
}

/** `key` names the place the box writes to (a comment's target, a reply, an edit, an item…). */
export function useKeptOverSignIn<T>(key: string): KeptOverSignIn<T> {
  const scope = useScope();
  const [kept] = useState(() => {
    const entry = scope.read(keptOverSignIn).get(key);
    return entry && entry.accountId === scope.read(signedInAccountId) ? (entry.value as T) : undefined;
  });
  const state = useRef<{ value?: T; empty: boolean; sent: boolean }>({ empty: true, sent: false });
  useEffect(() => {
    const accountId = scope.read(signedInAccountId);
    const box = state.current;
    // Taken once, by the account that typed it; a box shown to anyone else leaves it alone.
    const entry = scope.read(keptOverSignIn).get(key);
    if (entry?.accountId === accountId) scope.read(keptOverSignIn).delete(key);
    return () => {
      if (box.sent || box.empty || accountId === undefined) return;
      if (scope.read(signedInAccountId) === accountId) return;
      scope.read(keptOverSignIn).set(key, { accountId, value: box.value });
    };
  }, [scope, key]);
  const [handle] = useState<KeptOverSignIn<T>>(() => ({
    kept,
    hold: (value, empty) => {
      state.current.value = value;
      state.current.empty = empty;
    },
    sent: () => {
      state.current.sent = true;
    },
  }));
  return handle;
}
