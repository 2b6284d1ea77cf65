// The search field and status chips over the outline, shown from a number of chapters.
import { SearchField, SelectableChip, dismissKeyboard } from '../../../components/controls';
import type { Translations } from '../../../i18n';
import type { ChapterManagerState } from '../state/manager-state';
import { outlineFilters, type OutlineFilter, type OutlineStats } from '../utils/outline';
import styles from './writing.module.css';

/**
 * Holds no state: text and filter come in from the manager's snapshot, and each change goes back
 * to the manager, whose next snapshot renders the bar again.
 */
export function OutlineFilterBar({
  t,
  stats,
  total,
  search,
  filter,
  state,
}: {
  t: Translations;
  stats: OutlineStats;
  /**
   * Also decides which chips are worth showing. With 20 chapters, a status with 3 gets a chip; one
   * with 0 would find nothing and one with 20 would narrow nothing, so both are left out.
   */
  total: number;
  search: string;
  /**
   * The active filter keeps its chip whatever its count. Without that, a filter whose last chapter
   * changed status would lose the chip that turns it off. A tap on the selected chip sets the
   * filter back to undefined.
   */
  filter: OutlineFilter | undefined;
  state: ChapterManagerState;
}) {
  const w = t.writing;
  return (
    <div data-testid="outline-filter-bar">
      <SearchField
        value={search}
        onChanged={(v) => state.setSearch(v)}
        // Every change already shows its results; the action key only puts the keyboard away.
        onSubmitted={() => dismissKeyboard()}
        hint={w.searchHint}
        clearTooltip={w.clearFilters}
        actionKey="search"
        testId="outline-search"
      />
      <div className={styles.filterChips}>
        {outlineFilters
          .filter((f) => f === filter || ((stats.total.get(f) ?? 0) >= 1 && stats.total.get(f) !== total))
          .map((f) => (
            <SelectableChip
              key={f}
              label={w.filters[f]}
              count={stats.total.get(f) ?? 0}
              selected={f === filter}
              onTap={() => state.setFilter(f === filter ? undefined : f)}
            />
          ))}
      </div>
    </div>
  );
}
