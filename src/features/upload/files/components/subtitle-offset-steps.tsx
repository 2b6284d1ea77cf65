// The buttons that nudge a subtitle offset by a tenth or a whole second either way and put it
// back to 0, with the caller's own controls after them in the same wrapping row.
import type { ReactNode } from 'react';
import { AppButton } from '../../../../components/controls';
import { useTranslations } from '../../../../i18n';
import { offsetStepsOf, secondsLabel } from '../utils/subtitle-offset';

export function SubtitleOffsetSteps({
  offset,
  onChanged,
  enabled,
  extra,
  valueShown = true,
}: {
  offset: number;
  onChanged: (ms: number) => void;
  enabled: boolean;
  /** Controls placed after the steps. */
  extra?: ReactNode;
  /** False while a field shows something else (a text out of range): every step then applies. */
  valueShown?: boolean;
}) {
  const t = useTranslations();
  const { steps, reset } = offsetStepsOf(offset, enabled);
  const press = (on: boolean, next: number) =>
    on || (enabled && !valueShown) ? () => onChanged(next) : undefined;
  return (
    <div style={{ display: 'flex', gap: 4, flexWrap: 'wrap', alignItems: 'center' }}>
      {steps.map((s) => (
        <AppButton
          key={s.step}
          label={secondsLabel(t, s.step)}
          variant="outline"
          compact
          onPressed={press(s.enabled, s.next)}
          testId={`offset-step-${s.step}`}
        />
      ))}
      <AppButton
        label={t.upload.item.offsetReset}
        variant="soft"
        compact
        onPressed={press(reset, 0)}
        testId="offset-reset"
      />
      {extra}
    </div>
  );
}
