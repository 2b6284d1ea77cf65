// "Save to": the signed-in account's collections, ticked where they hold the work; ticks stay
// local until Save, which replaces the work's whole membership. A new collection is created at
// once and comes back ticked.
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../api/api-exception';
import { apiFieldErrors } from '../../../api/error-data';
import { apiErrorCode, apiErrorMessage } from '../../../api/error-texts';
import {
  AppButton,
  AppTextField,
  colorVar,
  SheetHeader,
  SheetOption,
  Spinner,
  MessageText,
} from '../../../components/controls';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { fieldErrorText } from '../../../core/forms';
import { createNamedCollection, myCollections, saveWorkCollections } from '../api/my-collections';
import { describeCollection } from './collection-card';
import styles from './save-to-collection-sheet.module.css';

/** The text of a failed save, or of a failed create when `name` is set. */
export function collectionSaveErrorText(t: Translations, error: ApiException, name = false): string {
  // Per-field reasons are read for code 10001 alone. With another code `fields` is empty, so the
  // checks below all miss and the general message for the code is returned. A `name` problem is
  // worded as one only when the caller says a name was being sent.
  const fields = error.code === 10001 ? apiFieldErrors(error) : {};
  if (fields['collections'] === 'too_many') return t.library.tooManyCollections;
  if (fields['collection_ids'] === 'too_many') return t.library.collectionFull;
  if (name && fields['name'] !== undefined) return fieldErrorText(t, t.shelf.name, fields['name']);
  return apiErrorMessage(t, error.code);
}

/**
 * Taps on rows change `selected` and nothing else. Save and create both send their request through
 * `run`, which owns the busy flag and the error line, so a new request clears the last one's
 * error.
 */
export function SaveToCollectionSheet({
  workId,
  initialIds,
  close,
}: {
  workId: number;
  /**
   * Read once, as the starting ticks: the state initializer runs on the first render, so a later
   * change of this prop leaves the selection alone.
   */
  initialIds: readonly number[];
  close: () => void;
}) {
  const t = useTranslations();
  const scope = useScope();
  const collections = useWatch(myCollections);
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set(initialIds));
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [name, setName] = useState('');
  // A ref and not state, because the async work below must see the current value after its await,
  // not the one its render captured.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Undefined while loading and after a failure that left no list, which also keeps Save disabled.
  // A list that is still held wins over an error in the rows below.
  const list = collections.hasValue ? collections.value : undefined;

  // Wraps one request: busy before, error text on an ApiException, busy cleared at the end either
  // way. `asName` decides whether a failure may be worded as a problem with the typed name.
  const run = async (work: () => Promise<void>, asName: boolean) => {
    setBusy(true);
    setErrorText(undefined);
    try {
      await work();
    } catch (e) {
      // Other errors are rethrown instead of shown as a service message; the finally block still
      // runs and frees the buttons.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setErrorText(collectionSaveErrorText(t, e, asName));
    } finally {
      if (shown.current) setBusy(false);
    }
  };
  const save = () =>
    void run(async () => {
      // Sends the full selection, not the difference. Starting from 3 and 5, unticking 3 and
      // ticking 8 sends [5, 8].
      await saveWorkCollections(scope, workId, [...selected]);
      if (shown.current) close();
    }, false);
  const create = () => {
    const trimmed = name.trim();
    // The busy check is needed here as well as on the button, since submitting the text field
    // calls `create` directly.
    if (trimmed === '' || busy) return;
    void run(async () => {
      const made = await createNamedCollection(scope, trimmed);
      if (!shown.current) return;
      setName('');
      // Works from the current set, not the one captured at the press, so rows ticked while the
      // request ran keep their ticks.
      setSelected((s) => new Set([...s, made.id]));
    }, true);
  };
  const toggle = (id: number) =>
    setSelected((s) => {
      // Copied because React skips the render when a state update returns the same object.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  return (
    <div className={styles.sheet} data-testid="save-to-collection-sheet">
      <SheetHeader title={t.library.collectTitle} />
      <div className={styles.rows} role="list">
        {list !== undefined ? (
          list.map((c) => (
            <SheetOption
              key={c.id}
              label={c.name}
              subtitle={describeCollection(t, c)[0]}
              selected={selected.has(c.id)}
              onTap={() => toggle(c.id)}
              testId={`collection-${c.id}`}
            />
          ))
        ) : collections.hasError ? (
          <p className={styles.message} style={{ color: colorVar('danger') }} data-testid="collections-error">
            <MessageText text={apiErrorMessage(t, apiErrorCode(collections.error))} />
          </p>
        ) : (
          <Spinner label={t.site.loading} />
        )}
      </div>
      <div className={styles.createLine}>
        <div className={styles.field}>
          <AppTextField
            value={name}
            onChanged={setName}
            label={t.library.newName}
            actionKey="done"
            onSubmitted={create}
            testId="new-collection-name"
          />
        </div>
        <AppButton
          label={t.library.create}
          variant="soft"
          onPressed={busy ? undefined : create}
          testId="create-collection"
        />
      </div>
      {errorText !== undefined ? (
        <p className={styles.message} style={{ color: colorVar('danger') }} data-testid="save-to-error">
          {errorText}
        </p>
      ) : null}
      <AppButton
        label={t.library.save}
        variant="primary"
        onPressed={busy || list === undefined ? undefined : save}
        testId="save-to-collections"
      />
    </div>
  );
}
