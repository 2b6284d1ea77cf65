// The work's tags as removable chips, and the tag picker.
import { AppButton, RemovableChip, SectionCard } from '../../../../components/controls';
import type { WorkForm } from '../state/use-work-form';
import styles from './work-form-page.module.css';
import { copyWorkFormDraft } from '../utils/work-form-draft';

export function WorkTagsSection({ f }: { f: WorkForm }) {
  const { i, draft, editable, notifier, errorOf, addTag, namespaceName } = f;
  return (
    <SectionCard title={i.tags} description={i.tagsHint} testId="work-form-tags">
      <div className={styles.choices}>
        {draft.tags.map((tag, index) => (
          <RemovableChip
            key={`${tag.id ?? ''}:${tag.namespace}:${tag.name}`}
            label={`${i.tagLabel({ namespace: namespaceName(tag.namespace), name: tag.name })}`}
            tone={tag.proposed ? 'muted' : 'normal'}
            removeTooltip={i.remove}
            onRemove={() =>
              editable &&
              notifier.update((d) => copyWorkFormDraft(d, { tags: d.tags.filter((_, k) => k !== index) }))
            }
          />
        ))}
      </div>
      {errorOf('tags') !== undefined ? <p className={styles.error}>{errorOf('tags')}</p> : null}
      {editable ? (
        <AppButton
          label={i.addTag}
          variant="soft"
          compact
          onPressed={() => void addTag()}
          testId="work-form-add-tag"
        />
      ) : null}
    </SectionCard>
  );
}
