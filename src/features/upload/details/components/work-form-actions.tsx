// Save and Discard over the form, with the unsaved mark.
import { AppButton } from '../../../../components/controls';
import type { WorkForm } from '../state/use-work-form';
import styles from './work-form-page.module.css';

export function WorkFormActions({ f }: { f: WorkForm }) {
  const { i, editable, unsaved, saving, save, discard } = f;
  if (!editable) return null;
  return (
    <div className={styles.actions}>
      <AppButton
        label={i.save}
        onPressed={unsaved && !saving ? () => void save() : undefined}
        testId="work-form-save"
      />
      {unsaved ? (
        <AppButton
          label={i.discard}
          variant="outline"
          onPressed={saving ? undefined : () => void discard()}
          testId="work-form-discard"
        />
      ) : null}
      {unsaved ? <span className={styles.unsaved}>{i.unsaved}</span> : null}
    </div>
  );
}
