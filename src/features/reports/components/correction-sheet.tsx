// The correction sheet of a work: what is wrong, and what it should be.
import { useEffect, useRef, useState } from 'react';
import { isApiException } from '../../../api';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import {
  AppButton,
  AppTextField,
  SelectableChip,
  SheetBody,
  SheetSection,
} from '../../../components/controls';
import { useDirectionalNavigation } from '../../../components/focus/navigation-mode';
import { useTranslations } from '../../../i18n/react';
import { useRead } from '../../../platform/scope/react';
import { correctionFields, createCorrection, orderedCorrectionFields } from '../api/corrections';
import { correctionBodyMax, correctionErrorText, correctionFieldLabel } from '../state/correction-rules';
import { graphemeLimit } from '../utils/graphemes';
import styles from './forms.module.css';

export interface CorrectionSheetProps {
  readonly workId: number;
  /** True once the correction was sent. */
  readonly close: (sent: boolean) => void;
}

export function CorrectionSheet({ workId, close }: CorrectionSheetProps) {
  const t = useTranslations();
  const c = t.correction;
  const client = useRead(apiClient);
  const directional = useDirectionalNavigation();
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const [details, setDetails] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const toggle = (key: string) => {
    const next = new Set(chosen);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    setChosen(next);
    setError(undefined);
  };

  const submit = async () => {
    if (busy) return;
    if (chosen.size === 0) {
      setError(c.pickField);
      return;
    }
    const body = details.trim();
    if (body === '') {
      setError(c.bodyRequired);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await callApi(() =>
        createCorrection(client, workId, { fields: orderedCorrectionFields(chosen), body }),
      );
      if (shown.current) close(true);
    } catch (e) {
      if (!isApiException(e)) throw e;
      if (shown.current) setError(correctionErrorText(t, e));
    } finally {
      if (shown.current) setBusy(false);
    }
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
          note={c.placeholder}
          filters={[graphemeLimit(correctionBodyMax)]}
          minLines={directional ? 1 : 3}
          maxLines={directional ? 1 : 6}
          enabled={!busy}
          testId="correction-details"
        />
        {error !== undefined ? (
          <p className={styles.error} role="alert" data-testid="correction-error">
            {error}
          </p>
        ) : null}
        <AppButton
          label={c.submit}
          onPressed={busy ? undefined : () => void submit()}
          expanded
          testId="correction-submit"
        />
      </div>
    </SheetBody>
  );
}
