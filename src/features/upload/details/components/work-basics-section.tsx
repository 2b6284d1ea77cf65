// The basic choices (category, rating, language, translation, serial state) and the release date.
import { SectionCard } from '../../../../components/controls';
import type { WorkForm } from '../state/use-work-form';
import { FormChoiceField, FormDateField } from './work-form-editors';
import styles from './work-form-page.module.css';
import { basicChoices } from '../utils/work-form-values';

/**
 * Translates the draft's field names into the keys that errorOf looks up. The same key ends the
 * test id, so categoryId gives "work-form-basic-category_id". A field newly returned by
 * basicChoices needs an entry here for its error to be found.
 */
const errorKeys = {
  categoryId: 'category_id',
  rating: 'rating',
  language: 'language',
  translationStatus: 'translation_status',
  serialStatus: 'serial_status',
} as const;

export function WorkBasicsSection({ f }: { f: WorkForm }) {
  const { t, i, meta, draft, editable, submission, errorOf, update } = f;
  return (
    <SectionCard title={i.basic} testId="work-form-basics">
      <div className={styles.choices}>
        {basicChoices(t, meta, submission.contentType).map((choice) => {
          // Setting and clearing take different routes through update: a value goes into the
          // patch, while clearing sends an empty patch and names the field in the second argument.
          // The release date below follows the same split. The cast is needed because TypeScript
          // widens a computed key of several possible names to a string index.
          const key = errorKeys[choice.field];
          return (
            <FormChoiceField
              key={choice.field}
              label={choice.label}
              value={draft[choice.field]}
              options={choice.values.map((v) => ({ value: v.code, label: v.name }))}
              mayUnset={choice.mayUnset}
              enabled={editable}
              error={errorOf(key)}
              onChanged={(value) =>
                value === undefined
                  ? update({}, [choice.field])
                  : update({ [choice.field]: value } as Parameters<typeof update>[0])
              }
              testId={`work-form-basic-${key}`}
            />
          );
        })}
      </div>
      <FormDateField
        label={i.released}
        text={draft.releasedOn}
        enabled={editable}
        error={errorOf('released_on')}
        onChanged={(text) => (text === undefined ? update({}, ['releasedOn']) : update({ releasedOn: text }))}
        testId="work-form-released"
      />
    </SectionCard>
  );
}
