// The like of the unit whose track plays, for content types that are liked by unit.
import { ActionTile } from '../../../components/controls';
import { formatCompactCount } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import { useWatch } from '../../../platform/scope/react';
import { likeOnProvider, type QueueTrack } from '../../playback';
import { LikeToggleBuilder, workUnitsProvider, type WorkUnit } from '../../works';

const heartIcon = 0xe0f2;

/**
 * Renders nothing until the units are loaded, and also when this content type is not liked by unit
 * or the track's unit is not in the list.
 */
export function UnitLikeAction({ entry }: { entry: QueueTrack }) {
  const t = useTranslations();
  const likeOn = useWatch(likeOnProvider(entry.contentType));
  const units = useWatch(workUnitsProvider(entry.workId));
  // Must stay below the hooks, since React needs the same hooks to run on each render.
  if (likeOn !== 'unit' || !units.hasValue) return null;
  const unit = (units.value as readonly WorkUnit[]).find((u) => u.id === entry.unitId);
  if (!unit) return null;
  // The key remounts the toggle when playback moves into another unit, so that unit's liked state
  // and count are taken afresh. A missing count starts as 0, and below 1 the tile shows the word
  // instead of a number.
  return (
    <LikeToggleBuilder
      key={unit.id}
      target={{ item: false, id: unit.id }}
      workId={entry.workId}
      initialLiked={unit.viewer.liked}
      initialCount={unit.likes ?? 0}
      builder={(state, onTap) => (
        <span data-testid="audio-unit-like" data-liked={state.liked}>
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
