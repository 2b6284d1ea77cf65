// The search field and status chips over the outline, shown from a number of chapters.
import { AppIconButton, AppTextField, Icon, SelectableChip, colorVar } from '../../../components/controls';
import type { Translations } from '../../../i18n';
import type { ChapterManagerState } from '../state/manager-state';
import { outlineFilters, type OutlineFilter, type OutlineStats } from '../utils/outline';
import styles from './writing.module.css';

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
  total: number;
  search: string;
  filter: OutlineFilter | undefined;
  state: ChapterManagerState;
}) {
  const w = t.writing;
  return (
    <div data-testid="outline-filter-bar">
      <AppTextField
        value={search}
        onChanged={(v) => state.setSearch(v)}
        label={w.searchHint}
        actionKey="search"
        suffix={
          search !== '' ? (
            <AppIconButton icon={0xe1b2} tooltip={w.clearFilters} onPressed={() => state.setSearch('')} />
          ) : (
            <Icon icon={0xe151} size={18} color={colorVar('textMuted')} />
          )
        }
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
