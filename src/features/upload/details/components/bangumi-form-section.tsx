// The work form's section that fills the details from the subject database, with the report
// of the last fill below it.
import { AppButton, SectionCard, icons, useOverlays } from '../../../../components/controls';
import { siteMetaOrStoredProvider } from '../../../../core/site/meta-providers';
import { useTranslations } from '../../../../i18n/react';
import type { SiteMeta } from '../../../../models/site-meta';
import { useWatch } from '../../../../platform/scope/react';
import type { BangumiFillResult } from '../api/bangumi-api';
import { BangumiFillResultCard } from './bangumi-fill-result-card';
import { showBangumiFillSheet, type BangumiFillSheetProps } from './bangumi-fill-sheet';
import type { SubmissionSource } from '../state/submission-source';
import styles from './bangumi.module.css';

export interface BangumiFormSectionProps {
  readonly submission: SubmissionSource;
  readonly editable: boolean;
  /**
   * Passed through to the sheet, which then warns and disables its fill buttons. The section
   * itself still opens.
   */
  readonly hasUnsavedChanges: boolean;
  readonly lastResult?: BangumiFillResult;
  /** A fill's report: the editor takes its submission and keeps the report. */
  readonly onFilled: (result: BangumiFillResult) => void;
}

/** The sheet's inputs, or undefined when the section does not show. */
export function bangumiSheetInputs(
  meta: SiteMeta | undefined,
  submission: SubmissionSource,
  editable: boolean,
  hasUnsavedChanges: boolean,
): BangumiFillSheetProps | undefined {
  // Three conditions must hold together: the site meta is there, Bangumi is on, and the submission
  // can be edited. Returning undefined for the rest lets the component use one test for showing
  // itself.
  if (meta === undefined || !meta.bangumi.enabled || !editable) return undefined;
  // May find nothing when the site does not list the type; the cover is then not offered.
  const type = meta.contentTypes.find((c) => c.code === submission.contentType);
  // For a new "anime" work whose type allows custom covers, offerCover is true. The same
  // submission as a "work_edit" gives false, and so does a type without custom covers.
  return {
    submissionId: submission.id,
    contentType: submission.contentType,
    offerCover: (type?.customCover ?? false) && submission.kind !== 'work_edit',
    hasUnsavedChanges,
    r18Connected: meta.bangumi.r18,
  };
}

/**
 * Shows the button that opens the sheet and, below it, the last report. It keeps no report of its
 * own: a result goes up through onFilled and comes back as lastResult, so the editor decides how
 * long it stays.
 */
export function BangumiFormSection({
  submission,
  editable,
  hasUnsavedChanges,
  lastResult,
  onFilled,
}: BangumiFormSectionProps) {
  const t = useTranslations();
  const overlays = useOverlays();
  const meta = useWatch(siteMetaOrStoredProvider);
  const inputs = bangumiSheetInputs(meta, submission, editable, hasUnsavedChanges);
  // Stands after the hooks because React needs the same hooks in the same order on each render,
  // even when the section turns hidden.
  if (inputs === undefined) return null;
  const open = async () => {
    // The sheet gets the inputs as they were when the button was pressed; later changes to the
    // form do not reach an open sheet.
    const result = await showBangumiFillSheet(overlays, inputs);
    // Closing the sheet without a fill gives undefined, and the editor is then not told.
    if (result !== undefined) onFilled(result);
  };
  const b = t.upload.bangumi;
  return (
    <SectionCard title={b.heading} description={b.hint} testId="bangumi-section">
      <div className={styles.section}>
        <AppButton
          label={b.open}
          icon={icons.search}
          variant="soft"
          onPressed={() => void open()}
          testId="bangumi-open"
        />
        {lastResult !== undefined ? <BangumiFillResultCard result={lastResult} /> : null}
      </div>
    </SectionCard>
  );
}
