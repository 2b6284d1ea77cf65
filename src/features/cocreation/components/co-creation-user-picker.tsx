// Choosing the other user of an invitation or a transfer: a search that waits for a pause in
// typing, and only the latest search's reply counts.
import { useEffect, useRef, useState } from 'react';
import { isApiException } from '../../../api';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { UserAvatar } from '../../../components/cached-image';
import { AppTextField } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { searchAccounts } from '../../../core/catalogue/item-text-and-mentions';
import { useTranslations } from '../../../i18n/react';
import type { UserRef } from '../../../models';
import type { TimerHandle } from '../../../platform/time';
import { useRead, useScope } from '../../../platform/scope/react';
import styles from './co-creation.module.css';

/**
 * Milliseconds the trimmed text must stay unchanged before a search is sent. Typing "B" and then
 * "Bo" within 250 ms sends one search, for "Bo".
 */
export const pickerSearchDelayMs = 250;

export interface CoCreationUserPickerProps {
  /**
   * The parent owns the choice: with a user here the picker shows just that name and a change
   * button, and with undefined it shows the search field.
   */
  readonly chosen: UserRef | undefined;
  readonly onChanged: (user: UserRef | undefined) => void;
  readonly excludedIds: ReadonlySet<number>;
  readonly enabled: boolean;
}

export function CoCreationUserPicker({ chosen, onChanged, excludedIds, enabled }: CoCreationUserPickerProps) {
  const t = useTranslations();
  const p = t.cocreation.page;
  const scope = useScope();
  const client = useRead(apiClient);
  const [query, setQuery] = useState('');
  // Undefined means there is no reply to show, so no message appears. An empty list means a search
  // found nobody or failed, and the no-user text appears.
  const [results, setResults] = useState<readonly UserRef[] | undefined>();
  const timer = useRef<TimerHandle | undefined>(undefined);
  const searchNumber = useRef(0);
  const shown = useRef(true);
  // The cleanup stops a waiting search and makes a reply that arrives after unmounting set no
  // state. The flag is raised again in the body because the effect can rerun after a cleanup, for
  // instance when the scope changes.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      scope.clock.clearTimeout(timer.current);
    };
  }, [scope]);

  const search = async (text: string) => {
    // A reply counts just while its number is still the latest. If search 1 for "Bo" answers after
    // search 2 for "Bob" has begun, 1 no longer equals 2 and the reply is dropped.
    const mine = ++searchNumber.current;
    const current = () => shown.current && searchNumber.current === mine;
    try {
      const found = await callApi(() => searchAccounts(client, text));
      if (current()) setResults(found.items);
    } catch (e) {
      // An API failure reads as an empty result; other errors are rethrown so that they are not
      // mistaken for one.
      if (!isApiException(e)) throw e;
      if (current()) setResults([]);
    }
  };

  // The name last asked for (or waiting to be): spaces around it change nothing.
  const lastName = useRef('');
  const onQueryChanged = (text: string) => {
    setQuery(text);
    const trimmed = text.trim();
    // Going from "Bo" to "Bo " updates the field but leaves a waiting timer or a running search
    // alone.
    if (trimmed === lastName.current) return;
    lastName.current = trimmed;
    scope.clock.clearTimeout(timer.current);
    timer.current = undefined;
    if (trimmed === '') {
      // A reply still on its way belongs to text that is gone.
      searchNumber.current++;
      setResults(undefined);
      return;
    }
    // Results of the previous name stay listed until the reply for this one replaces them.
    timer.current = scope.clock.setTimeout(() => {
      timer.current = undefined;
      void search(trimmed);
    }, pickerSearchDelayMs);
  };

  if (chosen !== undefined) {
    return (
      <div className={styles.pickedRow} data-testid="co-creation-picked">
        <span className={styles.pickedName}>{p.pickedUser({ name: chosen.name })}</span>
        <button
          type="button"
          className={`${styles.textButton} ${focusRingClass}`}
          disabled={!enabled}
          onClick={() => onChanged(undefined)}
          data-testid="co-creation-change-user"
        >
          {p.changeUser}
        </button>
      </div>
    );
  }

  // Filtering happens at render and not in the request, so a reply holding just deleted or
  // excluded users ends in the no-user text.
  const shownResults = (results ?? []).filter((u) => !u.deleted && !excludedIds.has(u.id));
  const pick = (user: UserRef) => {
    if (!enabled) return;
    setQuery('');
    lastName.current = '';
    setResults(undefined);
    onChanged(user);
  };
  return (
    <div className={styles.picker}>
      <AppTextField
        value={query}
        onChanged={onQueryChanged}
        label={p.searchUser}
        enabled={enabled}
        actionKey="search"
        testId="co-creation-user-search"
      />
      {results !== undefined && shownResults.length === 0 ? (
        <p className={styles.muted} data-testid="co-creation-no-user">
          {p.noUser}
        </p>
      ) : null}
      {shownResults.map((u) => (
        <button
          key={u.id}
          type="button"
          className={`${styles.userOption} ${focusRingClass}`}
          disabled={!enabled}
          onClick={() => pick(u)}
          data-testid={`co-creation-user-${u.id}`}
        >
          <UserAvatar name={u.name} avatarUrl={u.avatar} size={32} />
          <span className={styles.userName}>{u.name}</span>
        </button>
      ))}
    </div>
  );
}
