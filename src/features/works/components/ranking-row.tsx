// A ranked work: the shared media tile with the rank's badge before the cover and the
// metric's value at the end.
import { TagRow } from '../../../components/controls';
import { useTypography } from '../../../components/controls/motion';
import { colorVar } from '../../../components/controls/roles';
import { joinMetaLine } from '../../../i18n/format';
import type { WorkSummary } from '../../../models';
import { WorkTile, workTileFace } from './work-cards';

export function RankBadge({ rank }: { rank: number }) {
  const [fill, text] =
    rank === 1
      ? [colorVar('accent'), colorVar('onAccent')]
      : rank === 2
        ? [colorVar('secondary'), colorVar('onAccent')]
        : rank === 3
          ? [colorVar('accentSoft'), colorVar('accentStrong')]
          : ['transparent', colorVar('textMuted')];
  return (
    <span
      data-testid="rank-badge"
      data-filled={rank >= 1 && rank <= 3}
      style={{
        width: 28,
        height: 28,
        flexShrink: 0,
        alignSelf: 'center',
        borderRadius: 14,
        background: fill,
        color: text,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        lineHeight: 1.4,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {rank}
    </span>
  );
}

/** What a ranking row reads of a work beyond the tile's face. */
export type RankedWork = Pick<
  WorkSummary,
  'id' | 'title' | 'cover' | 'rating' | 'contentType' | 'creators' | 'uploader' | 'tagHighlights'
>;

/** Extra and the first creator (else the uploader), joined with an ideographic space. */
export function rankingMetaLine(extra: string | undefined, work: RankedWork): string | undefined {
  const who = work.creators[0]?.name ?? work.uploader?.name;
  const line = joinMetaLine([extra, who]);
  return line === '' ? undefined : line;
}

export interface RankingRowProps {
  readonly rank: number;
  readonly work: RankedWork;
  readonly extra?: string;
  readonly value?: string;
  readonly compact?: boolean;
  /** Opens the work's page. */
  readonly onOpen: (workId: number) => void;
}

export function RankingRow({ rank, work, extra, value, compact = false, onOpen }: RankingRowProps) {
  const typography = useTypography();
  const meta = rankingMetaLine(extra, work);
  const tags = work.tagHighlights.slice(0, 4).map((t) => t.name);
  // The tile's cover is 3:4 by its width: the row's cover height sets it.
  const coverHeight = compact ? 44 : 60;
  return (
    <WorkTile
      {...workTileFace(work)}
      metaLines={meta === undefined ? [] : [meta]}
      coverWidth={(coverHeight * 3) / 4}
      leading={<RankBadge rank={rank} />}
      {...(tags.length > 0 ? { bottom: <TagRow tags={tags} /> } : {})}
      {...(value !== undefined
        ? {
            trailing: (
              <span
                style={{
                  fontSize: 12,
                  lineHeight: 1.3,
                  fontWeight: typography.medium,
                  fontVariantNumeric: 'tabular-nums',
                  color: colorVar(rank >= 1 && rank <= 3 ? 'accent' : 'textMuted'),
                }}
              >
                {value}
              </span>
            ),
          }
        : {})}
      onTap={() => onOpen(work.id)}
      testId={`work-row-${work.id}`}
    />
  );
}
