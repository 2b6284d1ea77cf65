// The owner's note on one work of a collection; an empty note clears it. The sheet closes
// after the save; a refusal of the note shows under the field.
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../api/api-exception';
import { apiFieldErrors } from '../../../api/error-data';
import { apiErrorMessage } from '../../../api/error-texts';
import {
  AppButton,
  AppTextField,
  SheetHeader,
  showAppBottomSheet,
  type OverlayStack,
} from '../../../components/controls';
import { fieldErrorText } from '../../../core/forms';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import type { CollectionItem } from '../../../models';
import { useRead } from '../../../platform/scope/react';
import type { CollectionItemQuery } from '../api/collection-queries';
import { collectionItemsList } from '../state/collection-lists';
import styles from '../screens/collection-pages.module.css';

/**
 * A reason counts only under code 10001 and the key 'note'. So { note: 'too_long' } gives a text
 * about the note, while the same code with no 'note' key gives the general text of 10001.
 */
export function noteErrorText(t: Translations, error: ApiException): string {
  const reason = error.code === 10001 ? apiFieldErrors(error)['note'] : undefined;
  return reason !== undefined ? fieldErrorText(t, t.shelf.note, reason) : apiErrorMessage(t, error.code);
}

export function CollectionNoteSheet({
  listKey,
  item,
  close,
}: {
  listKey: CollectionItemQuery;
  item: CollectionItem;
  close: () => void;
}) {
  const t = useTranslations();
  // The list is picked by the query the page is showing, so the new note is saved through the
  // notifier of that very list and not of another sort or search.
  const notifier = useRead(collectionItemsList(listKey).notifier);
  const [note, setNote] = useState(item.note);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Turns false on unmount, so a save that ends after the sheet has gone neither closes it again
  // nor sets its state.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const save = async () => {
    // The button is disabled while busy, but the field's submit key still calls this, so the check
    // here is what stops a second save.
    if (busy) return;
    setBusy(true);
    setErrorText(undefined);
    try {
      // Trimming makes a note of blanks an empty one, which is how a note is cleared.
      await notifier.updateItemNote(item.work.id, note.trim());
      if (shown.current) close();
    } catch (e) {
      // An error that is not an API refusal is passed on; the finally block still ends the busy
      // state.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setErrorText(noteErrorText(t, e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };
  return (
    <div className={styles.sheet} data-testid="collection-note-sheet">
      <SheetHeader title={t.shelf.editNote} />
      <AppTextField
        value={note}
        onChanged={setNote}
        label={t.shelf.note}
        error={errorText}
        actionKey="done"
        onSubmitted={() => void save()}
        testId="collection-note-field"
      />
      <AppButton
        label={t.library.save}
        variant="primary"
        onPressed={busy ? undefined : () => void save()}
        testId="collection-note-save"
      />
    </div>
  );
}

/**
 * The promise carries no result: it resolves alike after a save and after a dismissal, so a caller
 * cannot tell the two apart.
 */
export function showCollectionNoteSheet(
  overlays: OverlayStack,
  listKey: CollectionItemQuery,
  item: CollectionItem,
): Promise<void> {
  return showAppBottomSheet<void>(overlays, (close) => (
    <CollectionNoteSheet listKey={listKey} item={item} close={() => close()} />
  )).then(() => undefined);
}
