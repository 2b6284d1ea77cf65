// The panel after a unit's last page: what was finished, the next unit (or that this was the
// last one), back to the work, and the screen's own extra piece (its like button).
import type { ReactNode } from 'react';
import { AppButton, MascotFigure, colorVar } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';

export interface ItemEndCardProps {
  readonly id: number;
  readonly title: string;
  /** The content type's word for a unit; "" when it has none. */
  readonly noun: string;
  readonly next?: { readonly id: number; readonly title: string } | undefined;
  readonly onOpenNext: (id: number) => void;
  readonly onBack: () => void;
  readonly extra?: ReactNode;
}

export function ItemEndCard({ id, title, noun, next, onOpenNext, onBack, extra }: ItemEndCardProps) {
  const t = useTranslations();
  return (
    <div data-testid="item-end-card" data-unit={id} style={cardStyle}>
      <MascotFigure size={72} mood="happy" />
      <div style={{ height: 12 }} />
      <div style={{ fontSize: 17, fontWeight: 600, color: colorVar('textStrong'), textAlign: 'center' }}>
        {title ? t.reader.finished({ unit: title }) : t.reader.finishedPlain}
      </div>
      {extra !== undefined && extra !== null && <div style={{ marginTop: 16 }}>{extra}</div>}
      <div style={{ height: 20 }} />
      {next ? (
        <AppButton
          label={t.reader.nextUnitNamed({ unit: noun, title: next.title })}
          onPressed={() => onOpenNext(next.id)}
          testId="item-end-next"
        />
      ) : (
        <div
          data-testid="item-end-last"
          style={{ fontSize: 14, lineHeight: 1.45, color: colorVar('textMuted') }}
        >
          {t.reader.lastUnit({ unit: noun })}
        </div>
      )}
      <div style={{ height: 12 }} />
      <AppButton label={t.reader.backToWork} variant="outline" onPressed={onBack} testId="item-end-back" />
    </div>
  );
}

const cardStyle = {
  boxSizing: 'border-box',
  padding: 24,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  margin: '0 auto',
} as const;
