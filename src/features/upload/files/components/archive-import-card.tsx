// One archive's import into a submission: its state, what it made and skipped, and a re-sort
// of the entry names with another encoding while the guess may be wrong.
import { useState } from 'react';
import { ApiException, apiClient, apiErrorMessage, callApi } from '../../../../api';
import { isSubmissionEditable } from '../../../../api/upload';
import {
  AppButton,
  AppText,
  colorVar,
  SelectableChip,
  showConfirmDialog,
  showSnackbar,
  ToneChip,
  useOverlays,
  type ChipTone,
} from '../../../../components/controls';
import { FocusableTapTarget } from '../../../../components/focus/tap-target';
import { submissionResource, submissionStructure } from '../../../../core/catalogue/resources';
import { formatByteSize, formatPluralCount, useTranslations } from '../../../../i18n';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import { useScope } from '../../../../platform/scope/react';
import { useStillShown } from '../../state/use-shown';
import {
  archiveDetailLine,
  archiveEncodingLabel,
  archiveEncodings,
  archiveErrorText,
  archiveStatusLabel,
  encodeArchiveAgain,
  skippedFileReasonText,
  submissionArchivesProvider,
  type ArchiveImport,
} from '../api/archive-records';

export interface ArchiveImportCardProps {
  /**
   * The status decides whether a re-sort is offered, and the id names the cached data to drop
   * after one.
   */
  readonly submission: { readonly id: number; readonly status: string };
  /**
   * Without it, or without its count forms, a unit's count is shown as a bare number.
   */
  readonly contentType?: ContentTypeInfo;
  /** The caller keys the card by the archive's id. */
  readonly archive: ArchiveImport;
}

/**
 * Every state other than done and failed, such as queued or processing, gets the neutral tone.
 */
function statusTone(status: string): ChipTone {
  if (status === 'done') return 'success';
  if (status === 'failed') return 'accent';
  return 'neutral';
}

const line = { fontSize: 12, lineHeight: 1.45, color: colorVar('textMuted') } as const;

/**
 * Draws the card from the archive prop and keeps just the picked encoding, the busy flag and the
 * folded state itself. A successful re-sort does not edit the prop; it drops the cached data, and
 * the new state has to come down from the parent.
 */
