// The cover card of a work edit's details: the cover in use, which of the three it is, and the
// changes (an item of the work, the default first item, an uploaded image), each one request.
import { isSubmissionEditable } from '../../../../../api/upload/submission-record';
import { useState } from 'react';
import { apiClient } from '../../../../../api/providers';
import { ApiException } from '../../../../../api/api-exception';
import { callApi } from '../../../../../api/call-api';
import { setSubmissionCover } from '../../../../../api/upload/submission-endpoints';
import type { SubmissionCoverRequest } from '../../../../../api/upload/structure';
import { jobsOfSubmission } from '../../../../../api/upload/upload-manager';
import {
  AppButton,
  AppText,
  Icon,
  SectionCard,
  SheetBody,
  ToneChip,
  colorVar,
  icons,
  showAppBottomSheet,
  showSnackbar,
  useOverlays,
  type OverlayStack,
} from '../../../../../components/controls';
import { focusRingClass } from '../../../../../components/focus/focus-outline';
import { NetworkImageView } from '../../../../../components/network-image';
import { choiceOptions, showSheetUnfocused } from '../../../../../components/sheets';
import { submissionStructure, uploadManagerProvider } from '../../../../../core/catalogue';
import { useTranslations, type Translations } from '../../../../../i18n';
import { useRead, useScope, useWatch } from '../../../../../platform/scope/react';
import type { DetailsStepContext } from '../../../details/state/submission-source';
import { unitLabel } from '../../../details/utils/unit-labels';
import { useStillShown } from '../../../state/use-shown';
import { UploadQueueRows } from '../../components/structure-rows';
import { uploadCustomCover } from '../../state/structure-flows';
import {
  clearCover,
  coverErrorText,
  coverSheetView,
  coverStateOf,
  submissionCoverFields,
  type CoverSheetUnit,
} from '../utils/cover-choice';
import { CoverChoiceTile } from './cover-choice-tile';
import { Spinner } from '../../../../../components/controls/spinner';

const uploadIcon = 0xe19e;

/**
 * The cover in use reaches the sheet as two facts that the card derives from one state:
 * selectedItemId is passed in the 'item' state and isDefault is true in the 'default' state. With
 * an uploaded cover the sheet gets no id and a false flag, so neither fact points at a tile.
 */
export interface CoverItemSheetProps {
  readonly submissionId: number;
  readonly selectedItemId?: number;
  readonly isDefault: boolean;
  readonly unitLabel: (unit: CoverSheetUnit) => string;
  /**
   * The sheet does not close itself. The card passes the bottom sheet's own close function here,
   * so one tap both shuts the sheet and hands the id to the code awaiting it.
   */
  readonly onChosen: (itemId: number) => void;
  readonly overlays: OverlayStack;
}

