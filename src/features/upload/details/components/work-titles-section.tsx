// The work's titles: each with its language and the original mark, added and removed in rows.
import { AppButton, AppIconButton, SectionCard, SelectableChip } from '../../../../components/controls';
import { FormLineField } from '../../components/form-fields';
import type { WorkForm } from '../state/use-work-form';
import styles from './work-form-page.module.css';
import { copyWorkFormDraft } from '../utils/work-form-draft';
import {
  romajiLanguage,
  titleLanguageName,
  workFormTitleMaxChars,
  workFormTitleRowsMax,
} from '../utils/work-form-values';
import { FieldErrorLine, FormSelectorRow } from './work-form-editors';

/**
 * The sections for tags and for codes and links import this too, so a change here alters their add
 * buttons as well.
 */
export const addIcon = 0xe13d;
const removeIcon = 0xe18e;

/**
 * Text and language changes go through setTitle and pickLanguage, which get the row's index and
 * the title as rendered; the other changes work on the draft passed to their updater. Removing the
 * title marked as original does not pass the mark on, so the form can be left with none.
 */
export function WorkTitlesSection({ f }: { f: WorkForm }) {
  // Both the draft's language and meta may be missing when a title is added. The new row then
  // falls through to romajiLanguage, so it always starts with some language, and never as the
  // original.
  const { t, i, meta, draft, editable, notifier, rowKey, removeRow, errorOf, setTitle, pickLanguage } = f;
  // The label counts from 1 while the index counts from 0, so the first row is title 1 but its
  // test ids end in 0. Removing a row renumbers those after it, which is why the React key comes
  // from rowKey and not from the index.
  return (
    <SectionCard title={i.titles} description={i.titlesHint} testId="work-form-titles">
      <div className={styles.rows}>
        {draft.titles.map((title, index) => (
          <div key={rowKey('title', index)} className={styles.titleRow} data-testid="work-form-title">
            <div>
              <FormLineField
                value={title.text}
                label={i.titleN({ n: index + 1 })}
                maxLength={workFormTitleMaxChars}
                enabled={editable}
                onChanged={(text) => setTitle(index, { ...title, text })}
                testId={`work-form-title-${index}`}
              />
            </div>
            <div className={styles.choices}>
              <FormSelectorRow
                label={i.lang}
                value={titleLanguageName(t, meta, title.lang)}
                enabled={editable}
                onTap={() => void pickLanguage(index, title)}
                testId={`work-form-title-lang-${index}`}
              />
              <SelectableChip
                label={i.original}
                selected={title.original}
                enabled={editable}
                onTap={() =>
                  notifier.update((d) => {
                    // The mark is read from the draft being updated, not from the rendered title,
                    // so two quick taps toggle it twice. Tapping the title that already has the
                    // mark clears it, which leaves no original at all.
                    const original = !d.titles[index]!.original;
                    // All rows are rewritten, not just the tapped one, so the old mark goes in the
                    // same update that sets the new one. With marks true, false, false, a tap on
                    // index 2 gives false, false, true; a second tap there gives three times
                    // false.
                    return copyWorkFormDraft(d, {
                      // At most one title is the original.
                      titles: d.titles.map((x, k) => ({ ...x, original: k === index ? original : false })),
                    });
                  })
                }
                testId={`work-form-title-original-${index}`}
              />
              {editable ? (
                <AppIconButton
                  icon={removeIcon}
                  tooltip={i.remove}
                  onPressed={() =>
                    removeRow((d) => copyWorkFormDraft(d, { titles: d.titles.filter((_, k) => k !== index) }))
                  }
                  testId={`work-form-title-remove-${index}`}
                />
              ) : null}
            </div>
          </div>
        ))}
        <FieldErrorLine text={errorOf('titles')} testId="work-form-error-titles" />
        {editable && draft.titles.length < workFormTitleRowsMax ? (
          <div className={styles.start}>
            <AppButton
              label={i.addTitle}
              icon={addIcon}
              variant="outline"
              compact
              onPressed={() =>
                notifier.update((d) =>
                  copyWorkFormDraft(d, {
                    titles: [
                      ...d.titles,
                      // The work's own language, else the first a title may have.
                      {
                        text: '',
                        lang: d.language ?? meta?.languages[0]?.code ?? romajiLanguage,
                        original: false,
                      },
                    ],
                  }),
                )
              }
              testId="work-form-add-title"
            />
          </div>
        ) : null}
      </div>
    </SectionCard>
  );
}
