// A volume's header in the outline: title, counts per status, the fold toggle, select-all and
// its actions button.
import { AppIconButton, Icon, TextButton, colorVar } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { formatDecimal, joinMetaLine, type Translations } from '../../../i18n';
import type { NovelVolume } from '../api/records';
import { volumeDisplayTitle, type OutlineStats } from '../utils/outline';
import styles from './writing.module.css';

/**
 * Holds no fold or selection state: the flags come in and the callbacks report what was pressed.
 * Title and counts are built once as body, then put in either a toggle button or a plain span.
 */
export function VolumeHeader({
  t,
  volume,
  index,
  many,
  collapsed,
  stats,
  selecting,
  allSelected,
  actions,
  onToggle,
  onSelectAll,
  onActions,
}: {
  t: Translations;
  volume: NovelVolume;
  /**
   * The volume's place in the tree, handed to volumeDisplayTitle along with the volume.
   */
  index: number;
  /**
   * Whether the volume can be folded. If not, there is no arrow and no button, and collapsed has
   * no visible effect.
   */
  many: boolean;
  collapsed: boolean;
  stats: OutlineStats;
  selecting: boolean;
  allSelected: boolean;
  actions: boolean;
  onToggle: () => void;
  /**
   * Gets the wanted state, not the present one: true to select the volume's chapters, false to
   * deselect them.
   */
  onSelectAll: (all: boolean) => void;
  onActions: () => void;
}) {
  const w = t.writing;
  const title = volumeDisplayTitle(t, volume, index);
  // Undefined for a volume without stats. The words are then left out and each status counts as 0,
  // so just the chapter count remains.
  const per = stats.perVolume.get(volume.id);
  const n = volume.chapters.length;
  const parts = [w.chapterCount({ n })];
  if (per && per.words > 0) parts.push(w.unitWords({ words: formatDecimal(t, per.words) }));
  // This fixed order is the order on screen. Published is not in the list, so a volume's published
  // chapters show up only in the total.
  for (const f of ['draft', 'review', 'scheduled', 'rejected', 'takenDown'] as const) {
    // A count is shown when it tells chapters apart. Of 10 chapters, 3 drafts add a part with the
    // number 3; with 0 or all 10 drafts nothing is added.
    const c = per?.counts.get(f) ?? 0;
    if (c > 0 && c !== n) parts.push(`${w.filters[f]} ${c}`);
  }
  // Made of spans alone, since it may end up inside a button.
  const body = (
    <>
      {many ? <Icon icon={collapsed ? 0xe06f : 0xe06d} size={18} color={colorVar('textMuted')} /> : null}
      <span className={styles.volumeTitle}>
        <span className={styles.volumeName}>{title}</span>
        <span className={styles.notice}>{joinMetaLine(parts)}</span>
      </span>
    </>
  );
  // The toggle's aria-label names the volume and what a press will do, while aria-expanded tells
  // the present state. Select-all and the actions button stand outside the toggle, so pressing
  // them doesn't fold the volume. An empty volume has no select-all.
  return (
    <div className={styles.volumeHeader} data-testid="volume-header" data-volume-id={volume.id}>
      {many ? (
        <button
          type="button"
          className={`${styles.rowMain} ${focusRingClass}`}
          onClick={onToggle}
          aria-expanded={!collapsed}
          aria-label={`${title} ${collapsed ? w.expand : w.collapse}`}
          data-testid="volume-toggle"
        >
          {body}
        </button>
      ) : (
        <span className={styles.rowMain}>{body}</span>
      )}
      {selecting && n > 0 ? (
        <TextButton
          label={allSelected ? w.deselectUnit : w.selectUnit}
          onPress={() => onSelectAll(!allSelected)}
        />
      ) : null}
      {actions ? (
        <AppIconButton
          icon={0xe0b7}
          tooltip={w.actions({ title })}
          onPressed={onActions}
          testId="volume-actions"
        />
      ) : null}
    </div>
  );
}
