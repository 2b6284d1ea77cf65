// The work form's state: the submission's form notifier and its draft, field errors from the
// last save, the last Bangumi fill, and the steps that save, discard and pick values.
import { isApiException } from '../../../../api/api-exception';
import { isSubmissionEditable } from '../../../../api/upload/submission-record';
import { useEffect, useRef, useState } from 'react';
import { apiFieldErrors } from '../../../../api/error-data';
import { apiErrorMessage } from '../../../../api/error-texts';
import { apiClient } from '../../../../api/providers';
import {
  dismissKeyboard,
  showConfirmDialog,
  showSnackbar,
  useOverlays,
} from '../../../../components/controls';
import { siteMetaOrStoredProvider } from '../../../../core/site/meta-providers';
import { useTranslations } from '../../../../i18n/react';
import { useRead, useWatch } from '../../../../platform/scope/react';
import { signedInAccountId } from '../../../../base/session';
import { fetchOwnWorkHeader, type OwnWorkHeader } from '../../editor/state/own-work-header';
import { futureProvider } from '../../../../platform/scope';
import { showSheetUnfocused } from '../../../../components/sheets';
import type { BangumiFillResult } from '../api/bangumi-api';
import { fieldErrorsByField, workFormFieldError } from '../utils/field-errors';
import { type DetailsStepContext } from './submission-source';
import {
  copyWorkFormDraft,
  type ClearableWorkFormField,
  type TitleDraft,
  type WorkFormDraft,
} from '../utils/work-form-draft';
import { hasUnsavedChanges, workFormProvider } from './work-form-notifier';
import {
  formTagNamespaces,
  pickCreator,
  pickTag,
  withPickedCreator,
  withPickedTag,
} from '../components/work-form-pickers';
import { romajiLanguage, titleLanguageName } from '../utils/work-form-values';

const languageIcon = 0xe0fe;

// A new work has no published record to read the uploader from.
const noWorkHeader = futureProvider<OwnWorkHeader>(() => ({ published: false }), {
  name: 'detailsNoWorkHeader',
});

/**
 * Derived from the hook's return value with the loading case removed, so a member added to that
 * object is available to the section cards without a second declaration.
 */
export type WorkForm = NonNullable<ReturnType<typeof useWorkForm>>;

