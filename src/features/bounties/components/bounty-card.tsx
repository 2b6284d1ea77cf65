// One bounty in a list: its points, status, type and rating, the title (hidden for an
// age-gated rating until the viewer confirmed their age), counts and dates, the viewer's stake.
import { PointsBadge, pressKeys, SectionCard, UnbrokenDates } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus/focus-outline';
import {
  ageConfirmationProvider,
  isAgeConfirmed,
  siteRatingsProvider,
} from '../../../core/site/meta-providers';
import {
  formatDecimal,
  formatLocalDateTime,
  joinMetaLine,
  useTranslations,
  type Translations,
} from '../../../i18n';
import type { RatingInfo } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import { contentTypeInfoFor } from '../../works';
import type { BountySummary } from '../api/bounty-records';
import { bountyPath } from '../../../core/navigation/route-args';
import { BountyChips } from './bounty-chips';
import styles from './bounties.module.css';

/** Backers, answers and, for an open bounty, its expiry, else its closing date when known. */
export function bountyMetaLine(t: Translations, b: BountySummary): string {
  const m = t.bounties;
  return joinMetaLine([
    m.stakers({ n: b.stakers }),
    m.answers({ n: b.answerCount }),
    b.status === 'open'
      ? m.expires({ time: formatLocalDateTime(b.expiresAt) })
      : b.closedAt !== undefined
        ? m.closed({ time: formatLocalDateTime(b.closedAt) })
        : undefined,
  ]);
}

/** The title, or the hidden title while an age-gated rating waits for the age confirmation. */
export function shownBountyTitle(
  t: Translations,
  b: BountySummary,
  rating: RatingInfo | undefined,
  ageConfirmed: boolean,
): { text: string; hidden: boolean } {
  if (rating?.ageGate === true && !ageConfirmed)
    return { text: t.bounties.hiddenTitle({ rating: rating.name }), hidden: true };
  return { text: b.title, hidden: false };
}

export function BountyCard({ bounty }: { bounty: BountySummary }) {
  const t = useTranslations();
  const nav = useNavigator();
  const type = useWatch(contentTypeInfoFor(bounty.contentType));
  const ratings = useWatch(siteRatingsProvider);
  const age = useWatch(ageConfirmationProvider);
  const rating = ratings.hasValue ? ratings.value!.find((r) => r.code === bounty.rating) : undefined;
  const title = shownBountyTitle(t, bounty, rating, isAgeConfirmed(age));
  const open = () => nav.push(bountyPath(bounty.id));
  return (
    <div
      role="button"
      tabIndex={0}
      className={`${styles.card} ${focusRingClass}`}
      onClick={open}
      onKeyDown={pressKeys(open)}
      data-testid="bounty-card"
      data-id={bounty.id}
    >
      <SectionCard>
        <div className={styles.cardRow}>
          <PointsBadge points={bounty.amount} />
          <div className={styles.cardText}>
            <BountyChips status={bounty.status} type={type} rating={rating} />
            <p className={styles.title} data-hidden={title.hidden} data-testid="bounty-title">
              {title.text}
            </p>
            <p className={styles.meta}>
              <UnbrokenDates text={bountyMetaLine(t, bounty)} />
            </p>
            {bounty.myStake > 0 ? (
              <p className={styles.myStake}>
                {t.bounties.myStake({ points: formatDecimal(t, bounty.myStake) })}
              </p>
            ) : null}
          </div>
        </div>
      </SectionCard>
    </div>
  );
}
