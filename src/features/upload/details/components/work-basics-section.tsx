// The basic choices (category, rating, language, translation, serial state) and the release date.
import { AppButton, DateField, SectionCard } from '../../../../components/controls';
import type { WorkForm } from '../state/use-work-form';
import styles from './work-form-page.module.css';
import { basicChoices } from '../utils/work-form-values';

export function WorkBasicsSection({ f }: { f: WorkForm }) {
  const { t, i, meta, draft, editable, submission, errorOf, update, pickBasic } = f;
  return (
    <SectionCard title={i.basic} testId="work-form-basics">
      <div className={styles.choices}>
        {basicChoices(t, meta, submission.contentType).map((choice) => {
          const current = choice.values.find((v) => v.code === draft[choice.field]);
          const key = {
            categoryId: 'category_id',
            rating: 'rating',
            language: 'language',
            translationStatus: 'translation_status',
            serialStatus: 'serial_status',
          }[choice.field];
          return (
            <div key={choice.field} className={styles.rows}>
              <AppButton
                label={i.choice({ label: choice.label, value: current?.name ?? i.notSet })}
                variant="outline"
                compact
                onPressed={editable && choice.values.length > 0 ? () => void pickBasic(choice) : undefined}
                testId={`work-form-basic-${key}`}
              />
              {errorOf(key) !== undefined ? <p className={styles.error}>{errorOf(key)}</p> : null}
            </div>
          );
        })}
      </div>
      <DateField
        text={draft.releasedOn}
        label={i.released}
        onChanged={(text) => update({ releasedOn: text })}
      />
      {editable && draft.releasedOn !== undefined ? (
        <AppButton label={i.clear} variant="outline" compact onPressed={() => update({}, ['releasedOn'])} />
      ) : null}
    </SectionCard>
  );
}
