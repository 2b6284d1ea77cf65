// The card between the editor's header and its step tabs for a submission that is no longer
// a plain draft: what happens next, and withdraw, view the work or edit its details.
import type { Submission } from '../../../../api/upload/submission-record';
import { AppButton } from '../../../../components/controls';
import { useTranslations } from '../../../../i18n';
import { bannerContent } from '../utils/banner-lines';
import styles from './editor.module.css';

export interface SubmissionBannerProps {
  readonly submission: Submission;
  /**
   * The three callbacks are the banner's whole effect: it changes no submission itself, and the
   * owner decides what a press does.
   */
  readonly onWithdraw: () => void;
  readonly onViewWork: () => void;
  readonly onEditDetails: () => void;
}

export function SubmissionBanner({
  submission,
  onWithdraw,
  onViewWork,
  onEditDetails,
}: SubmissionBannerProps) {
  const t = useTranslations();
  // Which lines and buttons appear, and in what order, is settled by this call. Below, 'withdraw'
  // and 'viewWork' are matched by name and whatever else is listed becomes the edit button, so a
  // new kind of action needs its own branch.
  const content = bannerContent(t, submission);
  // No content means no element at all, so the caller can place the banner without checking the
  // status first.
  if (!content) return null;
  // The first line is styled as the headline and the others become paragraphs in their order; with
  // a single line, rest is empty and just the headline shows.
  const [headline, ...rest] = content.lines;
  return (
    <section className={styles.banner} data-alert={content.alert} data-testid="submission-banner">
      <p className={styles.headline}>{headline}</p>
      {rest.map((line, i) => (
        <p key={i} className={styles.line}>
          {line}
        </p>
      ))}
      {content.actions.length > 0 ? (
        <div className={styles.actions}>
          {content.actions.map((a) =>
            a === 'withdraw' ? (
              <AppButton
                key={a}
                label={t.upload.banner.withdraw}
                variant="outline"
                compact
                onPressed={onWithdraw}
                testId="banner-withdraw"
              />
            ) : a === 'viewWork' ? (
              <AppButton
                key={a}
                label={t.upload.banner.viewWork}
                compact
                onPressed={onViewWork}
                testId="banner-view-work"
              />
            ) : (
              <AppButton
                key={a}
                label={t.upload.works.editInfo}
                variant="outline"
                compact
                onPressed={onEditDetails}
                testId="banner-edit-details"
              />
            ),
          )}
        </div>
      ) : null}
    </section>
  );
}
