// The me page's upload card when the shell has no upload tab: start a submission of a type,
// open the list, and the latest open submission.
import { signedInAccountId } from '../../../base/session';
import { Icon } from '../../../components/controls';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator';
import { useWatch } from '../../../platform/scope/react';
import { submissionStepLocation } from '../../me';
import { latestOpenSubmission } from '../state/upload-lists';
import { useStillShown } from '../state/use-shown';
import { NewSubmissionChips, useUploadBlock } from './new-submission-section';
import { LatestSubmissionTile } from './submission-row';
import styles from './upload.module.css';

const uploadIcon = 0xe19e;

/**
 * The heading and the link to the list are drawn in every state; the chips decide for themselves
 * whether to show types or the reason for a block. The latest submission and its divider come and
 * go together.
 */
export function UploadCard() {
  const t = useTranslations();
  const navigator = useNavigator();
  // Passed down to the chips, which hand it to the flow they start, so the flow can ask whether
  // this card is still on screen.
  const isShown = useStillShown();
  const signedIn = useWatch(signedInAccountId) !== undefined;
  const { blocked } = useUploadBlock();
  const latest = useWatch(latestOpenSubmission);
  // The list is watched in every state, since hooks can't be conditional, but its value is used
  // only for a signed-in account that may submit. Otherwise the tile is left out, even if the
  // provider still holds a submission.
  const summary = signedIn && !blocked ? latest.value : undefined;
  return (
    <section className={styles.card} data-testid="upload-card">
      <h2 className={styles.heading}>
        <Icon icon={uploadIcon} size={18} />
        {t.tabs.upload}
        <button
          type="button"
          className={`${styles.headingAction} ${styles.meta}`}
          style={{ border: 'none', background: 'transparent', cursor: 'pointer', font: 'inherit' }}
          onClick={() => navigator.push('/upload')}
          data-testid="upload-card-mine"
        >
          {t.upload.mine}
        </button>
      </h2>
      <NewSubmissionChips isShown={isShown} />
      {summary ? (
        <>
          <div className={styles.divider} />
          <LatestSubmissionTile
            summary={summary}
            onTap={() => navigator.push(submissionStepLocation(summary.id))}
          />
        </>
      ) : null}
    </section>
  );
}
