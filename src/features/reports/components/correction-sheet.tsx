// The correction sheet of a work: what is wrong, and what it should be.
import { useEffect, useState } from 'react';
import { useKeptOverSignIn } from '../../../core/forms';
import { apiClient } from '../../../api/providers';
import { AppTextField, SelectableChip, SheetBody, SheetSection } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import { useRead } from '../../../platform/scope/react';
import { correctionFields, createCorrection, orderedCorrectionFields } from '../api/corrections';
import { correctionBodyMax, correctionErrorText, correctionFieldLabel } from '../state/correction-rules';
import { useSheetSubmit, type SheetSend } from '../state/use-sheet-submit';
import { graphemeLimit } from '../utils/graphemes';
import { SheetSubmitFooter } from './sheet-submit-footer';
import styles from './forms.module.css';

export interface CorrectionSheetProps {
  readonly workId: number;
  /** True once the correction was sent. */
  readonly close: (sent: boolean) => void;
}

/**
 * Holds the chosen keys and the text, checks them on submit and leaves the request, the busy flag
 * and the error to useSheetSubmit. What was entered is also handed to a store that outlives the
 * sheet, so signing in again does not lose it.
 */
export function CorrectionSheet({ workId, close }: CorrectionSheetProps) {
  const t = useTranslations();
  const c = t.correction;
  const client = useRead(apiClient);
  // The work id is part of the key, so text typed for one work does not turn up in the sheet of
  // another.
  const keep = useKeptOverSignIn<{ chosen: readonly string[]; details: string }>(`correction:${workId}`);
  // With nothing kept this is new Set(undefined), an empty set.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(keep.kept?.chosen));
  const [details, setDetails] = useState(keep.kept?.details ?? '');
  // Runs after each change of the chips or the text. The second argument looks at the text alone,
  // so chips without any details count as blank.
  useEffect(
    () => keep.hold({ chosen: [...chosen], details }, details.trim() === ''),
    [keep, chosen, details],
  );
  const { busy, error, setError, submit } = useSheetSubmit(
    (e) => correctionErrorText(t, e),
    () => {
      // Comes before close, which hands control to the caller and may take the sheet away.
      keep.sent();
      close(true);
    },
  );

  const toggle = (key: string) => {
    // React compares state by identity, so changing the old set in place would not redraw the
    // chips.
    const next = new Set(chosen);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    setChosen(next);
    setError(undefined);
  };

  // Gives either a problem to show or a request to run. The fields are checked first, so an
  // untouched sheet asks for a field and not for the text.
  const send = (): SheetSend => {
    if (chosen.size === 0) return { problem: c.pickField };
    // The same trimmed text is tested and sent, so a body of spaces cannot get through.
    const body = details.trim();
    if (body === '') return { problem: c.bodyRequired };
    // The request sits in a closure and starts when useSheetSubmit calls it, not while the input
    // is being checked.
    return {
      send: () => createCorrection(client, workId, { fields: orderedCorrectionFields(chosen), body }),
    };
  };

  return (
    <SheetBody title={c.title}>
      <div className={styles.form} data-testid="correction-sheet">
        <SheetSection caption={c.fields}>
          <div className={styles.chips}>
            {correctionFields.map((key) => (
              <SelectableChip
                key={key}
                label={correctionFieldLabel(t, key)}
                selected={chosen.has(key)}
                onTap={() => toggle(key)}
              />
            ))}
          </div>
        </SheetSection>
        <AppTextField
          value={details}
          onChanged={setDetails}
          label={c.body}
          hint={c.placeholder}
          filters={[graphemeLimit(correctionBodyMax)]}
          minLines={3}
          maxLines={6}
          enabled={!busy}
          testId="correction-details"
        />
        <SheetSubmitFooter
          label={c.submit}
          error={error}
          busy={busy}
          onSubmit={() => void submit(send)}
          testId="correction"
        />
      </div>
    </SheetBody>
  );
}
