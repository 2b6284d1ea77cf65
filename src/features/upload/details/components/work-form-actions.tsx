// The status row over the form: the unsaved mark, Discard and Save; or, for a submission that
// cannot change, a line that says so.
import { AppButton, TextButton } from '../../../../components/controls';
import type { WorkForm } from '../state/use-work-form';
import styles from './work-form-page.module.css';

export function WorkFormActions({ f }: { f: WorkForm }) {
  const { i, editable, unsaved, saving, save, discard } = f;
  if (!editable)
    return (
      <div className={styles.actions}>
        <span className={styles.muted} data-testid="work-form-read-only">
          {i.readOnly}
        </span>
      </div>
    );
  return (
    <div className={styles.actions}>
      <span className={styles.unsaved}>{unsaved ? i.unsaved : ''}</span>
      {unsaved ? (
        <TextButton
          label={i.discard}
          disabled={saving}
          onPress={() => void discard()}
          testId="work-form-discard"
        />
      ) : null}
      <AppButton
        label={i.save}
        onPressed={unsaved && !saving ? () => void save() : undefined}
        testId="work-form-save"
      />
    </div>
  );
}
