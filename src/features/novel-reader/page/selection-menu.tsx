// The menu over a text selection in the reader: copy, with the "Copied" notice of the kit.
import { useEffect, useState, type RefObject } from 'react';
import { AppButton, useCopyText } from '../../../components/controls';
import { useTranslations } from '../../../i18n';

interface Selected {
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

/** The selection when it lies inside the area and holds some text; none otherwise. */
export function selectionIn(area: Element | null, selection: Selection | null): Selected | undefined {
  if (!area || !selection || selection.isCollapsed || selection.rangeCount === 0) return undefined;
  const range = selection.getRangeAt(0);
  if (!area.contains(range.commonAncestorContainer)) return undefined;
  const text = selection.toString();
  if (text.trim() === '') return undefined;
  const box = range.getBoundingClientRect();
  return { text, x: box.left + box.width / 2, y: box.top };
}

export interface SelectionMenuProps {
  readonly area: RefObject<HTMLElement | null>;
  /** Whether a selection is held, so that taps and back clear it first. */
  readonly onActive: (active: boolean) => void;
}

export function SelectionMenu({ area, onActive }: SelectionMenuProps) {
  const t = useTranslations();
  const copy = useCopyText(t.novel.select.copied);
  const [selected, setSelected] = useState<Selected | undefined>();
  useEffect(() => {
    const onChange = () => {
      const next = selectionIn(area.current, getSelection());
      setSelected(next);
      onActive(next !== undefined);
    };
    document.addEventListener('selectionchange', onChange);
    return () => document.removeEventListener('selectionchange', onChange);
  }, [area, onActive]);
  if (!selected) return null;
  return (
    <div
      data-testid="reader-selection-menu"
      // Kept out of the page's tap handling and of the selection itself.
      onClickCapture={(e) => e.stopPropagation()}
      onMouseDown={(e) => e.preventDefault()}
      style={{
        position: 'fixed',
        left: Math.max(8, selected.x - 40),
        top: Math.max(8, selected.y - 52),
        zIndex: 20,
      }}
    >
      <AppButton
        label={t.novel.select.copy}
        compact
        testId="reader-selection-copy"
        onPressed={() => {
          void copy(selected.text);
          getSelection()?.removeAllRanges();
        }}
      />
    </div>
  );
}
