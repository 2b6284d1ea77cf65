// The work's tags as chips, and the tag picker.
import { AppButton, SectionCard } from '../../../../components/controls';
import type { WorkForm } from '../state/use-work-form';
import styles from './work-form-page.module.css';
import { addIcon } from './work-titles-section';
import { copyWorkFormDraft } from '../utils/work-form-draft';
import { FieldErrorLine, FormEntryChip } from './work-form-editors';

/**
 * Chips are keyed by id, namespace and name, so removing one does not shift the keys of the rest.
 * A proposal has no id and its key starts with a colon, as in ":genre:b". Keys stay distinct as
 * long as the draft holds no two tags alike in all three, which withPickedTag ensures by namespace
 * and name.
 */
export function WorkTagsSection({ f }: { f: WorkForm }) {
  const { i, draft, editable, notifier, errorOf, addTag, namespaceName, tagNamespaces } = f;
  // Without a namespace to choose from, the picker would have no group to search, so the add
  // button is hidden.
  return (
    <SectionCard title={i.tags} {...(editable ? { description: i.tagsHint } : {})} testId="work-form-tags">
      <div className={styles.chips}>
        {draft.tags.map((tag, index) => (
          <FormEntryChip
            key={`${tag.id ?? ''}:${tag.namespace}:${tag.name}`}
            text={i.tagLabel({ namespace: namespaceName(tag.namespace), name: tag.name })}
            pending={tag.proposed}
            enabled={editable}
            onRemove={() =>
              notifier.update((d) => copyWorkFormDraft(d, { tags: d.tags.filter((_, k) => k !== index) }))
            }
          />
        ))}
      </div>
      <FieldErrorLine text={errorOf('tags')} />
      {editable && tagNamespaces.length > 0 ? (
        <AppButton
          label={i.addTag}
          icon={addIcon}
          variant="outline"
          compact
          onPressed={() => void addTag()}
          testId="work-form-add-tag"
        />
      ) : null}
    </SectionCard>
  );
}
