// The like of a unit, for content types that are liked by unit: on the watch page under the
// picture, and on the audio track page for the unit whose track plays.
import { ActionTile } from '../../../components/controls';
import { formatCompactCount } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import { useWatch } from '../../../platform/scope/react';
import { likeOnProvider, type QueueTrack } from '../../playback';
import { LikeToggleBuilder, workUnitsProvider, type WorkUnit } from '../../works';
import { LikeCountButton } from '../../audio-player';

const heartIcon = 0xe0f2;

export interface UnitLikeTileProps {
  readonly unit: WorkUnit;
  readonly workId: number;
  readonly testId: string;
}

/** The heart tile with the unit's like count; a fresh toggle for each unit. */
export function UnitLikeTile({ unit, workId, testId }: UnitLikeTileProps) {
  const t = useTranslations();
  return (
    <LikeToggleBuilder
      key={unit.id}
      target={{ item: false, id: unit.id }}
      workId={workId}
      initialLiked={unit.viewer.liked}
      initialCount={unit.likes ?? 0}
      builder={(state, onTap) => (
        <span data-testid={testId} data-liked={state.liked}>
          <ActionTile
            icon={heartIcon}
            label={state.count < 1 ? t.comments.like : formatCompactCount(t, state.count)}
            onTap={onTap}
            active={state.liked}
          />
        </span>
      )}
    />
  );
}

/** The audio track page's like beside the title, for the unit whose track plays. */
export function UnitLikeAction({ entry }: { entry: QueueTrack }) {
  const t = useTranslations();
  const likeOn = useWatch(likeOnProvider(entry.contentType));
  const units = useWatch(workUnitsProvider(entry.workId));
  if (likeOn !== 'unit' || !units.hasValue) return null;
  const unit = (units.value as readonly WorkUnit[]).find((u) => u.id === entry.unitId);
  if (!unit) return null;
  return (
    <LikeToggleBuilder
      key={unit.id}
      target={{ item: false, id: unit.id }}
      workId={entry.workId}
      initialLiked={unit.viewer.liked}
      initialCount={unit.likes ?? 0}
      builder={(state, onTap) => (
        <span data-testid="audio-unit-like" data-liked={state.liked}>
          <LikeCountButton
            icon={heartIcon}
            label={state.count < 1 ? t.comments.like : formatCompactCount(t, state.count)}
            active={state.liked}
            onTap={onTap}
          />
        </span>
      )}
    />
  );
}