/** The work's images and videos, a unit at a time; a tap answers with the item's id. */
export function CoverItemSheet({
  submissionId,
  selectedItemId,
  isDefault,
  unitLabel: labelOf,
  onChosen,
  overlays,
}: CoverItemSheetProps) {
  const t = useTranslations();
  const c = t.upload.workEdit.cover;
  const structure = useWatch(submissionStructure(submissionId)).value;
  // Holds a unit's index field, not its position in the list. It stays undefined until the user
  // picks a unit, which leaves the choice of the first unit shown to coverSheetView.
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  // There is no structure until the watched value arrives, so a spinner stands in. This return has
  // to stay below the hooks, because React needs the same hooks to run on each render.
  if (structure === undefined)
    return (
      <SheetBody title={c.pickerTitle}>
        <Spinner testId="cover-sheet-loading" />
      </SheetBody>
    );
  // Worked out anew on each render, so a changed structure or a newly picked unit shows at once.
  // An undefined shown unit leads to the empty text instead of the grid.
  const view = coverSheetView(structure, selectedItemId, isDefault, chosen);
  const shown = view.shown;
  // Opens a second sheet to switch units. The option values are the units' own index fields, so
  // the lookup behind the non-null assertion searches the same list the values came from.
  const pickUnit = async () => {
    const index = await showSheetUnfocused(
      overlays,
      c.pickerTitle,
      choiceOptions(
        view.units.map((u) => u.index),
        shown?.index,
        (i) => labelOf(view.units.find((u) => u.index === i)!),
      ),
    );
    // Index 0 is a real unit, so the test is against undefined and not for truthiness. Without an
    // answer the grid stays on the unit it had.
    if (index !== undefined) setChosen(index);
  };
  return (
    <SheetBody title={c.pickerTitle}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 16px 16px' }}>
        {shown === undefined ? (
          <AppText text={c.empty} style={{ color: colorVar('textMuted') }} as="p" />
        ) : (
          <>
            {view.units.length > 1 ? (
              <button
                type="button"
                className={focusRingClass}
                onClick={() => void pickUnit()}
                data-testid="cover-unit-pick"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  alignSelf: 'flex-start',
                  padding: '6px 10px',
                  borderRadius: 8,
                  border: `1px solid ${colorVar('border')}`,
                  background: 'transparent',
                  color: colorVar('text'),
                }}
              >
                <span>{labelOf(shown)}</span>
                <Icon icon={icons.chevronDown} size={18} />
              </button>
            ) : null}
            <div
              style={{
                display: 'grid',
                gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
                gap: 8,
                maxWidth: 560,
              }}
              data-testid="cover-grid"
            >
              {shown.items.map((item, i) => (
                <CoverChoiceTile
                  key={item.id}
                  item={item}
                  label={c.useItem({ n: i + 1 })}
                  selected={item.id === view.markedItemId}
                  onTap={() => onChosen(item.id)}
                  testId="cover-tile"
                />
              ))}
            </div>
          </>
        )}
      </div>
    </SheetBody>
  );
}

/**
 * The last branch takes whatever is neither 'custom' nor 'item', so a state added to coverStateOf
 * would read as the default cover until it gets its own text here.
 */
function coverStateText(t: Translations, state: ReturnType<typeof coverStateOf>): string {
  const c = t.upload.workEdit.cover;
  return state === 'custom' ? c.usingCustom : state === 'item' ? c.usingItem : c.usingDefault;
}

