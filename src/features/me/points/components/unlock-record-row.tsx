// One unlocked work: how it was granted, its cost, units and refund; dimmed once unavailable.
import { useTranslations } from '../../../../i18n/react';
import { formatRelativeTime } from '../../../../i18n/format';
import type { UnlockRecord } from '../../../../models';
import { useScope } from '../../../../platform/scope/react';
import { useOpenWorkPage, WorkTile, workTileFace } from '../../../works';
import { unlockRecordLines } from '../utils/points-texts';

/**
 * Turns one unlock record into a shared work tile. The texts from unlockRecordLines come first and
 * the unlock time, relative to the scope's clock, comes last.
 */
export function UnlockRecordRow({ record }: { record: UnlockRecord }) {
  const t = useTranslations();
  const scope = useScope();
  const openWork = useOpenWorkPage();
  // This one flag drives both the dimming and the tap, so a status such as 'hidden' gives a dimmed
  // tile with no tap handler.
  const published = record.workStatus === 'published';
  const lines = [
    ...unlockRecordLines(t, record),
    formatRelativeTime(t, record.unlockedAt, scope.clock.now()),
  ];
  return (
    <WorkTile
      {...workTileFace(record.work)}
      metaLines={lines}
      dimmed={!published}
      onTap={published ? () => openWork(record.work) : undefined}
      testId="unlock-record"
    />
  );
}
