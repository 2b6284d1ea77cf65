// A short list of labelled choices in a bottom sheet. The answer is wrapped so that a picked
// value that is itself undefined reads differently from a dismissal.
import { useState } from 'react';
import type { OverlayStack } from './overlays/overlay-stack';
import { SheetBody, SheetOption, showAppBottomSheet, type SheetOptions } from './overlays/sheets';

export interface Choice<T> {
  readonly label: string;
  readonly value: T;
}

export interface Picked<T> {
  readonly value: T;
}

export async function showChoiceDialog<T>(
  overlays: OverlayStack,
  title: string,
  current: T,
  options: readonly Choice<T>[],
  sheet: SheetOptions = {},
): Promise<Picked<T> | undefined> {
  return showAppBottomSheet<Picked<T>>(
    overlays,
    (close) => (
      <ChoiceList title={title} current={current} options={options} onPick={(value) => close({ value })} />
    ),
    sheet,
  );
}

export function ChoiceList<T>({
  title,
  current,
  options,
  onPick,
}: {
  title: string;
  current: T;
  options: readonly Choice<T>[];
  onPick: (value: T) => void;
}) {
  // The mark moves to the pick at once: the sheet stays on screen while it slides away, and a
  // mark still on the old value there reads as if the pick did not take.
  const [marked, setMarked] = useState<{ value: T }>({ value: current });
  return (
    <SheetBody title={title}>
      <div style={{ paddingBottom: 12 }} role="list">
        {options.map((o, i) => (
          <SheetOption
            key={i}
            label={o.label}
            selected={Object.is(o.value, marked.value)}
            onTap={() => {
              setMarked({ value: o.value });
              onPick(o.value);
            }}
            testId={`choice-${i}`}
          />
        ))}
      </div>
    </SheetBody>
  );
}
