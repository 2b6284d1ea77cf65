// The cards of a published work's open submissions: unit edits and units being added.
import { formatContentTypeCount, formatItemCount } from '../../../../i18n';
import { WorkSubmissionRow } from '../../editor/components/novel-cards';
import { joinUnitLabels } from '../utils/manage-rules';
import styles from './manage.module.css';
import type { ManageWork } from '../state/use-manage-work';

const fullWidthSpace = '\u3000';

/**
 * Each list gets its own card, and a list with no entries leaves out its heading too, so a work
 * with nothing open renders an empty fragment. Unit edits are titled by the units they touch, new
 * submissions by how much they bring.
 */
export function OpenSubmissionCards({ m }: { m: ManageWork }) {
  const { t, openEdits, openNew, labels, noun, info } = m;
  const u = t.upload.units;
  return (
    <>
      {openEdits.length > 0 ? (
        <div className={styles.card} data-testid="open-unit-edits">
          <div className={styles.cardHead}>
            <span className={styles.cardTitle}>{u.editingTitle({ unit: noun })}</span>
          </div>
          {openEdits.map((e) => {
            // unitIds can be absent. The title then takes its number from unitCount and the list
            // of names stays empty.
            const ids = e.unitIds ?? [];
            // Ids without a label are dropped from the names but still counted. With unitIds [4,
            // 9] and a label only for 4, the title says n = 2 and lists one name.
            const names = joinUnitLabels(
              t,
              ids.flatMap((id) => (labels.has(id) ? [labels.get(id)!] : [])),
            );
            return (
              <WorkSubmissionRow
                key={e.id}
                summary={e}
                title={u.editingItem({
                  n: ids.length > 0 ? ids.length : e.unitCount,
                  unit: noun,
                  list: names,
                })}
              />
            );
          })}
        </div>
      ) : null}
      {openNew.length > 0 ? (
        <div className={styles.card}>
          <div className={styles.cardHead}>
            <span className={styles.cardTitle}>{u.addingTitle({ unit: noun })}</span>
          </div>
          {openNew.map((e) => (
            <WorkSubmissionRow
              key={e.id}
              summary={e}
              title={`${formatContentTypeCount(t, info, e.unitCount)}${fullWidthSpace}${formatItemCount(t, info, e.itemCount)}`}
            />
          ))}
        </div>
      ) : null}
    </>
  );
}
