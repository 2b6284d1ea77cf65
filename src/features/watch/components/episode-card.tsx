// A card of the episode strip: the unit's 16:9 cover with its number, NEW or watched badge,
// duration and progress, and the caption under it.
import { Icon, icons, NewBadge } from '../../../components/controls';
import { pickImageUrl } from '../../../core/image-sources/image-rendition';
import { formatDuration } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import type { WorkUnit } from '../../works';
import {
  isCurrentUnit,
  isNewUnit,
  isWatchedUnit,
  partialWatchFraction,
  type EpisodeWatchState,
} from '../utils/episode-states';
import styles from './episode-card.module.css';

/** Two digits at least: 1 → "01", 123 → "123". */
export const episodeBadgeText = (n: number) => String(n).padStart(2, '0');

/**
 * Code point of the glyph on the playing veil.
 */
const playIcon = 0xe13c;

/**
 * Holds a fraction within 0 to 1: 1.4 becomes 1 and -0.2 becomes 0.
 */
const clampFraction = (f: number) => Math.min(Math.max(f, 0), 1);

/**
 * The attribute is rounded to two decimals while the fill keeps the full value: 0.125 fills 12.5%.
 * Clamping first keeps the fill from running past the track.
 */
export function WatchProgressBar({ fraction }: { fraction: number }) {
  const f = clampFraction(fraction);
  return (
    <span className={styles.progress} data-testid="watch-progress" data-fraction={f.toFixed(2)}>
      <span className={styles.progressFill} style={{ width: `${f * 100}%` }} />
    </span>
  );
}

/** The card's number, two digits at least, on the veil in the top-left corner. */
function EpisodeNumberBadge({ number }: { number: number }) {
  return <span className={styles.number}>{episodeBadgeText(number)}</span>;
}

/** A check on a round veil; its text is what it says to a screen reader. */
function WatchedBadge({ text }: { text: string }) {
  // The icon alone has no readable name, so the span takes the image role and carries the text as
  // its label.
  return (
    <span className={styles.watched} role="img" aria-label={text}>
      <Icon icon={icons.check} size={12} />
    </span>
  );
}

export interface EpisodeCardProps {
  readonly unit: WorkUnit;
  /** 1-based position in the list shown. */
  readonly number: number;
  /**
   * Shared by the cards of a list; the current, watched, new and part-way marks are worked out
   * from it by the unit's id or publishing time.
   */
  readonly marks: EpisodeWatchState;
  /**
   * When false, the image is left out even if the unit has a cover.
   */
  readonly coverVisible: boolean;
  readonly onTap: () => void;
}

/**
 * The whole card is one button. NEW and the watched check share a corner, and NEW wins when both
 * apply, though the fade and the full bar of a watched unit remain. A duration of 0 is still
 * shown, since just undefined hides it.
 */
export function EpisodeCard({ unit, number, marks, coverVisible, onTap }: EpisodeCardProps) {
  const t = useTranslations();
  const current = isCurrentUnit(marks, unit);
  const watched = isWatchedUnit(marks, unit);
  // A watched unit gets a full bar whatever its stored position. Otherwise the fraction may be
  // undefined, and then no bar is drawn.
  const fraction = watched ? 1 : partialWatchFraction(marks, unit);
  // Undefined when the cover is withheld, absent or has no usable rendition; the duration then
  // takes its placeholder style.
  const cover = coverVisible && unit.cover ? pickImageUrl(unit.cover, 320)?.url : undefined;
  // An empty title falls back to the numbered label, so the caption has text either way.
  const caption = unit.title !== '' ? unit.title : t.player.episodeNo({ n: number });
  return (
    <button
      type="button"
      className={styles.card}
      aria-pressed={current}
      data-watched={watched || undefined}
      data-testid={`episode-${unit.id}`}
      onClick={onTap}
    >
      <span className={current ? `${styles.picture} ${styles.current}` : styles.picture}>
        {cover ? <img className={styles.cover} src={cover} alt="" /> : null}
        {watched ? <span className={styles.faded} /> : null}
        {current ? (
          <span className={styles.playing}>
            <Icon icon={playIcon} size={16} />
            {t.player.playing}
          </span>
        ) : null}
        <EpisodeNumberBadge number={number} />
        {isNewUnit(marks, unit) ? (
          <span className={styles.newCorner} data-testid="episode-new">
            <NewBadge label={t.player.newBadge} />
          </span>
        ) : watched ? (
          <WatchedBadge text={t.player.legend.seen} />
        ) : null}
        {unit.duration !== undefined ? (
          <span className={cover ? styles.duration : `${styles.duration} ${styles.onPlaceholder}`}>
            {formatDuration(unit.duration)}
          </span>
        ) : null}
        {fraction !== undefined ? <WatchProgressBar fraction={fraction} /> : null}
      </span>
      <span className={styles.caption}>{caption}</span>
    </button>
  );
}
