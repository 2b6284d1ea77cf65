// "Changes in this edit": each field a work edit changes, the work's value beside it, and a
// Restore that stores the work's value on the service at once.
import { isApiException } from '../../../../api/api-exception';
import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../../../../api/providers';
import { isSubmissionEditable } from '../../../../api/upload/submission-record';
import { callApi } from '../../../../api/call-api';
import { apiErrorMessage } from '../../../../api/error-texts';
import { coverRestoreRequest, restoreSubmissionCover } from '../../structure/item/utils/cover-choice';
import { NetworkImageView } from '../../../../components/network-image';
import { Icon, SectionCard, showSnackbar, useOverlays } from '../../../../components/controls';
import { focusRingClass } from '../../../../components/focus/focus-outline';
import { siteMetaOrStoredProvider } from '../../../../core/site/meta-providers';
import { useTranslations } from '../../../../i18n/react';
import { ImageAsset } from '../../../../models';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import { useRead, useWatch } from '../../../../platform/scope/react';
import { changedFieldValueText, formPatchForRestore } from '../utils/edit-changes';
import { formFieldLabel } from '../utils/field-labels';
import { patchSubmissionDetails } from '../api/submission-patch';
import { type SubmissionMutator, type SubmissionSource } from '../state/submission-source';
import styles from './edit-changes.module.css';

export const restoreIcon = 0xe148;

/**
 * Reads both parts from the raw JSON and tolerates wrong shapes, so callers can loop and index
 * without checks. A changes value that is no array gives an empty list, and entries that are not
 * strings are dropped: ['titles', 3] becomes ['titles']. The null and array tests on before are
 * needed because typeof gives 'object' for both.
 */
export function submissionChanges(submission: SubmissionSource): {
  changes: readonly string[];
  before: Readonly<Record<string, unknown>>;
} {
  const changes = submission.json['changes'];
  const before = submission.json['before'];
  return {
    changes: Array.isArray(changes)
      ? (changes as unknown[]).filter((c): c is string => typeof c === 'string')
      : [],
    before:
      typeof before === 'object' && before !== null && !Array.isArray(before)
        ? (before as Record<string, unknown>)
        : {},
  };
}

/**
 * Passed on from here so that the section's test can import it beside the component.
 */
export { coverRestoreRequest };

/**
 * Expects the before entry of the cover field, an object that holds the image under its own
 * 'cover' key. A missing, null or unreadable image gives undefined, which the row shows as an
 * empty box. The catch matters because this runs during render, where a throw would take the whole
 * section down.
 */
function coverImageOf(coverBefore: unknown): ImageAsset | undefined {
  if (typeof coverBefore !== 'object' || coverBefore === null) return undefined;
  const cover = (coverBefore as Record<string, unknown>)['cover'];
  if (cover === null || cover === undefined) return undefined;
  try {
    return ImageAsset.read(cover);
  } catch {
    return undefined;
  }
}

/**
 * The section works without contentType, but a cover restore then counts custom covers as not
 * allowed. The mutator must belong to the same submission, since restores are stored under
 * submission.id and the new state comes back through the mutator.
 */
export interface EditChangesSectionProps {
  readonly submission: SubmissionSource;
  readonly contentType?: ContentTypeInfo;
  readonly hasUnsavedChanges: boolean;
  readonly mutator: SubmissionMutator;
}

/** The cover's value line: the prefix, then the cover before the edit, or a plain box. */
function CoverBeforeRow({ prefix, image }: { prefix: string; image: ImageAsset | undefined }) {
  return (
    <span className={styles.coverRow}>
      <span className={styles.muted}>{prefix}</span>
      <span className={styles.thumb} data-testid="cover-before">
        {image !== undefined ? (
          <NetworkImageView image={image} fixedSize={{ width: 30, height: 40 }} />
        ) : null}
      </span>
    </span>
  );
}

