// A one-line scrolling row of chips that opens with the selected chip in view, measuring only
// the chips just before it and those at the end of the row.
import { useLayoutEffect, useRef } from 'react';
import { SelectableChip } from '../controls/chips';
import { useAvailableWidth, useTextMeasurer } from '../controls/measure-hooks';
import { useTypography } from '../controls/motion';

export interface ChipRowStart {
  /** The chip at the row's start edge at scroll offset 0. */
  readonly first: number;
  /** The scroll offset from that chip. */
  readonly offset: number;
}

/**
 * Where the row opens. `width(i)` is chip i's width with its gap; the chips before the
 * selected one take at most a third of `available`, or near the end the last chip ends at
 * the end edge.
 */
export function chipRowStart(
  count: number,
  selected: number | undefined,
  width: (i: number) => number,
  available: number,
  padStart: number,
  padEnd: number,
): ChipRowStart {
  if (selected === undefined || selected <= 0 || selected >= count) return { first: 0, offset: 0 };
  const W = available;
  let lead = 0;
  let f = selected;
  while (f > 0) {
    const x = width(f - 1) + (f - 1 === 0 ? padStart : 0);
    if (lead + x > W / 3) break;
    lead += x;
    f--;
  }
  let t = padEnd;
  let j = count;
  while (j > f && t < W) {
    j--;
    t += width(j);
  }
  if (t >= W) return { first: Math.min(Math.max(f, 0), count), offset: 0 };
  while (j > 0 && t < W) {
    t += width(j - 1) + (j - 1 === 0 ? padStart : 0);
    j--;
  }
  if (t >= W) return { first: Math.min(Math.max(j, 0), count), offset: t - W };
  return { first: 0, offset: 0 };
}

export interface ChipRowProps {
  readonly count: number;
  readonly labelOf: (index: number) => string;
  readonly onSelected: (index: number) => void;
  readonly selected?: number;
  readonly marked?: number;
  readonly padStart?: number;
  readonly padEnd?: number;
  readonly testId?: string;
}

export function ChipRow({
  count,
  labelOf,
  onSelected,
  selected,
  marked,
  padStart = 0,
  padEnd = 0,
  testId,
}: ChipRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const available = useAvailableWidth(ref);
  const measurer = useTextMeasurer();
  const typography = useTypography();
  const start = useRef<ChipRowStart | undefined>(undefined);
  const lineHeight = measurer.linesHeight({ size: 14, lineHeight: 1.45, weight: typography.semibold }, 1);
  // Found once, at the first layout; a later selection only redraws the chips.
  useLayoutEffect(() => {
    if (start.current !== undefined || !Number.isFinite(available)) return;
    const el = ref.current;
    // A chip's width as drawn (its border and marker dot too), read only for the chips the
    // start needs, so the last chip can end exactly at the row's edge.
    const width = (i: number) =>
      (el?.querySelector<HTMLElement>(`[data-chip="${i}"]`)?.getBoundingClientRect().width ?? 0) +
      (i === count - 1 ? 0 : 8);
    const s = chipRowStart(count, selected, width, available, padStart, padEnd);
    start.current = s;
    if (el) el.dataset.start = `${s.first}:${s.offset}`;
    const chip = el?.querySelector<HTMLElement>(`[data-chip="${s.first}"]`);
    if (el) el.scrollLeft = (s.first > 0 && chip ? chip.offsetLeft - el.offsetLeft : 0) + s.offset;
  }, [available, count, selected, padStart, padEnd]);
  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{
        height: lineHeight + 12 + 2,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        overflowX: 'auto',
        overflowY: 'hidden',
        paddingInlineStart: padStart,
        paddingInlineEnd: padEnd,
        scrollbarWidth: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span key={i} data-chip={i} style={{ flexShrink: 0, display: 'inline-flex' }}>
          <SelectableChip
            label={labelOf(i)}
            selected={i === selected}
            marked={i === marked}
            onTap={() => onSelected(i)}
            style={{ fontVariantNumeric: 'tabular-nums' }}
          />
        </span>
      ))}
    </div>
  );
}
