// The Details step: the work form as section cards, edited through the submission's form
// notifier, with Save and Discard, the service's field errors under their fields, the
// Bangumi fill and, for a work edit, its changes.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { apiFieldErrors } from '../../../api/error-data';
import { apiErrorMessage } from '../../../api/error-texts';
import { apiClient } from '../../../api/providers';
import {
  AppButton,
  DateField,
  RemovableChip,
  MarkdownView,
  SectionCard,
  SegmentedChoice,
  dismissKeyboard,
  showConfirmDialog,
  showSnackbar,
  useOverlays,
} from '../../../components/controls';
import { FormLineField, FormTextField } from '../components/form-fields';
import { siteMetaOrStoredProvider } from '../../../core/site/meta-providers';
import { useTranslations } from '../../../i18n/react';
import type { Translations } from '../../../i18n/translations';
import type { SiteMeta } from '../../../models/site-meta';
import { useRead, useWatch } from '../../../platform/scope/react';
import { signedInAccountId } from '../../../base/session';
import { fetchOwnWorkHeader, type OwnWorkHeader } from '../editor/own-work-header';
import { futureProvider } from '../../../platform/scope';
import { choiceOptions, showSheetUnfocused } from '../../../components/sheets';
import type { BangumiFillResult } from './bangumi-api';
import { BangumiFormSection } from './bangumi-form-section';
import { EditChangesSection } from './edit-changes-section';
import { SubmissionCoverSection } from '../structure/item/cover-section';
import { BroadcastSlotField, WorkCodeRow, WorkLinkRow, WorkPriceField } from './work-form-editors';
import { fieldErrorsByField, workFormFieldError } from './field-errors';
import { isApiException } from './submission-patch';
import { isSubmissionEditable, type DetailsStepContext } from './submission-source';
import {
  copyWorkFormDraft,
  type ClearableWorkFormField,
  type TitleDraft,
  type WorkFormDraft,
} from './work-form-draft';
import { hasUnsavedChanges, workFormProvider } from './work-form-notifier';
import {
  formTagNamespaces,
  pickCreator,
  pickTag,
  withPickedCreator,
  withPickedTag,
} from './work-form-pickers';
import styles from './work-form-page.module.css';

/**
 * Counts rows in the editor, blank ones included. At the limit the add button goes away; rows
 * beyond it in a loaded form would still be shown.
 */
export const workFormTitleRowsMax = 10;
/** At most this many code rows and link rows. */
export const workFormRowsMax = 10;
export const workFormTitleMaxChars = 255;
export const workFormDescriptionMaxChars = 20000;
/**
 * Japanese in Latin script. pickLanguage adds it after the site's own languages, and its label
 * comes from the translations.
 */
export const romajiLanguage = 'ja-Latn';

// A new work has no published record to read the uploader from.
const noWorkHeader = futureProvider<OwnWorkHeader>(() => ({ published: false }), {
  name: 'detailsNoWorkHeader',
});

/**
 * Tests for romaji first, then looks in the site's list, and shows the code itself when neither
 * matches, for example while the site data is still loading.
 */
export function titleLanguageName(t: Translations, meta: SiteMeta | undefined, code: string): string {
  if (code === romajiLanguage) return t.upload.info.romaji;
  return meta?.languages.find((l) => l.code === code)?.name ?? code;
}

/**
 * These are names of draft fields, which lets pickBasic and the rendering below read
 * `draft[choice.field]` directly.
 */
type Basic = 'categoryId' | 'rating' | 'language' | 'translationStatus' | 'serialStatus';

interface BasicChoice {
  readonly field: Basic;
  readonly label: string;
  /**
   * `code` is a number for categories and a string for the other choices, matching the types of
   * the draft's fields. An empty list disables the button for that choice.
   */
  readonly values: readonly { code: string | number; name: string }[];
}

