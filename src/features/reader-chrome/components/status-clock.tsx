// The time of day and, except on TVs, the battery level, for the reader's footer.
import type { CSSProperties } from 'react';
import { useClockBattery } from '../../../core/hooks';
import { translationsIntlLocale } from '../../../i18n/translations';
import { useTranslations } from '../../../i18n/react';

const two = (n: number) => String(n).padStart(2, '0');

export function statusClockTime(now: number): string {
  const d = new Date(now);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface StatusClockProps {
  /** The text style of the strip it stands in; it inherits the rest. */
  readonly style?: CSSProperties;
}

export function StatusClock({ style }: StatusClockProps) {
  const t = useTranslations();
  const { now, battery } = useClockBattery();
  const level =
    battery &&
    new Intl.NumberFormat(translationsIntlLocale(t), { style: 'percent', maximumFractionDigits: 0 }).format(
      battery.percent / 100,
    );
  return (
    <span style={{ display: 'inline-flex', gap: 8, ...style }} data-testid="status-clock">
      <span>{statusClockTime(now)}</span>
      {level ? <span data-testid="status-battery">{level}</span> : null}
    </span>
  );
}
