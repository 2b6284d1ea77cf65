// The work's creators with their roles as removable chips, and the creator picker.
import { AppButton, RemovableChip, SectionCard } from '../../../../components/controls';
import type { WorkForm } from '../state/use-work-form';
import styles from './work-form-page.module.css';
import { copyWorkFormDraft } from '../utils/work-form-draft';

export function WorkCreatorsSection({ f }: { f: WorkForm }) {
  const { i, draft, editable, notifier, errorOf, addCreator, roleName } = f;
  return (
    <SectionCard title={i.creators} description={i.creatorsHint} testId="work-form-creators">
      <div className={styles.choices}>
        {draft.creators.map((creator, index) => (
          <RemovableChip
            key={`${creator.id ?? ''}:${creator.name}:${creator.role}`}
            label={`${i.creatorLabel({ name: creator.name, role: roleName(creator.role) })}`}
            tone={creator.proposed ? 'muted' : 'normal'}
            removeTooltip={i.remove}
            onRemove={() =>
              editable &&
              notifier.update((d) =>
                copyWorkFormDraft(d, { creators: d.creators.filter((_, k) => k !== index) }),
              )
            }
          />
        ))}
      </div>
      {errorOf('creators') !== undefined ? <p className={styles.error}>{errorOf('creators')}</p> : null}
      {editable ? (
        <AppButton
          label={i.addCreator}
          variant="soft"
          compact
          onPressed={() => void addCreator()}
          testId="work-form-add-creator"
        />
      ) : null}
    </SectionCard>
  );
}
