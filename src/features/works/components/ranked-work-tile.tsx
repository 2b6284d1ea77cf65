// One ranked work: its rank before the cover, the cell text under the title, a type badge.
import { colorVar } from '../../../components/controls';
import type { WorkSummary } from '../../../models';
import { WorkTile } from './work-cards';

/**
 * In a compact tile caption and badge are left out even when given, while the rank stays.
 */
export interface RankedWorkTileProps {
  readonly work: WorkSummary;
  readonly rank: number;
  readonly caption?: string;
  readonly badge?: string;
  readonly compact?: boolean;
  readonly onTap?: () => void;
}

/**
 * The compact form narrows the cover from 72 to 48. Without a caption the tile gets an empty list
 * of meta lines, not a blank line.
 */
export function RankedWorkTile({ work, rank, caption, badge, compact = false, onTap }: RankedWorkTileProps) {
  // Ranks up to 3 are drawn larger and in the accent colour: 3 at size 20, 4 at 16 and muted. The
  // minimum width of 28 keeps the covers of one-digit and two-digit ranks lined up.
  const top = rank <= 3;
  return (
    <WorkTile
      title={work.title}
      cover={work.cover}
      ratingCode={work.rating}
      contentType={work.contentType}
      metaLines={compact || caption === undefined ? [] : [caption]}
      coverWidth={compact ? 48 : 72}
      leading={
        <span
          data-testid="ranked-rank"
          style={{
            minWidth: 28,
            textAlign: 'center',
            fontWeight: 700,
            fontSize: top ? 20 : 16,
            color: colorVar(top ? 'accentStrong' : 'textMuted'),
          }}
        >
          {rank}
        </span>
      }
      trailing={
        badge !== undefined && !compact ? (
          <span style={{ fontSize: 12, color: colorVar('textMuted') }}>{badge}</span>
        ) : undefined
      }
      onTap={onTap}
      testId="ranked-work"
    />
  );
}
