// The search field and status chips over a long list of units.
import { SearchField, SelectableChip } from '../../../../components/controls';
import { unitFilters } from '../utils/manage-rules';
import styles from './manage.module.css';
import type { ManageWork } from '../state/use-manage-work';

export function UnitFilterBar({ m, counts }: { m: ManageWork; counts: ReadonlyMap<string, number> }) {
  const { search, setSearch, filter, setFilter } = m;
  const u = m.t.upload.units;
  const shown = unitFilters.filter((f) => (counts.get(f) ?? 0) > 0 || f === filter);
  return (
    <div className={styles.filters} data-testid="unit-filter-bar">
      {/* Typing narrows the list as it goes; the keyboard's search key has nothing more to do. */}
      <SearchField
        value={search}
        onChanged={setSearch}
        onSubmitted={() => undefined}
        hint={u.searchHint}
        clearTooltip={u.clearFilters}
        actionKey="search"
        testId="unit-search"
      />
      {shown.length > 0 ? (
        <div className={styles.chips}>
          {shown.map((f) => (
            <SelectableChip
              key={f}
              label={u.filters[f]}
              count={counts.get(f) ?? 0}
              selected={f === filter}
              onTap={() => setFilter(f === filter ? undefined : f)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