/**
 * Builds the five choices in the order they are shown, each with its values in the order of the
 * site data. Categories are narrowed to the submission's content type. Without site data the five
 * entries are still there, with empty lists, so the card keeps its layout.
 */
function basicChoices(t: Translations, meta: SiteMeta | undefined, contentType: string): BasicChoice[] {
  const i = t.upload.info;
  // Serial states belong to a content type, so they are read from the matching entry; if none
  // matches, the list is empty.
  const type = meta?.contentTypes.find((c) => c.code === contentType);
  return [
    {
      field: 'categoryId',
      label: i.category,
      values: (meta?.categories ?? [])
        .filter((c) => c.contentType === contentType)
        .map((c) => ({ code: c.id, name: c.name })),
    },
    {
      field: 'rating',
      label: i.rating,
      values: (meta?.ratings ?? []).map((r) => ({ code: r.code, name: r.name })),
    },
    {
      field: 'language',
      label: i.language,
      values: (meta?.languages ?? []).map((r) => ({ code: r.code, name: r.name })),
    },
    {
      field: 'translationStatus',
      label: i.translation,
      values: (meta?.translationStatuses ?? []).map((r) => ({ code: r.code, name: r.name })),
    },
    {
      field: 'serialStatus',
      label: i.serial,
      values: (type?.serialStatuses ?? []).map((r) => ({ code: r.code, name: r.name })),
    },
  ];
}

/**
 * The draft lives in the form notifier, not in this component: each field shows `state.draft` and
 * sends its edits through `notifier.update`, and the new state comes back through useWatch. Only
 * matters of the page itself are local state: the save in progress, the field errors, the last
 * fill, the preview switch and the removal counter.
 */
