// Creating or editing one of the own collections (name, description, public, custom order),
// and deleting one that is not the default. Closes only after a save (false) or a deletion
// (true); field refusals show under their fields, anything else as one line.
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../api/api-exception';
import { callApi } from '../../../api/call-api';
import { apiFieldErrors } from '../../../api/error-data';
import { apiErrorMessage } from '../../../api/error-texts';
import { apiClient } from '../../../api/providers';
import { bumpTick, libraryChangedTick } from '../../../base/ticks';
import {
  AppButton,
  AppTextField,
  SettingSwitch,
  SheetHeader,
  showAppBottomSheet,
  showConfirmDialog,
  useOverlays,
  type OverlayStack,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { fieldErrorText } from '../../../core/forms';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { collectionItemOrder, type Collection } from '../../../models';
import type { ProviderScope } from '../../../platform/scope';
import { useScope } from '../../../platform/scope/react';
import { createMyCollection } from '../../works';
import { deleteCollection, updateCollection } from '../api/collection-requests';
import styles from '../screens/collection-pages.module.css';

/**
 * Keys are the field names of the reply. A result holds either field texts or a form text, not
 * both, so setting both states from it also clears whichever kind was there before.
 */
export interface CollectionFormErrors {
  readonly fieldErrors: Readonly<Record<string, string>>;
  readonly formError?: string;
}

/** The limit first, then every field the reply names, else the code's text. */
export function collectionFormErrors(t: Translations, error: ApiException): CollectionFormErrors {
  // Reasons are read from code 10001 alone. With another code the map stays empty, both checks
  // below fail, and the last line gives the text for that code.
  const fields = error.code === 10001 ? apiFieldErrors(error) : {};
  // The limit concerns the account's collections and not an input, so it becomes the form line. It
  // also wins over other reasons: { collections: 'too_many', name: 'taken' } reports the limit
  // alone.
  if (fields['collections'] === 'too_many')
    return { fieldErrors: {}, formError: t.library.tooManyCollections };
  // Every key except 'description' is labelled as the name. For example { description: 'odd',
  // title: 'too_long' } gives a description text and, under 'title', a text that speaks of the
  // name.
  const entries = Object.entries(fields);
  if (entries.length > 0)
    return {
      fieldErrors: Object.fromEntries(
        entries.map(([field, reason]) => [
          field,
          fieldErrorText(t, field === 'description' ? t.shelf.description : t.shelf.name, reason),
        ]),
      ),
    };
  return { fieldErrors: {}, formError: apiErrorMessage(t, error.code) };
}

/**
 * Values as typed: submitCollectionForm does the trimming, so callers need not. The custom order
 * counts only for an edit.
 */
export interface CollectionFormValues {
  readonly name: string;
  readonly description: string;
  readonly isPublic: boolean;
  readonly customOrder: boolean;
}

/** Sends the form: a new collection, or the four fields of an edit; the lists reload. */
export async function submitCollectionForm(
  scope: ProviderScope,
  collection: Collection | undefined,
  values: CollectionFormValues,
): Promise<void> {
  const name = values.name.trim();
  const description = values.description.trim();
  // A creation returns before the tick at the end, leaving any bump to createMyCollection, and it
  // drops customOrder.
  if (collection === undefined) {
    await createMyCollection(scope, { name, description, public: values.isPublic });
    return;
  }
  const client = scope.read(apiClient);
  await callApi(() =>
    updateCollection(client, collection.id, {
      name,
      description,
      public: values.isPublic,
      itemOrder: values.customOrder ? 'manual' : 'added',
    }),
  );
  // Reached only when the update has succeeded; a rejected call leaves the function earlier, so a
  // refused edit does not announce a change.
  bumpTick(scope.read(libraryChangedTick.notifier));
}

export function CollectionFormSheet({
  collection,
  close,
}: {
  collection?: Collection;
  close: (deleted: boolean) => void;
}) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  // The collection seeds these states on the first render only. A newer collection passed later
  // does not overwrite what the user has typed.
  const [name, setName] = useState(collection?.name ?? '');
  const [description, setDescription] = useState(collection?.description ?? '');
  // A new collection starts out private; an existing one keeps its setting.
  const [isPublic, setPublic] = useState(collection?.public ?? false);
  const [customOrder, setCustomOrder] = useState(
    collection ? collectionItemOrder(collection) === 'manual' : false,
  );
  const [busy, setBusy] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  const [formError, setFormError] = useState<string | undefined>(undefined);
  // The handlers below outlive an await, and the sheet may be gone by then. A ref gives them the
  // current answer, where a state value would be the one captured when the handler was made; they
  // check it before closing or setting state.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const submit = async () => {
    if (busy) return;
    // Checked before the form turns busy, since this return lies outside the try block whose
    // finally would reset it.
    if (name.trim() === '') {
      setFieldErrors({ name: fieldErrorText(t, t.shelf.name, 'required') });
      return;
    }
    setBusy(true);
    // Old errors go away before the request, so a second attempt does not show the first one's
    // refusal while it waits.
    setFieldErrors({});
    setFormError(undefined);
    try {
      await submitCollectionForm(scope, collection, { name, description, isPublic, customOrder });
      if (shown.current) close(false);
    } catch (e) {
      // Only API refusals have a text to show. Other errors are passed on, and the finally block
      // still frees the form on the way out.
      if (!(e instanceof ApiException)) throw e;
      if (!shown.current) return;
      const errors = collectionFormErrors(t, e);
      setFieldErrors(errors.fieldErrors);
      setFormError(errors.formError);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const confirmDelete = async () => {
    if (collection === undefined || busy) return;
    // The question names the collection as stored, not the name being typed in the form, because
    // the stored one is what gets deleted.
    const sure = await showConfirmDialog(
      overlays,
      t.shelf.deleteAction,
      t.common.cancel,
      t.shelf.deleteConfirm({ name: collection.name }),
    );
    // Checked again after the dialog: the sheet may have gone while the question was open, and
    // then nothing is deleted.
    if (!sure || !shown.current) return;
    setBusy(true);
    try {
      const client = scope.read(apiClient);
      await callApi(() => deleteCollection(client, collection.id));
      // Bumped before the check of the sheet, so the lists learn of the deletion even when the
      // sheet has already gone.
      bumpTick(scope.read(libraryChangedTick.notifier));
      if (shown.current) close(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // A failed deletion concerns no input, so it skips the field mapping and shows the code's
      // text in the form line.
      if (shown.current) setFormError(apiErrorMessage(t, e.code));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <div className={styles.sheet} data-testid="collection-form-sheet">
      <SheetHeader title={collection === undefined ? t.shelf.newCollection : t.shelf.edit} />
      <AppTextField
        value={name}
        onChanged={setName}
        label={t.shelf.name}
        actionKey="next"
        error={fieldErrors['name']}
        testId="collection-form-name"
      />
      <AppTextField
        value={description}
        onChanged={setDescription}
        label={t.shelf.description}
        error={fieldErrors['description']}
        testId="collection-form-description"
      />
      <SettingSwitch
        title={t.library.public}
        subtitle={t.shelf.publicHint}
        value={isPublic}
        onChanged={setPublic}
        testId="collection-form-public"
      />
      {collection !== undefined ? (
        <SettingSwitch
          title={t.shelf.manualOrder}
          value={customOrder}
          onChanged={setCustomOrder}
          testId="collection-form-order"
        />
      ) : null}
      {formError !== undefined ? (
        <p className={styles.danger} data-testid="collection-form-error">
          {formError}
        </p>
      ) : null}
      <AppButton
        label={collection === undefined ? t.library.create : t.library.save}
        variant="primary"
        onPressed={busy ? undefined : () => void submit()}
        testId="collection-form-submit"
      />
      {collection !== undefined && !collection.isDefault ? (
        <button
          type="button"
          className={`${styles.dangerButton} ${focusRingClass}`}
          disabled={busy}
          onClick={() => void confirmDelete()}
          data-testid="collection-form-delete"
        >
          {t.shelf.delete}
        </button>
      ) : null}
    </div>
  );
}

/** True after a deletion; false or none otherwise. */
export function showCollectionFormSheet(
  overlays: OverlayStack,
  collection?: Collection,
): Promise<boolean | undefined> {
  return showAppBottomSheet<boolean>(overlays, (close) => (
    <CollectionFormSheet {...(collection ? { collection } : {})} close={(deleted) => close(deleted)} />
  ));
}
