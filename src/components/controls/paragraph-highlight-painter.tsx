// The paragraph highlight of the reader, a rounded rectangle behind the block read aloud.
import type { CSSProperties } from 'react';

/** A rounded rectangle 4 beyond the paragraph on every side. */
export function ParagraphHighlightPainter({
  color,
  style,
  testId,
}: {
  color: string;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: -4,
        borderRadius: 6,
        background: color,
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}
