// Codes, links and aliases: the rows under "more", each added and removed in place.
import { SectionCard, TextButton } from '../../../../components/controls';
import { FormTextField } from '../../components/form-fields';
import type { WorkForm } from '../state/use-work-form';
import styles from './work-form-page.module.css';
import { addIcon } from './work-titles-section';
import { FieldErrorLine, WorkCodeRow, WorkLinkRow } from './work-form-editors';
import { copyWorkFormDraft } from '../utils/work-form-draft';
import { workFormRowsMax } from '../utils/work-form-values';

// 12 between the codes, the links and the aliases, with the rows' own 8 gap.
const sectionGap = 12 - 8;

/**
 * Changes are written as functions of the draft the notifier passes in, not of the one rendered,
 * so an edit builds on the current rows. Rows are addressed by position: with three codes, editing
 * index 1 replaces the second and passes the others through, and removing it keeps indexes 0 and
 * 2. Rows are dropped through removeRow, not notifier.update, as their React keys come from rowKey
 * and not from the row's content. Keep both paths when adding another kind of row.
 */
export function WorkMoreSection({ f }: { f: WorkForm }) {
  // The site data in meta may be undefined. Code rows then get an empty list of kinds, and the
  // missing length counts as 0, which hides the button for adding a code.
  const { i, meta, draft, editable, notifier, rowKey, removeRow, errorOf, update } = f;
  // Each add button disappears once its list reaches workFormRowsMax, so no row beyond that can be
  // added here. A new code takes the first known kind, and the non-null assertions there rely on
  // the button's own length check. Links need no site data: a new one starts as 'official' with an
  // empty address and title. Aliases are a single text value, so they have neither row keys nor a
  // row limit here.
  return (
    <SectionCard title={i.more} testId="work-form-more">
      <div className={styles.rows}>
        <p className={styles.heading}>{i.codes}</p>
        {draft.codes.map((code, index) => (
          <WorkCodeRow
            key={rowKey('code', index)}
            code={code}
            index={index}
            kinds={meta?.workCodeKinds ?? []}
            enabled={editable}
            onChanged={(next) =>
              notifier.update((d) =>
                copyWorkFormDraft(d, { codes: d.codes.map((x, k) => (k === index ? next : x)) }),
              )
            }
            onRemove={() =>
              removeRow((d) => copyWorkFormDraft(d, { codes: d.codes.filter((_, k) => k !== index) }))
            }
          />
        ))}
        <FieldErrorLine text={errorOf('codes')} testId="work-form-error-codes" />
        {editable && draft.codes.length < workFormRowsMax && (meta?.workCodeKinds.length ?? 0) > 0 ? (
          <div className={styles.start}>
            <TextButton
              label={i.addCode}
              icon={addIcon}
              onPress={() =>
                notifier.update((d) =>
                  copyWorkFormDraft(d, {
                    codes: [...d.codes, { kind: meta!.workCodeKinds[0]!.code, value: '' }],
                  }),
                )
              }
              testId="work-form-add-code"
            />
          </div>
        ) : null}
        <p className={styles.heading} style={{ marginTop: sectionGap }}>
          {i.links}
        </p>
        {draft.links.map((link, index) => (
          <WorkLinkRow
            key={rowKey('link', index)}
            link={link}
            index={index}
            enabled={editable}
            onChanged={(next) =>
              notifier.update((d) =>
                copyWorkFormDraft(d, { links: d.links.map((x, k) => (k === index ? next : x)) }),
              )
            }
            onRemove={() =>
              removeRow((d) => copyWorkFormDraft(d, { links: d.links.filter((_, k) => k !== index) }))
            }
          />
        ))}
        <FieldErrorLine text={errorOf('links')} testId="work-form-error-links" />
        {editable && draft.links.length < workFormRowsMax ? (
          <div className={styles.start}>
            <TextButton
              label={i.addLink}
              icon={addIcon}
              onPress={() =>
                notifier.update((d) =>
                  copyWorkFormDraft(d, { links: [...d.links, { kind: 'official', url: '', title: '' }] }),
                )
              }
              testId="work-form-add-link"
            />
          </div>
        ) : null}
        <div style={{ marginTop: sectionGap }} data-testid="work-form-aliases">
          <FormTextField
            value={draft.aliasesText}
            label={i.aliases}
            note={i.aliasesHint}
            maxLines={null}
            minLines={2}
            enabled={editable}
            errorText={errorOf('aliases')}
            onChanged={(aliasesText) => update({ aliasesText })}
          />
        </div>
      </div>
    </SectionCard>
  );
}
