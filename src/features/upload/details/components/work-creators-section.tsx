// The work's creators with their roles as chips, and the creator picker.
import { AppButton, SectionCard } from '../../../../components/controls';
import type { WorkForm } from '../state/use-work-form';
import styles from './work-form-page.module.css';
import { addIcon } from './work-titles-section';
import { copyWorkFormDraft } from '../utils/work-form-draft';
import { FieldErrorLine, FormEntryChip } from './work-form-editors';

/**
 * A chip is removed by its position, not by comparing creators, so of two equal entries just the
 * clicked one goes. The filter runs on the draft the notifier passes in and leaves that draft's
 * array untouched. The React key joins id, name and role, so one creator may appear in several
 * roles, and one without an id is still told apart by name and role.
 */
export function WorkCreatorsSection({ f }: { f: WorkForm }) {
  const { i, draft, editable, notifier, errorOf, addCreator, roleName, meta } = f;
  // Missing metadata counts as no roles, and without a role to choose the add button stays hidden.
  const roles = meta?.creatorRoles ?? [];
  return (
    <SectionCard
      title={i.creators}
      {...(editable ? { description: i.creatorsHint } : {})}
      testId="work-form-creators"
    >
      <div className={styles.chips}>
        {draft.creators.map((creator, index) => (
          <FormEntryChip
            key={`${creator.id ?? ''}:${creator.name}:${creator.role}`}
            text={i.creatorLabel({ name: creator.name, role: roleName(creator.role) })}
            pending={creator.proposed}
            enabled={editable}
            onRemove={() =>
              notifier.update((d) =>
                copyWorkFormDraft(d, { creators: d.creators.filter((_, k) => k !== index) }),
              )
            }
          />
        ))}
      </div>
      <FieldErrorLine text={errorOf('creators')} />
      {editable && roles.length > 0 ? (
        <AppButton
          label={i.addCreator}
          icon={addIcon}
          variant="outline"
          compact
          onPressed={() => void addCreator()}
          testId="work-form-add-creator"
        />
      ) : null}
    </SectionCard>
  );
}