/** The cover of a work edit; a novel's cannot be changed here. */
export function SubmissionCoverSection({ context }: { context: DetailsStepContext }) {
  const t = useTranslations();
  const c = t.upload.workEdit.cover;
  const scope = useScope();
  const client = useRead(apiClient);
  const overlays = useOverlays();
  const isShown = useStillShown();
  // Raised by apply alone. A picture being uploaded does not set it; that work is followed through
  // the queue's jobs instead.
  const [busy, setBusy] = useState(false);
  const id = context.submissionId;
  // The filter builds a new array on each run, so comparing by reference would report a change
  // every time. The second function compares length and then each job by identity, which keeps
  // unrelated queue changes, such as another submission's upload, from redrawing the card.
  const jobs = useWatch(
    uploadManagerProvider.select(
      (s) => jobsOfSubmission(s, id).filter((j) => j.kind === 'cover'),
      (a, b) => a.length === b.length && a.every((j, i) => j === b[i]),
    ),
  );
  // Stands after the last hook for the same reason as in the sheet, and before the cover fields
  // are read, since this layout needs none of them.
  if (context.layout === 'chapters')
    return (
      <SectionCard title={c.title} testId="submission-cover">
        <AppText text={c.novel} style={{ color: colorVar('textMuted') }} as="p" />
      </SectionCard>
    );

  const fields = submissionCoverFields(context.submission.json);
  const state = coverStateOf(fields);
  // The strict comparison turns a content type that is not known, or one without the flag, into
  // false, which hides both the upload and the remove button.
  const custom = context.contentTypeInfo?.customCover === true;
  const editable = isSubmissionEditable(context.submission.status);

  // The shared path for choosing an item, removing the uploaded image and going back to the
  // default. The card changes nothing locally: it sends the request and then reloads, so what it
  // shows comes from the submission record.
  const apply = async (request: SubmissionCoverRequest) => {
    setBusy(true);
    try {
      await callApi(() => setSubmissionCover(client, request, id));
      // Runs after the request has succeeded. A failed request skips it and leaves the card on the
      // cover it already had.
      context.mutator.reload();
    } catch (e) {
      // Errors from the service become a message; any other error goes on to the caller. The
      // finally block runs in both cases, so the buttons come back.
      if (!(e instanceof ApiException)) throw e;
      if (isShown()) showSnackbar(overlays, coverErrorText(t, e.code));
    } finally {
      // The card may have left the screen while the request ran, so its state is touched only
      // while it is still shown.
      if (isShown()) setBusy(false);
    }
  };
  const chooseCoverItem = async () => {
    // A title of blanks counts as no title. Such a unit is named by its place, counted from one:
    // index 2 is passed to unitLabel as 3.
    const labelOf = (u: CoverSheetUnit) =>
      u.title.trim() !== '' ? u.title : unitLabel(t, context.contentTypeInfo, u.index + 1);
    // The promise gives the tapped item's id, or undefined when the sheet closes without a choice.
    // The id is spread in conditionally so that the prop is absent, not undefined, in the other
    // two states.
    const itemId = await showAppBottomSheet<number>(overlays, (close) => (
      <CoverItemSheet
        submissionId={id}
        {...(state === 'item' ? { selectedItemId: fields.coverItemId } : {})}
        isDefault={state === 'default'}
        unitLabel={labelOf}
        onChosen={close}
        overlays={overlays}
      />
    ));
    // The sheet can stay open for a long time, so the card checks that it is still shown before it
    // sends a change.
    if (itemId !== undefined && isShown()) await apply({ itemId });
  };
  // Bypasses apply, so a failure here is not turned into text by coverErrorText in this component.
  // Cover jobs in the queue appear as rows at the foot of the card.
  const upload = () =>
    void uploadCustomCover({ scope, overlays, t, isShown, context: { submission: { id } } });
  // Withholds the handler while a request runs, so that a second cover change cannot start from
  // these buttons before the first has ended.
  const when = (action: () => void) => (busy ? undefined : action);

  // An uploaded image takes precedence over a chosen item when the buttons are picked. With both
  // coverUid and coverItemId set, the reset button is hidden; once the image is removed it appears
  // if the reloaded record still has the item id. The picture box is 60 wide at a ratio of 0.75,
  // which gives the 80 of height that the image is asked for.
  return (
    <SectionCard
      title={c.title}
      trailing={fields.changed ? <ToneChip label={c.changed} tone="warning" compact /> : undefined}
      testId="submission-cover"
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <span
          style={{
            width: 60,
            aspectRatio: '0.75',
            borderRadius: 10,
            overflow: 'hidden',
            flexShrink: 0,
            background: colorVar('surfaceHigh'),
          }}
          data-testid="submission-cover-image"
        >
          {fields.cover !== undefined ? (
            <NetworkImageView image={fields.cover} fixedSize={{ width: 60, height: 80 }} />
          ) : null}
        </span>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0, flex: 1 }}>
          <AppText
            text={coverStateText(t, state)}
            testId="submission-cover-state"
            as="p"
            // The body text's size and line, level with the top of the picture beside it.
            style={{ margin: 0, fontSize: 14, lineHeight: 1.45 }}
          />
          {editable ? (
            <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 4 }}>
              <AppButton
                label={c.pick}
                variant="soft"
                compact
                onPressed={when(() => void chooseCoverItem())}
                testId="cover-pick"
              />
              {custom ? (
                <AppButton
                  label={fields.coverUid === undefined ? c.upload : c.replace}
                  icon={uploadIcon}
                  variant="soft"
                  compact
                  onPressed={when(upload)}
                  testId="cover-upload-image"
                />
              ) : null}
              {custom && fields.coverUid !== undefined ? (
                <AppButton
                  label={c.removeCustom}
                  variant="outline"
                  compact
                  onPressed={when(() => void apply(clearCover('uid')))}
                  testId="cover-remove-image"
                />
              ) : null}
              {fields.coverUid === undefined && fields.coverItemId !== undefined ? (
                <AppButton
                  label={c.reset}
                  variant="outline"
                  compact
                  onPressed={when(() => void apply(clearCover('itemId')))}
                  testId="cover-use-default"
                />
              ) : null}
            </div>
          ) : null}
        </div>
      </div>
      {jobs.length > 0 ? <UploadQueueRows submissionId={id} kinds={['cover']} /> : null}
    </SectionCard>
  );
}