export function WorkFormPage({
  context,
  chaptersCard,
}: {
  context: DetailsStepContext;
  /** Under the status row: where a novel's volumes and chapters are made. */
  chaptersCard?: ReactNode;
}) {
  const t = useTranslations();
  const client = useRead(apiClient);
  const overlays = useOverlays();
  const meta = useWatch(siteMetaOrStoredProvider);
  // Keyed by the submission's id, so each submission has its own draft and the page follows the
  // one in its context.
  const form = workFormProvider(context.submissionId);
  const state = useWatch(form);
  const notifier = useRead(form.notifier);
  // True from the press on Save until the request ends; it disables both Save and Discard, so
  // neither can run during a save.
  const [saving, setSaving] = useState(false);
  // Errors from the last refused save. Editing a field does not remove its error; a successful
  // save, a discard or a Bangumi fill empties the map, and a new refusal with field errors
  // replaces it.
  const [fieldErrors, setFieldErrors] = useState<ReadonlyMap<string, readonly string[]>>(new Map());
  // Handed back to the Bangumi section as its last result. The fill's handler also passes the
  // returned submission to the mutator and clears the field errors.
  const [lastFill, setLastFill] = useState<BangumiFillResult | undefined>(undefined);
  const [preview, setPreview] = useState(false);
  // Removing a row shifts the ones below it up a place: their fields are made again.
  const [removals, setRemovals] = useState(0);
  // Compared with the uploader's id below. The price is hidden only when both ids are known and
  // differ, so a header still loading or a missing account does not hide it.
  const account = useWatch(signedInAccountId);
  // A hook has to run on each render, so other kinds of submission watch a fixed provider without
  // a work instead of skipping the call. `editedWork` is then undefined, and also while the real
  // header has no value yet.
  const editedWork = useWatch(
    context.submission.kind === 'work_edit' ? fetchOwnWorkHeader(context.submission.workId) : noWorkHeader,
  ).value?.work;
  // The price of a work edit is the uploader's to set.
  const hidePrice =
    editedWork?.uploader !== undefined && account !== undefined && editedWork.uploader.id !== account;
  // Tells the async save whether the page is still mounted. It is a ref because a save that
  // started in an earlier render must see the current value, not the one from that render.
  const shown = useRef(true);
  useEffect(() => {
    // The initial value is not enough: in development, React's strict mode runs the cleanup and
    // then the effect again, and without this line the ref would stay false on a mounted page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Stands after all the hooks on purpose. Returning before one of them would change the number of
  // hooks between renders, which React does not allow.
  if (state === undefined) return null;
  const { submission } = context;
  // Decides whether the Save bar, the add buttons and the pickers are there or enabled. The chips'
  // remove handlers test it as well.
  const editable = isSubmissionEditable(submission.status);
  // Enables Save and shows Discard with the unsaved note. The edit-changes and Bangumi sections
  // get it too, as they act on the submission beside this draft.
  const unsaved = hasUnsavedChanges(state);
  // Comes from the raw JSON and so has no checked type; the price field gets it only if it turns
  // out to be a number.
  const defaultPrice = submission.json['price_default'];
  const draft = state.draft;
  // The index alone would not do as a key: after a removal React would keep the removed row's
  // field and give it the next row's value. With revision 0, removing the second of three titles
  // turns the last one's key from 'title.0.0.2' into 'title.0.1.1', so its field is built anew. A
  // new notifier revision remakes the keyed rows in the same way.
  const rowKey = (name: string, index: number) => `${name}.${notifier.revision}.${removals}.${index}`;
  // Raises the counter together with the edit, so the shifted rows appear under new keys. Rows
  // keyed by index (titles, codes and links) must be removed through this. Tags and creators have
  // keys made from their content and can call the notifier directly.
  const removeRow = (edit: (d: WorkFormDraft) => WorkFormDraft) => {
    setRemovals((n) => n + 1);
    notifier.update(edit);
  };
  const i = t.upload.info;
  // Takes the service's key, such as 'category_id', not the draft's field name.
  const errorOf = (key: string) => workFormFieldError(t, fieldErrors, key);
  // Applies the change to the draft the notifier passes in, not to the one captured by this
  // render, so edits made in between are kept. Undefined values in `changes` are ignored by
  // copyWorkFormDraft; to unset a field, name it in `clear`, as the clear button of the release
  // date does.
  const update = (changes: Partial<WorkFormDraft>, clear: ClearableWorkFormField[] = []) =>
    notifier.update((d) => copyWorkFormDraft(d, changes, clear));
  // Replaces the whole row at `index`, so callers spread the old title and override one member.
  // The other rows keep their objects and their order.
  const setTitle = (index: number, title: TitleDraft) =>
    notifier.update((d) =>
      copyWorkFormDraft(d, { titles: d.titles.map((x, k) => (k === index ? title : x)) }),
    );

  // Saves through the notifier and turns a refusal into messages. The page may be left while the
  // request runs, so each path checks `shown` before it touches state or shows a snackbar.
  const save = async () => {
    dismissKeyboard();
    setSaving(true);
    try {
      await notifier.save(client, context.mutator);
      // Returning here still runs the `finally` block below, which makes its own check.
      if (!shown.current) return;
      // The service accepted the form, so errors from an earlier attempt no longer apply.
      setFieldErrors(new Map());
      showSnackbar(overlays, i.saved);
    } catch (e) {
      // Only errors from the API have a code to explain to the user. Others are thrown on, and
      // since the button starts this with `void save()`, they surface as an unhandled rejection
      // rather than as a snackbar.
      if (!isApiException(e)) throw e;
      if (!shown.current) return;
      const errors = apiFieldErrors(e);
      // The marks under the fields need both this code and at least one entry. With an empty set
      // the user would be told to fix errors that are shown nowhere, so that case takes the
      // general message instead. Code 10005 has a text of its own there.
      if (e.code === 10001 && Object.keys(errors).length > 0) {
        // Replaces the former map as a whole, so a field that is fine in this attempt loses its
        // old error.
        setFieldErrors(fieldErrorsByField(errors));
        showSnackbar(overlays, i.fixErrors);
      } else showSnackbar(overlays, e.code === 10005 ? i.conflict : apiErrorMessage(t, e.code));
    } finally {
      // Runs after success, refusal and rethrown errors alike; without it one failed save would
      // leave both buttons disabled.
      if (shown.current) setSaving(false);
    }
  };

  // Asks first, and changes nothing unless the dialog is confirmed. The field errors go as well,
  // since they describe values that were just dropped.
  const discard = async () => {
    if (!(await showConfirmDialog(overlays, i.discard, t.common.cancel, i.discardConfirm))) return;
    notifier.discard();
    setFieldErrors(new Map());
  };

  const pickLanguage = async (index: number, title: TitleDraft) => {
    // Romaji is added by hand at the end of the site's languages, so it can be chosen even before
    // the site data is there.
    const codes = [...(meta?.languages ?? []).map((l) => l.code), romajiLanguage];
    const chosen = await showSheetUnfocused(
      overlays,
      i.lang,
      choiceOptions(codes, title.lang, (c) => titleLanguageName(t, meta, c)),
    );
    // Undefined means that the sheet was closed without a choice; the title then keeps its
    // language.
    if (chosen !== undefined) setTitle(index, { ...title, lang: chosen });
  };

  // Offers the values of one choice and stores the chosen code in the draft field of the same
  // name. The sheet can replace a value but has no entry to unset it.
  const pickBasic = async (choice: BasicChoice) => {
    // May be undefined or a code missing from the list. No value is then found for the sheet's
    // current choice, and it opens without one.
    const current = draft[choice.field];
    const chosen = await showSheetUnfocused(
      overlays,
      choice.label,
      choiceOptions(
        choice.values,
        choice.values.find((v) => v.code === current),
        (v) => v.name,
      ),
    );
    // The cast is needed because TypeScript cannot tie a computed key to the type of its value; it
    // holds as long as basicChoices gives each field codes of the right type.
    if (chosen !== undefined) update({ [choice.field]: chosen.code } as Partial<WorkFormDraft>);
  };

  // Waits for the picker, then adds to `d.tags` as it is at that moment, not to the list from when
  // the sheet opened. How the new tag joins the list is left to withPickedTag.
  const addTag = async () => {
    const tag = await pickTag(overlays, t, formTagNamespaces(meta?.tagNamespaces ?? []));
    if (tag !== undefined) notifier.update((d) => copyWorkFormDraft(d, { tags: withPickedTag(d.tags, tag) }));
  };
  // Works like addTag, with the site's creator roles; until the site data is there the picker gets
  // an empty list of roles.
  const addCreator = async () => {
    const creator = await pickCreator(overlays, t, meta?.creatorRoles ?? []);
    if (creator !== undefined)
      notifier.update((d) => copyWorkFormDraft(d, { creators: withPickedCreator(d.creators, creator) }));
  };
  // Both lookups fall back to the code, so a chip still has a label when the site data is missing
  // or does not know the code.
  const namespaceName = (code: string) => meta?.tagNamespaces.find((n) => n.code === code)?.name ?? code;
  const roleName = (code: string) => meta?.creatorRoles.find((r) => r.code === code)?.name ?? code;

  // Some cards depend on more than `editable`. The broadcast card needs `context.broadcast`. The
  // price card needs a price mode in the draft and a viewer for whom it is not hidden, so a form
  // without a mode shows no price at all. Ticking a title as original unticks the others in the
  // same update, while unticking it leaves them as they are: with titles A (original) and B,
  // ticking B gives only B. Codes and links have one error line per list, so their rows are given
  // none.
  return (
    <div className={styles.page} data-testid="work-form">
      {editable ? (
        <div className={styles.actions}>
          <AppButton
            label={i.save}
            onPressed={unsaved && !saving ? () => void save() : undefined}
            testId="work-form-save"
          />
          {unsaved ? (
            <AppButton
              label={i.discard}
              variant="outline"
              onPressed={saving ? undefined : () => void discard()}
              testId="work-form-discard"
            />
          ) : null}
          {unsaved ? <span className={styles.unsaved}>{i.unsaved}</span> : null}
        </div>
      ) : null}
      {chaptersCard}
      {submission.kind === 'work_edit' ? (
        <EditChangesSection
          submission={submission}
          contentType={context.contentTypeInfo}
          hasUnsavedChanges={unsaved}
          mutator={context.mutator}
        />
      ) : null}
      {submission.kind === 'work_edit' ? <SubmissionCoverSection context={context} /> : null}
      <BangumiFormSection
        submission={submission}
        editable={editable}
        hasUnsavedChanges={unsaved}
        lastResult={lastFill}
        onFilled={(result) => {
          context.mutator.apply(() => Promise.resolve(result.submission)).catch(() => undefined);
          setLastFill(result);
          setFieldErrors(new Map());
        }}
      />
      <SectionCard title={i.titles} description={i.titlesHint} testId="work-form-titles">
        <div className={styles.rows}>
          {draft.titles.map((title, index) => (
            <div key={rowKey('title', index)} className={styles.titleRow} data-testid="work-form-title">
              <div className={styles.titleText}>
                <FormLineField
                  value={title.text}
                  label={i.titleN({ n: index + 1 })}
                  maxLength={workFormTitleMaxChars}
                  enabled={editable}
                  onChanged={(text) => setTitle(index, { ...title, text })}
                  testId={`work-form-title-${index}`}
                />
              </div>
              <AppButton
                label={titleLanguageName(t, meta, title.lang)}
                variant="outline"
                compact
                onPressed={editable ? () => void pickLanguage(index, title) : undefined}
              />
              <label className={styles.check}>
                <input
                  type="checkbox"
                  checked={title.original}
                  disabled={!editable}
                  onChange={(e) =>
                    notifier.update((d) =>
                      copyWorkFormDraft(d, {
                        // At most one title is the original.
                        titles: d.titles.map((x, k) => ({
                          ...x,
                          original: k === index ? e.target.checked : e.target.checked ? false : x.original,
                        })),
                      }),
                    )
                  }
                />
                <span>{i.original}</span>
              </label>
              {editable ? (
                <AppButton
                  label={i.remove}
                  variant="outline"
                  compact
                  onPressed={() =>
                    removeRow((d) => copyWorkFormDraft(d, { titles: d.titles.filter((_, k) => k !== index) }))
                  }
                  testId={`work-form-title-remove-${index}`}
                />
              ) : null}
            </div>
          ))}
          {errorOf('titles') !== undefined ? (
            <p className={styles.error} role="alert" data-testid="work-form-error-titles">
              {errorOf('titles')}
            </p>
          ) : null}
          {editable && draft.titles.length < workFormTitleRowsMax ? (
            <AppButton
              label={i.addTitle}
              variant="soft"
              compact
              onPressed={() =>
                notifier.update((d) =>
                  copyWorkFormDraft(d, {
                    titles: [
                      ...d.titles,
                      { text: '', lang: meta?.languages[0]?.code ?? 'zh', original: false },
                    ],
                  }),
                )
              }
              testId="work-form-add-title"
            />
          ) : null}
        </div>
      </SectionCard>
      <SectionCard title={i.basic} testId="work-form-basics">
        <div className={styles.choices}>
          {basicChoices(t, meta, submission.contentType).map((choice) => {
            // Looked up for its display name only. While the lists are not loaded nothing matches,
            // and the button shows the "not set" text although the draft keeps its value.
            const current = choice.values.find((v) => v.code === draft[choice.field]);
            // Field errors and test ids go by the service's key names, so the draft's field name
            // is translated first; errorOf would find nothing under 'categoryId'.
            const key = {
              categoryId: 'category_id',
              rating: 'rating',
              language: 'language',
              translationStatus: 'translation_status',
              serialStatus: 'serial_status',
            }[choice.field];
            // The button stays disabled while the choice has no values, as the sheet would open
            // empty. The error line below it is drawn only if the last refused save named this
            // key.
            return (
              <div key={choice.field} className={styles.rows}>
                <AppButton
                  label={i.choice({ label: choice.label, value: current?.name ?? i.notSet })}
                  variant="outline"
                  compact
                  onPressed={editable && choice.values.length > 0 ? () => void pickBasic(choice) : undefined}
                  testId={`work-form-basic-${key}`}
                />
                {errorOf(key) !== undefined ? <p className={styles.error}>{errorOf(key)}</p> : null}
              </div>
            );
          })}
        </div>
        <DateField
          text={draft.releasedOn}
          label={i.released}
          onChanged={(text) => update({ releasedOn: text })}
        />
        {editable && draft.releasedOn !== undefined ? (
          <AppButton label={i.clear} variant="outline" compact onPressed={() => update({}, ['releasedOn'])} />
        ) : null}
      </SectionCard>
      {context.broadcast === true ? (
        <SectionCard title={i.broadcast} description={i.broadcastHint} testId="work-form-broadcast-card">
          <BroadcastSlotField
            key={rowKey('broadcast', 0)}
            slot={draft.broadcast}
            enabled={editable}
            error={errorOf('broadcast')}
            onChanged={(broadcast) =>
              update(
                broadcast === undefined ? {} : { broadcast },
                broadcast === undefined ? ['broadcast'] : [],
              )
            }
          />
        </SectionCard>
      ) : null}
      <SectionCard title={i.tags} description={i.tagsHint} testId="work-form-tags">
        <div className={styles.choices}>
          {draft.tags.map((tag, index) => (
            <RemovableChip
              key={`${tag.id ?? ''}:${tag.namespace}:${tag.name}`}
              label={`${i.tagLabel({ namespace: namespaceName(tag.namespace), name: tag.name })}`}
              tone={tag.proposed ? 'muted' : 'normal'}
              removeTooltip={i.remove}
              onRemove={() =>
                editable &&
                notifier.update((d) => copyWorkFormDraft(d, { tags: d.tags.filter((_, k) => k !== index) }))
              }
            />
          ))}
        </div>
        {errorOf('tags') !== undefined ? <p className={styles.error}>{errorOf('tags')}</p> : null}
        {editable ? (
          <AppButton
            label={i.addTag}
            variant="soft"
            compact
            onPressed={() => void addTag()}
            testId="work-form-add-tag"
          />
        ) : null}
      </SectionCard>
      <SectionCard title={i.creators} description={i.creatorsHint} testId="work-form-creators">
        <div className={styles.choices}>
          {draft.creators.map((creator, index) => (
            <RemovableChip
              key={`${creator.id ?? ''}:${creator.name}:${creator.role}`}
              label={`${i.creatorLabel({ name: creator.name, role: roleName(creator.role) })}`}
              tone={creator.proposed ? 'muted' : 'normal'}
              removeTooltip={i.remove}
              onRemove={() =>
                editable &&
                notifier.update((d) =>
                  copyWorkFormDraft(d, { creators: d.creators.filter((_, k) => k !== index) }),
                )
              }
            />
          ))}
        </div>
        {errorOf('creators') !== undefined ? <p className={styles.error}>{errorOf('creators')}</p> : null}
        {editable ? (
          <AppButton
            label={i.addCreator}
            variant="soft"
            compact
            onPressed={() => void addCreator()}
            testId="work-form-add-creator"
          />
        ) : null}
      </SectionCard>
      <SectionCard title={i.description} description={i.descriptionHint} testId="work-form-description">
        <SegmentedChoice
          options={['write', 'preview'] as const}
          value={preview ? 'preview' : 'write'}
          labelOf={(o) => (o === 'write' ? i.write : i.preview)}
          onChanged={(o) => setPreview(o === 'preview')}
        />
        {preview ? (
          <div className={styles.preview} data-testid="work-form-preview">
            {draft.description.trim() === '' ? (
              <p>{i.descriptionEmpty}</p>
            ) : (
              <MarkdownView text={draft.description} />
            )}
          </div>
        ) : (
          <FormTextField
            value={draft.description}
            maxLines={null}
            minLines={5}
            maxLength={workFormDescriptionMaxChars}
            enabled={editable}
            errorText={errorOf('description')}
            onChanged={(description) => update({ description })}
            testId="work-form-description-text"
          />
        )}
      </SectionCard>
      {draft.priceMode !== undefined && !hidePrice ? (
        <SectionCard title={i.price} description={i.priceHint} testId="work-form-price-card">
          <WorkPriceField
            mode={draft.priceMode}
            amountText={draft.priceAmountText}
            info={context.contentTypeInfo}
            defaultPrice={typeof defaultPrice === 'number' ? defaultPrice : undefined}
            enabled={editable}
            error={errorOf('price')}
            onChanged={(priceMode, priceAmountText) => update({ priceMode, priceAmountText })}
          />
        </SectionCard>
      ) : null}
      <SectionCard title={i.more} testId="work-form-more">
        <div className={styles.rows}>
          <p className={styles.heading}>{i.codes}</p>
          {draft.codes.map((code, index) => (
            <WorkCodeRow
              key={rowKey('code', index)}
              code={code}
              index={index}
              kinds={meta?.workCodeKinds ?? []}
              enabled={editable}
              error={undefined}
              onChanged={(next) =>
                notifier.update((d) =>
                  copyWorkFormDraft(d, { codes: d.codes.map((x, k) => (k === index ? next : x)) }),
                )
              }
              onRemove={() =>
                removeRow((d) => copyWorkFormDraft(d, { codes: d.codes.filter((_, k) => k !== index) }))
              }
            />
          ))}
          {errorOf('codes') !== undefined ? <p className={styles.error}>{errorOf('codes')}</p> : null}
          {editable && draft.codes.length < workFormRowsMax && (meta?.workCodeKinds.length ?? 0) > 0 ? (
            <AppButton
              label={i.addCode}
              variant="soft"
              compact
              onPressed={() =>
                notifier.update((d) =>
                  copyWorkFormDraft(d, {
                    codes: [...d.codes, { kind: meta!.workCodeKinds[0]!.code, value: '' }],
                  }),
                )
              }
              testId="work-form-add-code"
            />
          ) : null}
          <p className={styles.heading} style={{ marginTop: 12 }}>
            {i.links}
          </p>
          {draft.links.map((link, index) => (
            <WorkLinkRow
              key={rowKey('link', index)}
              link={link}
              index={index}
              enabled={editable}
              error={undefined}
              onChanged={(next) =>
                notifier.update((d) =>
                  copyWorkFormDraft(d, { links: d.links.map((x, k) => (k === index ? next : x)) }),
                )
              }
              onRemove={() =>
                removeRow((d) => copyWorkFormDraft(d, { links: d.links.filter((_, k) => k !== index) }))
              }
            />
          ))}
          {errorOf('links') !== undefined ? <p className={styles.error}>{errorOf('links')}</p> : null}
          {editable && draft.links.length < workFormRowsMax ? (
            <AppButton
              label={i.addLink}
              variant="soft"
              compact
              onPressed={() =>
                notifier.update((d) =>
                  copyWorkFormDraft(d, { links: [...d.links, { kind: 'official', url: '', title: '' }] }),
                )
              }
              testId="work-form-add-link"
            />
          ) : null}
          <div style={{ marginTop: 12 }} data-testid="work-form-aliases">
            <FormTextField
              value={draft.aliasesText}
              label={i.aliases}
              note={i.aliasesHint}
              maxLines={null}
              minLines={2}
              enabled={editable}
              errorText={errorOf('aliases')}
              onChanged={(aliasesText) => update({ aliasesText })}
            />
          </div>
        </div>
      </SectionCard>
    </div>
  );
}
