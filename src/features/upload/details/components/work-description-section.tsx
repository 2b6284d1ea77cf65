// The description, written as markdown or seen rendered; a submission that cannot change
// shows it rendered only.
import { MarkdownView, SectionCard, TextButton } from '../../../../components/controls';
import { FormTextField } from '../../components/form-fields';
import type { WorkForm } from '../state/use-work-form';
import styles from './work-form-page.module.css';
import { workFormDescriptionMaxChars } from '../utils/work-form-values';

/**
 * The text field appears when the submission is editable and the preview is off; in the other
 * cases the rendered branch is used. Typing goes straight into the draft through update, so
 * switching to the preview renders the text as it stands, saved or not. A description of nothing
 * but white space is shown as empty there, without the draft being altered.
 */
export function WorkDescriptionSection({ f }: { f: WorkForm }) {
  // The preview switch comes from the form object along with the draft, so this component keeps no
  // state of its own.
  const { i, draft, editable, preview, setPreview, errorOf, update } = f;
  return (
    <SectionCard
      title={i.description}
      description={i.descriptionHint}
      trailing={
        <TextButton
          label={preview ? i.write : i.preview}
          onPress={() => setPreview(!preview)}
          testId="work-form-description-mode"
        />
      }
      testId="work-form-description"
    >
      {editable && !preview ? (
        <FormTextField
          value={draft.description}
          label={i.description}
          maxLines={null}
          minLines={5}
          maxLength={workFormDescriptionMaxChars}
          enabled
          errorText={errorOf('description')}
          onChanged={(description) => update({ description })}
          testId="work-form-description-text"
        />
      ) : (
        <div className={styles.preview} data-testid="work-form-preview">
          {draft.description.trim() === '' ? (
            <p className={styles.muted}>{i.descriptionEmpty}</p>
          ) : (
            <MarkdownView text={draft.description} />
          )}
        </div>
      )}
    </SectionCard>
  );
}
