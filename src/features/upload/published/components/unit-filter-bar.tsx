// The search field and status chips over a long list of units.
import { AppIconButton, AppTextField, SelectableChip, icons } from '../../../../components/controls';
import { unitFilters } from '../utils/manage-rules';
import styles from './manage.module.css';
import type { ManageWork } from '../state/use-manage-work';

export function UnitFilterBar({ m, counts }: { m: ManageWork; counts: ReadonlyMap<string, number> }) {
  const { search, setSearch, filter, setFilter } = m;
  const u = m.t.upload.units;
  return (
    <div className={styles.filters} data-testid="unit-filter-bar">
      <AppTextField
        value={search}
        onChanged={setSearch}
        label={u.searchHint}
        actionKey="search"
        suffix={
          search !== '' ? (
            <AppIconButton
              icon={icons.close}
              iconSize={18}
              tooltip={u.clearFilters}
              onPressed={() => setSearch('')}
            />
          ) : undefined
        }
        testId="unit-search"
      />
      <div className={styles.chips}>
        {unitFilters
          .filter((f) => (counts.get(f) ?? 0) > 0 || f === filter)
          .map((f) => (
            <SelectableChip
              key={f}
              label={u.filters[f]}
              count={counts.get(f) ?? 0}
              selected={f === filter}
              onTap={() => setFilter(f === filter ? undefined : f)}
            />
          ))}
      </div>
    </div>
  );
}
