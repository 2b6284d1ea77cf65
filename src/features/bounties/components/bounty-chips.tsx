// A bounty's status, content type and rating, as its card and its page both show them.
import { ToneChip } from '../../../components/controls';
import { useTranslations } from '../../../i18n';
import type { RatingInfo } from '../../../models';
import type { ContentTypeInfo } from '../../../models/site-meta';
import { RatingBadge } from '../../works';
import type { BountySummary } from '../api/bounty-records';
import { bountyStatusLabel, bountyStatusTone } from '../utils/bounty-texts';
import styles from './bounties.module.css';

export function BountyChips({
  status,
  type,
  rating,
}: {
  status: BountySummary['status'];
  type: ContentTypeInfo | undefined;
  rating: RatingInfo | undefined;
}) {
  const t = useTranslations();
  return (
    <div className={styles.chips}>
      <ToneChip label={bountyStatusLabel(t, status)} tone={bountyStatusTone(status)} compact />
      {type !== undefined ? <ToneChip label={type.name} compact /> : null}
      {rating !== undefined ? (
        rating.order > 0 ? (
          <RatingBadge code={rating.code} />
        ) : (
          <ToneChip label={rating.name} compact />
        )
      ) : null}
    </div>
  );
}