/** Nothing until the form has its first state. */
export function useWorkForm(context: DetailsStepContext) {
  const t = useTranslations();
  const client = useRead(apiClient);
  const overlays = useOverlays();
  const meta = useWatch(siteMetaOrStoredProvider);
  // The draft lives in this provider, keyed by submission id, while the state hooks below belong
  // to the mounted form and start afresh with it.
  const form = workFormProvider(context.submissionId);
  const state = useWatch(form);
  const notifier = useRead(form.notifier);
  const [saving, setSaving] = useState(false);
  // Messages by field name, filled when a save is refused with field errors and emptied by a
  // successful save, a discard or a Bangumi fill.
  const [fieldErrors, setFieldErrors] = useState<ReadonlyMap<string, readonly string[]>>(new Map());
  const [lastFill, setLastFill] = useState<BangumiFillResult | undefined>(undefined);
  const [preview, setPreview] = useState(false);
  // Removing a row shifts the ones below it up a place: their fields are made again.
  const [removals, setRemovals] = useState(0);
  const account = useWatch(signedInAccountId);
  // The hook runs for both kinds with a different provider, which keeps the hook order stable.
  // `work` is undefined while the header loads and for a new work, and then the price is not
  // hidden. With uploader 7 and account 9 it is hidden; with account 7 it is shown.
  const editedWork = useWatch(
    context.submission.kind === 'work_edit' ? fetchOwnWorkHeader(context.submission.workId) : noWorkHeader,
  ).value?.work;
  // The price of a work edit is the uploader's to set.
  const hidePrice =
    editedWork?.uploader !== undefined && account !== undefined && editedWork.uploader.id !== account;
  // Tells the async steps whether the form is still mounted. The effect sets it to true again
  // because React's strict mode runs cleanup and setup an extra time in development, which would
  // otherwise leave it false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Must stay below the last hook, so that renders with and without a state call the same hooks.
  if (state === undefined) return undefined;
  const { submission } = context;
  const editable = isSubmissionEditable(submission.status);
  const unsaved = hasUnsavedChanges(state);
  const defaultPrice = submission.json['price_default'];
  const draft = state.draft;
  // For example, `titles.2.1.0` is the first title after two outside replacements and one removal.
  // A change in either counter gives the field a new key and so remounts it with the current text.
  const rowKey = (name: string, index: number) => `${name}.${notifier.revision}.${removals}.${index}`;
  // `notifier.update` doesn't raise the revision, so the removal counter has to change the keys.
  // Otherwise the field at the removed index would stay mounted and keep showing the removed row's
  // text.
  const removeRow = (edit: (d: WorkFormDraft) => WorkFormDraft) => {
    setRemovals((n) => n + 1);
    notifier.update(edit);
  };
  const i = t.upload.info;
  const errorOf = (key: string) => workFormFieldError(t, fieldErrors, key);
  // Fields to be emptied are named in `clear`, apart from the new values. A cleared field is sent
  // as null on save.
  const update = (changes: Partial<WorkFormDraft>, clear: ClearableWorkFormField[] = []) =>
    notifier.update((d) => copyWorkFormDraft(d, changes, clear));
  // Replaces the title at one position and keeps the others in order; an index outside the list
  // changes nothing.
  const setTitle = (index: number, title: TitleDraft) =>
    notifier.update((d) =>
      copyWorkFormDraft(d, { titles: d.titles.map((x, k) => (k === index ? title : x)) }),
    );

  // The notifier sends the patch and takes the reply into the draft; this wrapper handles the busy
  // flag, field errors and messages. Other exceptions than API ones are rethrown.
  const save = async () => {
    dismissKeyboard();
    setSaving(true);
    try {
      await notifier.save(client, context.mutator);
      // The notifier has stored the reply by now, so leaving the page loses just the message.
      if (!shown.current) return;
      setFieldErrors(new Map());
      showSnackbar(overlays, i.saved);
    } catch (e) {
      if (!isApiException(e)) throw e;
      if (!shown.current) return;
      const errors = apiFieldErrors(e);
      // A 10001 without field details falls through to the general message, as there is no field
      // to show it under. On 10005 the notifier has already put the service's form in place of the
      // edits before this runs.
      if (e.code === 10001 && Object.keys(errors).length > 0) {
        setFieldErrors(fieldErrorsByField(errors));
        showSnackbar(overlays, i.fixErrors);
      } else showSnackbar(overlays, e.code === 10005 ? i.conflict : apiErrorMessage(t, e.code));
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  // Declining the dialog leaves draft and errors alone. The errors go with the draft because they
  // describe the discarded values.
  const discard = async () => {
    if (!(await showConfirmDialog(overlays, i.discard, t.common.cancel, i.discardConfirm))) return;
    notifier.discard();
    setFieldErrors(new Map());
  };

  const pickLanguage = async (index: number, title: TitleDraft) => {
    // Romaji comes last, after the site's languages, and is the sole choice while the metadata is
    // undefined.
    const codes = [...(meta?.languages ?? []).map((l) => l.code), romajiLanguage];
    // One icon for every language: the selector beside the title already names the current one.
    const options = codes.map((code) => ({
      value: code,
      label: titleLanguageName(t, meta, code),
      icon: languageIcon,
      destructive: false,
    }));
    const chosen = await showSheetUnfocused(overlays, i.lang, options);
    // Undefined means the sheet closed without a choice, so the title keeps its language.
    if (chosen !== undefined) setTitle(index, { ...title, lang: chosen });
  };

  const tagNamespaces = formTagNamespaces(meta?.tagNamespaces ?? []);
  const addTag = async () => {
    const tag = await pickTag(overlays, t, tagNamespaces);
    // The picked tag is added to the draft as it is when the picker closes, not as it was when it
    // opened.
    if (tag !== undefined) notifier.update((d) => copyWorkFormDraft(d, { tags: withPickedTag(d.tags, tag) }));
  };
  const addCreator = async () => {
    const creator = await pickCreator(overlays, t, meta?.creatorRoles ?? []);
    // Works like `addTag`: the updater receives the current draft, and a picker closed without a
    // choice changes nothing.
    if (creator !== undefined)
      notifier.update((d) => copyWorkFormDraft(d, { creators: withPickedCreator(d.creators, creator) }));
  };
  // An unknown code, or metadata that isn't there yet, shows the code itself; `roleName` below
  // does the same.
  const namespaceName = (code: string) => meta?.tagNamespaces.find((n) => n.code === code)?.name ?? code;
  const roleName = (code: string) => meta?.creatorRoles.find((r) => r.code === code)?.name ?? code;

  return {
    t,
    i,
    meta,
    context,
    submission,
    notifier,
    draft,
    editable,
    unsaved,
    saving,
    hidePrice,
    defaultPrice,
    lastFill,
    setLastFill,
    setFieldErrors,
    preview,
    setPreview,
    rowKey,
    removeRow,
    errorOf,
    update,
    setTitle,
    save,
    discard,
    pickLanguage,
    addTag,
    addCreator,
    tagNamespaces,
    namespaceName,
    roleName,
  };
}