export function EditChangesSection({
  submission,
  contentType,
  hasUnsavedChanges,
  mutator,
}: EditChangesSectionProps) {
  const t = useTranslations();
  const client = useRead(apiClient);
  const overlays = useOverlays();
  const meta = useWatch(siteMetaOrStoredProvider);
  // The field being restored, or undefined when idle. While it is set, Restore is disabled in all
  // rows, not just this one, so a second press cannot start another patch beside the first.
  const [restoringKey, setRestoringKey] = useState<string | undefined>(undefined);
  const shown = useRef(true);
  // Tells the async restore whether the section is still mounted. The effect sets true again
  // because React may run the cleanup and then the effect once more on the same instance, as
  // Strict Mode does in development, and the ref would otherwise stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const w = t.upload.workEdit;
  const editable = isSubmissionEditable(submission.status);
  // Decides the wording of the value line: once approved, the work already has the new value, so
  // the old one reads "Before" instead of "Currently".
  const approved = submission.status === 'approved';
  const { changes, before } = submissionChanges(submission);
  const prefix = (value: string) => (approved ? w.wasBefore({ value }) : w.was({ value }));

  // Stores the old value of one field on the service, then reports the result in a snackbar. The
  // row list is not touched here: it is derived from the submission prop, so a row goes away when
  // the mutator brings in a submission whose changes no longer name it.
  const restore = async (key: string) => {
    setRestoringKey(key);
    try {
      if (key === 'cover') {
        // The cover has its own call, which takes the whole before map and does not go through
        // mutator.apply. The reload is what asks for the submission's new state afterwards.
        await restoreSubmissionCover(client, submission.id, before, contentType?.customCover ?? false);
        mutator.reload();
      } else {
        // The mutator supplies the version that the patch must carry, and the form holds only this
        // key. Restoring the titles of a submission at version 1 sends { version: 1, form: {
        // titles: [...] } }.
        await mutator.apply((version) =>
          callApi(() =>
            patchSubmissionDetails(
              client,
              { version, form: formPatchForRestore(key, before[key]) },
              submission.id,
            ),
          ),
        );
      }
      if (shown.current) showSnackbar(overlays, w.restored);
    } catch (e) {
      // Only service errors become a message. Anything else is thrown on and, as the button does
      // not await restore, surfaces as an unhandled rejection.
      if (!isApiException(e)) throw e;
      // One error code gets the upload page's own conflict text; the others use the general text
      // for their code.
      if (shown.current)
        showSnackbar(overlays, e.code === 10005 ? t.upload.info.conflict : apiErrorMessage(t, e.code));
    } finally {
      // Runs after success and failure alike, or the Restore buttons would stay disabled after an
      // error.
      if (shown.current) setRestoringKey(undefined);
    }
  };

  return (
    <SectionCard title={w.title} description={editable ? w.hint : undefined} testId="edit-changes">
      {changes.length === 0 ? (
        <p className={styles.muted}>{w.none}</p>
      ) : (
        <>
          {changes.map((key) => {
            // The cover has an image instead of a text. Other fields may also give undefined here,
            // and their row then shows just the label and Restore.
            const valueText =
              key === 'cover' ? undefined : changedFieldValueText(t, meta, contentType, key, before[key]);
            const image = key === 'cover' ? coverImageOf(before['cover']) : undefined;
            return (
              <div key={key} className={styles.row} data-testid="edit-change" data-key={key}>
                <div className={styles.column}>
                  <span className={styles.label}>{formFieldLabel(t, key)}</span>
                  {key === 'cover' ? (
                    <CoverBeforeRow
                      prefix={approved ? w.wasBefore({ value: '' }) : w.was({ value: '' })}
                      image={image}
                    />
                  ) : valueText !== undefined ? (
                    <span className={styles.muted}>{prefix(valueText)}</span>
                  ) : null}
                </div>
                {editable ? (
                  <button
                    type="button"
                    className={`${styles.restore} ${focusRingClass}`}
                    disabled={hasUnsavedChanges || restoringKey !== undefined}
                    onClick={() => void restore(key)}
                  >
                    <Icon icon={restoreIcon} size={18} />
                    <span>{w.restore}</span>
                  </button>
                ) : null}
              </div>
            );
          })}
          {editable && hasUnsavedChanges ? <p className={styles.muted}>{w.saveFirst}</p> : null}
        </>
      )}
    </SectionCard>
  );
}
