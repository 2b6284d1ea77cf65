// One change of the points balance: what changed it, when, and by how much.
import { bountyPath } from '../../../../core/navigation/route-args';
import { useTranslations } from '../../../../i18n/react';
import { formatRelativeTime } from '../../../../i18n/format';
import type { PointsEntry } from '../../../../models';
import { useNavigator } from '../../../../platform/navigator/react';
import { useScope } from '../../../../platform/scope/react';
import { focusRingClass } from '../../../../components/focus';
import { useOpenWorkPage } from '../../../works';
import { pointsEntryHeadline, pointsEntryTarget, signedAmount } from '../utils/points-texts';
import styles from './points-pages.module.css';

/**
 * Builds the row's content once, then wraps it in a div or a button depending on whether the entry
 * leads anywhere. Both wrappers carry the same test id, so a lookup by entry id works for either.
 */
export function PointsEntryRow({ entry }: { entry: PointsEntry }) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const openWork = useOpenWorkPage();
  const target = pointsEntryTarget(entry);
  // The age is counted from the scope's clock, not the system time, so a replaced clock moves it
  // too. Only amounts above 0 get the gain style.
  const content = (
    <>
      <span className={styles.entryText}>
        <span className={styles.entryHeadline}>{pointsEntryHeadline(t, entry)}</span>
        <span className={styles.entryTime} style={{ display: 'block' }}>
          {formatRelativeTime(t, entry.createdAt, scope.clock.now())}
        </span>
      </span>
      <span className={`${styles.amount} ${entry.amount > 0 ? styles.gain : ''}`}>
        {signedAmount(entry.amount)}
      </span>
    </>
  );
  // This return has to stay below the hooks, which React needs in the same order on each render. A
  // row without a target takes neither focus nor clicks.
  if (target === undefined) {
    return (
      <div className={styles.entry} data-testid={`points-entry-${entry.id}`}>
        {content}
      </div>
    );
  }
  // The target is either a bounty or a work, told apart by the key it carries.
  const open = () => {
    if ('bounty' in target) navigator.push(bountyPath(target.bounty));
    else openWork(target.work);
  };
  return (
    <button
      type="button"
      className={`${styles.entry} ${focusRingClass}`}
      onClick={open}
      data-testid={`points-entry-${entry.id}`}
    >
      {content}
    </button>
  );
}
