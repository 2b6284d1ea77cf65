// The description, written as markdown or seen in preview.
import { MarkdownView, SectionCard, SegmentedChoice } from '../../../../components/controls';
import { FormTextField } from '../../components/form-fields';
import type { WorkForm } from '../state/use-work-form';
import styles from './work-form-page.module.css';
import { workFormDescriptionMaxChars } from '../utils/work-form-values';

export function WorkDescriptionSection({ f }: { f: WorkForm }) {
  const { i, draft, editable, preview, setPreview, errorOf, update } = f;
  return (
    <SectionCard title={i.description} description={i.descriptionHint} testId="work-form-description">
      <SegmentedChoice
        options={['write', 'preview'] as const}
        value={preview ? 'preview' : 'write'}
        labelOf={(o) => (o === 'write' ? i.write : i.preview)}
        onChanged={(o) => setPreview(o === 'preview')}
      />
      {preview ? (
        <div className={styles.preview} data-testid="work-form-preview">
          {draft.description.trim() === '' ? (
            <p>{i.descriptionEmpty}</p>
          ) : (
            <MarkdownView text={draft.description} />
          )}
        </div>
      ) : (
        <FormTextField
          value={draft.description}
          maxLines={null}
          minLines={5}
          maxLength={workFormDescriptionMaxChars}
          enabled={editable}
          errorText={errorOf('description')}
          onChanged={(description) => update({ description })}
          testId="work-form-description-text"
        />
      )}
    </SectionCard>
  );
}
