// The panel after a unit's last page: what was finished, the next unit (or that this was the
// last one), back to the work, the screen's own extra piece (its like button), and the
// reader-end promotion when there is room for it.
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppButton, MascotFigure, colorVar } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import { PromotionReaderEndCard } from '../../discover';

/** Below this the promotion is left out; below `compactBelow` it is drawn in its compact row. */
export const promotionMinHeight = 470;
export const compactBelow = 700;

/** The height the card is given: its slot's, followed as it changes; 0 until laid out. */
function useSlotHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const slot = ref.current?.parentElement;
    if (!slot) return;
    const read = () => setHeight(slot.clientHeight);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(slot);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

export interface ItemEndCardProps {
  readonly id: number;
  readonly title: string;
  /** The content type's word for a unit; "" when it has none. */
  readonly noun: string;
  readonly next?: { readonly id: number; readonly title: string } | undefined;
  readonly onOpenNext: (id: number) => void;
  readonly onBack: () => void;
  readonly extra?: ReactNode;
  /** The height the card may take; by default its slot's. */
  readonly height?: number;
}

export function ItemEndCard({ id, title, noun, next, onOpenNext, onBack, extra, ...rest }: ItemEndCardProps) {
  const t = useTranslations();
  const ref = useRef<HTMLDivElement>(null);
  const slot = useSlotHeight(ref);
  const height = rest.height ?? slot;
  return (
    <div ref={ref} data-testid="item-end-card" data-unit={id} style={cardStyle}>
      <MascotFigure size={72} mood="happy" />
      <div style={{ height: 12 }} />
      <div
        data-testid="item-end-heading"
        style={{ font: 'var(--type-title)', color: colorVar('textStrong'), textAlign: 'center' }}
      >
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
      {height >= promotionMinHeight && (
        <div style={{ alignSelf: 'stretch' }}>
          <PromotionReaderEndCard
            itemId={id}
            titleColor={colorVar('textStrong')}
            advertiserColor={colorVar('textMuted')}
            horizontal={height < compactBelow}
          />
        </div>
      )}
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
  // Centred in the height it is given: a page of its own in the pager, a band in the strip.
  minHeight: '100%',
  margin: '0 auto',
} as const;
