// The "New submission" block of the upload tab and the upload card's chips: one entry per
// content type the user may submit, which starts a new work or offers an untitled draft.
import { sessionAccount, sessionProvider } from '../../../base/session';
import type { SubmissionSummary } from '../../../api/upload/submission-record';
import {
  AppButton,
  EqualWidthRow,
  Icon,
  ShortcutTile,
  ToneChip,
  useOverlays,
  type OverlayStack,
} from '../../../components/controls';
import ovStyles from '../../../components/controls/overlays/overlays.module.css';
import { uploadProfileOf } from '../../../core/content-type-modules';
import { siteMetaIndexProvider } from '../../../core/site/meta-providers';
import { formatRelativeTime, useTranslations, type Translations } from '../../../i18n';
import type { ContentTypeInfo } from '../../../models';
import { useNavigator } from '../../../platform/navigator';
import { useScope, useWatch } from '../../../platform/scope/react';
import { iconByName } from '../../works';
import { startNewSubmission, type DraftChoice, type FlowHost } from '../state/submission-flows';
import { uploadBlockReasonText } from '../utils/submission-texts';
import styles from './upload.module.css';

const newIcon = 0xe0c9;

/** The enabled content types, in the service's order, that the app can take submissions of. */
export function offeredContentTypes(types: readonly ContentTypeInfo[] | undefined): ContentTypeInfo[] {
  // A type must pass both tests: enabled by the service and known to the app through an upload
  // profile. So novel, music without a profile, a disabled anime and manga give novel and manga.
  // filter keeps the order and returns a new array, and undefined gives an empty one.
  return (types ?? []).filter((c) => c.enabled && uploadProfileOf(c.code) !== undefined);
}

/**
 * While the provider has no index to give, the list is empty and the callers draw no entries.
 */
function useOfferedTypes(): ContentTypeInfo[] {
  return offeredContentTypes(useWatch(siteMetaIndexProvider)?.meta.contentTypes);
}

/** Whether the signed-in account may submit, and why not. */
export function useUploadBlock(): { blocked: boolean; reason: string | undefined } {
  // Without a signed-in account this gives blocked false, so the entries stay usable when signed
  // out. Only an account whose canUpload is false blocks, and its reason may still be undefined.
  const account = sessionAccount(useWatch(sessionProvider));
  return { blocked: account !== undefined && !account.canUpload, reason: account?.uploadBlockReason };
}

/** The continue-a-draft dialog: Cancel, New draft or Continue. */
export function askDraftChoice(
  overlays: OverlayStack,
  t: Translations,
  type: ContentTypeInfo,
  drafts: readonly SubmissionSummary[],
  now: number,
): Promise<DraftChoice | undefined> {
  // The list must hold at least one draft, since reading updatedAt below would throw on an empty
  // one. The message counts all the drafts but gives the time of the first alone, so the order of
  // the list matters.
  const first = drafts[0]!;
  const message = t.upload.start.continueMessage({
    n: drafts.length,
    type: type.name,
    time: formatRelativeTime(t, first.updatedAt, now, { dropCurrentYear: true }),
  });
  // Dismissing the dialog gives undefined, the same answer as Cancel, so the caller has one "do
  // nothing" case to handle.
  return overlays.open<DraftChoice | undefined>({
    kind: 'dialog',
    barrierDismissible: true,
    dismissValue: undefined,
    // Each button ends the dialog by passing its answer to close. Continue takes the focus, so the
    // Enter key picks it rather than making another draft.
    render: (close) => (
      <div className={ovStyles.centre}>
        <div
          className={ovStyles.card}
          role="alertdialog"
          aria-label={t.upload.start.continueTitle}
          data-testid="draft-dialog"
        >
          <p className={ovStyles.dialogMessage} style={{ fontWeight: 600 }}>
            {t.upload.start.continueTitle}
          </p>
          <p className={ovStyles.dialogMessage} data-testid="draft-dialog-message">
            {message}
          </p>
          <div className={ovStyles.actions}>
            <AppButton
              label={t.common.cancel}
              variant="outline"
              compact
              onPressed={() => close(undefined)}
              testId="draft-cancel"
            />
            <AppButton
              label={t.upload.start.createNew}
              variant="soft"
              compact
              onPressed={() => close('createNew')}
              testId="draft-new"
            />
            <AppButton
              label={t.upload.start.continueLatest}
              compact
              autofocus
              onPressed={() => close('continueLatest')}
              testId="draft-continue"
            />
          </div>
        </div>
      </div>
    ),
  });
}

/** Starts a submission of the type from a tile or chip of the screen that shows it. */
function useStartSubmission(isShown: () => boolean): (type: ContentTypeInfo) => void {
  // The hooks run while the component renders, because React doesn't allow them inside the
  // returned tap handler; the handler only uses the values they gave.
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  return (type) => {
    const host: FlowHost = { scope, overlays, navigator, t, isShown };
    // The handler doesn't wait for the flow: void marks the promise as deliberately left running,
    // and the tap returns at once.
    void startNewSubmission(host, type.code, {
      // The flow supplies the drafts when it has to ask. The clock is read at that point, not at
      // the tap, so the relative time in the message fits the moment the dialog opens.
      askDraftChoice: (drafts) => askDraftChoice(overlays, t, type, drafts, scope.clock.now()),
    });
  };
}

/**
 * The heading is drawn in every state. A blocked account sees the reason above tiles that are
 * disabled, not removed, and with no offered types the row is left out altogether. Without an
 * isShown from the caller, the flow is told that the screen is still showing.
 */
export function NewSubmissionSection({ isShown = () => true }: { isShown?: () => boolean }) {
  const t = useTranslations();
  const types = useOfferedTypes();
  const { blocked, reason } = useUploadBlock();
  const start = useStartSubmission(isShown);
  return (
    <section className={styles.section} data-testid="new-submission">
      <h2 className={styles.heading}>
        <Icon icon={newIcon} size={18} />
        {t.upload.newWork}
      </h2>
      {blocked ? (
        <p className={styles.reason} data-testid="upload-blocked">
          {uploadBlockReasonText(t, reason)}
        </p>
      ) : null}
      {types.length > 0 ? (
        <EqualWidthRow>
          {types.map((type) => (
            <ShortcutTile
              key={type.code}
              icon={iconByName(type.icon)}
              label={type.name}
              onTap={() => start(type)}
              disabled={blocked}
              testId={`new-${type.code}`}
            />
          ))}
        </EqualWidthRow>
      ) : null}
    </section>
  );
}

/** The card's chips: one per offered type; the reason instead while the account may not submit. */
export function NewSubmissionChips({ isShown = () => true }: { isShown?: () => boolean }) {
  const t = useTranslations();
  const types = useOfferedTypes();
  const { blocked, reason } = useUploadBlock();
  const start = useStartSubmission(isShown);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and blocked can change while the card is mounted.
  if (blocked)
    return (
      <p className={styles.reason} data-testid="upload-blocked">
        {uploadBlockReasonText(t, reason)}
      </p>
    );
  // With no offered types this is an empty row, not a missing one.
  return (
    <div className={styles.chipRow}>
      {types.map((type) => (
        <ToneChip key={type.code} label={type.name} icon={iconByName(type.icon)} onTap={() => start(type)} />
      ))}
    </div>
  );
}
