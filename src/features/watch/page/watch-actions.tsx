// The unit's action row under its heading: like (by unit or by the item playing, as the
// content type likes) and share. Follow, collection, tip, more and offline saving have no sheet
// in this app yet, so their slots stay empty.
import { ActionTile, ActionTileRow, showSnackbar, useOverlays } from '../../../components/controls';
import { shareLink } from '../../../components/controls/share-link';
import { unitLocation } from '../../../core/navigation/route-args';
import { formatCompactCount, joinMetaLine } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import type { UnitItem } from '../../../models';
import { useWatch } from '../../../platform/scope/react';
import { likeOnProvider } from '../../playback';
import { LikeToggleBuilder, type WorkUnit } from '../../works';

const heartIcon = 0xe0f2;
const shareIcon = 0xe152;

/**
 * The work and unit are both needed even when likes go to the item: the share link and its text
 * are built from them.
 */
export interface WatchActionsProps {
  readonly work: { readonly id: number; readonly title: string; readonly contentType: string };
  readonly unit: WorkUnit;
  readonly item: UnitItem;
}

export function WatchActions({ work, unit, item }: WatchActionsProps) {
  const t = useTranslations();
  const overlays = useOverlays();
  // Undefined means this content type has no like target, and the like tile is then left out.
  const likeOn = useWatch(likeOnProvider(work.contentType));
  // The key joins the kind and the id, so unit 5 and item 5 give "unit-5" and "item-5". Moving to
  // another target therefore remounts the builder, and its initial values are taken afresh instead
  // of carrying the last target's state over. Item likes start from not liked and 0, as only the
  // unit's values are passed in. A count below 1 shows the word for like in place of a number.
  const like =
    likeOn === undefined ? null : (
      <LikeToggleBuilder
        key={`${likeOn}-${likeOn === 'unit' ? unit.id : item.id}`}
        target={likeOn === 'unit' ? { item: false, id: unit.id } : { item: true, id: item.id }}
        workId={work.id}
        initialLiked={likeOn === 'unit' ? unit.viewer.liked : false}
        initialCount={likeOn === 'unit' ? (unit.likes ?? 0) : 0}
        builder={(state, onTap) => (
          <span data-testid="watch-like" data-liked={state.liked}>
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
  // The link leads to the unit even where likes go to the item, and the text joins the work's
  // title with the unit's.
  const share = (
    <span data-testid="watch-share">
      <ActionTile
        icon={shareIcon}
        label={t.share.action}
        onTap={() =>
          void shareLink(
            t,
            unitLocation(work.contentType, work.id, unit.id),
            joinMetaLine([work.title, unit.title]),
            (message) => showSnackbar(overlays, message),
          )
        }
      />
    </span>
  );
  // A null like is dropped from the list, so the row gets one tile and not an empty one.
  return (
    <div data-testid="watch-actions">
      <ActionTileRow tiles={like ? [like, share] : [share]} />
    </div>
  );
}