export function ArchiveImportCard({ submission, contentType, archive }: ArchiveImportCardProps) {
  const t = useTranslations();
  const a = t.upload.archive;
  const overlays = useOverlays();
  const scope = useScope();
  const isShown = useStillShown();
  // The prop is read for this once, at mount, so a later refetch does not overwrite the user's
  // pick. That is why the card must be keyed by archive: reused for another archive, it would keep
  // the old choice. An archive with no encoding starts on UTF-8, which differs from its own value
  // and so leaves the button enabled.
  const [chosen, setChosen] = useState(archive.encoding ?? 'utf-8');
  // Held for the whole run, including the time the confirm dialog is open, so two re-sorts cannot
  // overlap.
  const [busy, setBusy] = useState(false);
  const [skippedOpen, setSkippedOpen] = useState(false);
  const id = archive.archiveId;
  const testId = `archive-${id}`;

  // Sends the chosen encoding without force first. If the server answers 72011, it asks the user
  // and sends the same encoding once more with force; other API errors end the run with a
  // snackbar. Each await may outlast the card, so isShown is checked before anything is shown or
  // set.
  const resort = async () => {
    setBusy(true);
    try {
      let force = false;
      // Goes round at most twice: the only continue needs force to be false and has just set it to
      // true. A 72011 on the second pass falls through to the error text.
      for (;;) {
        try {
          const client = scope.read(apiClient);
          await callApi(() => encodeArchiveAgain(client, id, { encoding: chosen, force }, submission.id));
          // Done before the isShown check on purpose: the server has already changed the archive
          // and its units, so the three cached results are stale even if the card has gone.
          scope.invalidate(submissionArchivesProvider(submission.id));
          scope.invalidate(submissionStructure(submission.id));
          scope.invalidate(submissionResource(submission.id));
          if (isShown()) showSnackbar(overlays, a.reencoded);
          return;
        } catch (e) {
          // Errors that did not come from the API are passed on to the caller, though the finally
          // block still clears the busy flag.
          if (!(e instanceof ApiException)) throw e;
          if (!isShown()) return;
          if (e.code === 72011 && !force) {
            const ok = await showConfirmDialog(overlays, a.forceAction, t.common.cancel, a.forceConfirm);
            // Checked again because the card may have gone while the question was open; in that
            // case a yes must not send the forced request.
            if (!ok || !isShown()) return;
            force = true;
            continue;
          }
          const text =
            e.code === 72010
              ? a.redecodeImpossible
              : e.code === 72009
                ? a.notReady
                : apiErrorMessage(t, e.code);
          showSnackbar(overlays, text);
          return;
        }
      }
    } finally {
      // Runs on each way out, the returns inside the loop included, so a cancelled or refused
      // re-sort leaves the button usable.
      if (isShown()) setBusy(false);
    }
  };

  // All three must hold: the import has finished, the encoding was a guess, and the submission can
  // still be edited. A pending submission therefore shows its archive without the chips.
  const showEncoding =
    archive.status === 'done' && archive.encodingGuessed && isSubmissionEditable(submission.status);
  const forms = contentType?.itemCountFormat;
  return (
    <div
      data-testid={testId}
      data-status={archive.status}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        padding: 12,
        borderRadius: 12,
        boxShadow: `inset 0 0 0 0.5px ${colorVar('border')}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <AppText
          text={archive.name}
          maxLines={2}
          style={{ flex: 1, minWidth: 0, fontSize: 14, lineHeight: 1.45 }}
        />
        <ToneChip label={archiveStatusLabel(t, archive.status)} tone={statusTone(archive.status)} compact />
      </div>
      <AppText
        text={archiveDetailLine(t, archive, formatByteSize(t, archive.size))}
        style={{ ...line, fontVariantNumeric: 'tabular-nums' }}
        testId={`${testId}-detail`}
      />
      {archive.error !== undefined ? (
        <AppText
          text={archiveErrorText(t, archive.error.reason)}
          style={{ ...line, color: colorVar('danger') }}
          testId={`${testId}-error`}
        />
      ) : null}
      {archive.units.map((u) => (
        <AppText
          key={u.unitId}
          text={`${u.title}\u3000${forms ? formatPluralCount(t, forms, u.itemCount) : String(u.itemCount)}`}
          style={{ fontSize: 13, lineHeight: 1.45 }}
          testId={`${testId}-unit-${u.unitId}`}
        />
      ))}
      {archive.skippedItems.length > 0 ? (
        <>
          <FocusableTapTarget
            onTap={() => setSkippedOpen((open) => !open)}
            borderRadius={6}
            style={{ alignSelf: 'flex-start' }}
            testId={`${testId}-skipped`}
          >
            <AppText
              text={a.skipped({ count: archive.skippedItems.length })}
              style={{ ...line, color: colorVar('accentStrong') }}
            />
          </FocusableTapTarget>
          {skippedOpen
            ? archive.skippedItems.map((s) => (
                <AppText key={s.path} text={`${s.path}\u3000${skippedFileReasonText(t, s)}`} style={line} />
              ))
            : null}
        </>
      ) : null}
      {showEncoding ? (
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: 6, marginTop: 4 }}
          data-testid={`${testId}-encoding`}
        >
          <AppText text={a.encodingGuessed} style={line} />
          <AppText text={a.encoding} style={{ fontSize: 13 }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {archiveEncodings.map((e) => (
              <SelectableChip
                key={e}
                label={archiveEncodingLabel(t, e)}
                selected={chosen === e}
                onTap={() => setChosen(e)}
                compact
                testId={`${testId}-encoding-${e}`}
              />
            ))}
          </div>
          <div>
            <AppButton
              label={a.reencode}
              variant="soft"
              compact
              onPressed={busy || chosen === archive.encoding ? undefined : () => void resort()}
              testId={`${testId}-resort`}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}
