// A vertical paragraph: our columns painted into a canvas over the visible part only, with
// the plain text as its accessible name and a button over each note and the badge.
import { createContext, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import type { RunMeasurer } from '../../../core/text';
import type { VerticalParagraphModel } from '../blocks/paragraph-model';
import { paintVerticalParagraph, type PaintContext } from '../vertical/vertical-paint';
import type { BlockTextGeometry } from '../text/text-offset-map';
import { VerticalParagraph } from '../vertical/vertical-paragraph';
import styles from './reader-engine.module.css';

export interface VerticalParagraphViewProps {
  readonly model: VerticalParagraphModel;
  readonly measurer: RunMeasurer;
  /** The column length: the page or view height. */
  readonly height: number;
  /** The family of runs without their own. */
  readonly family: string;
  /** The part a page shows, along the reading direction from the paragraph's right edge. */
  readonly clip?: { readonly from: number; readonly to: number };
  readonly onNoteTap?: (number: number, text: string) => void;
  readonly noteLabel?: (number: number) => string;
  readonly onBadgeTap?: () => void;
  readonly badgeLabel?: string;
  /** The paragraph already laid out for this model and height (its block's marks share it). */
  readonly paragraph?: VerticalParagraph;
}

/** Inside the hidden measuring column nothing is painted: only the columns' geometry counts. */
export const MeasuringOnly = createContext(false);

export function useVerticalParagraph(
  model: VerticalParagraphModel,
  measurer: RunMeasurer,
  height: number,
  given?: VerticalParagraph,
): VerticalParagraph {
  return useMemo(() => {
    if (given) return given;
    const p = new VerticalParagraph(model.atoms, model.style, measurer);
    p.layout(VerticalParagraph.columnLengthFor(height, model.style));
    return p;
  }, [model, measurer, height, given]);
}

/** A laid-out vertical paragraph in source offsets: its atoms count the source's characters. */
export function verticalTextGeometry(p: VerticalParagraph): BlockTextGeometry {
  return {
    sourceOffsetAtPoint: (x, y) => p.positionForPoint(x, y),
    sourceLength: () => p.textLength,
    selectionRects: (start, end) => (start < end ? p.boxesForRange(start, end) : []),
  };
}

export function VerticalParagraphView(props: VerticalParagraphViewProps) {
  const { model, measurer, height, family, clip } = props;
  const paragraph = useVerticalParagraph(model, measurer, height, props.paragraph);
  const canvas = useRef<HTMLCanvasElement>(null);
  const measuring = useContext(MeasuringOnly);
  // Only the visible part gets canvas pixels.
  const left = Math.max(0, Math.floor(clip ? paragraph.width - clip.to : 0));
  const right = Math.min(
    Math.ceil(paragraph.width),
    Math.ceil(clip ? paragraph.width - clip.from : paragraph.width),
  );
  const width = Math.max(0, right - left);

  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c) return;
    const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    c.width = Math.max(1, Math.round(width * dpr));
    c.height = Math.max(1, Math.round(height * dpr));
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paintVerticalParagraph(
      {
        ctx: ctx as PaintContext,
        measurer,
        color: model.style.color,
        fontSize: model.style.fontSize,
        family,
      },
      paragraph,
      -left,
      0,
      0,
      width,
    );
  }, [paragraph, measurer, model, family, left, width, height]);

  // Each column's place, width and the reading-order place of its first character or marker.
  const columns = paragraph.columns.map((c) => [c.top, c.extent, paragraph.placeOfAtom(c.line.start)]);
  return (
    <div
      className={styles.vertical}
      role="group"
      aria-label={model.plain}
      data-role="vertical-paragraph"
      data-columns={JSON.stringify(columns)}
      data-width={paragraph.width}
      style={{ width: paragraph.width, height }}
    >
      {!measuring && (
        <canvas ref={canvas} className={styles.canvas} style={{ left, width, height }} aria-hidden="true" />
      )}
      {props.onNoteTap &&
        paragraph.noteTargets.map((t, i) => (
          <button
            key={i}
            type="button"
            className={styles.hit}
            style={{ left: t.rect.left, top: t.rect.top, width: t.rect.width, height: t.rect.height }}
            aria-label={props.noteLabel?.(t.atom.number) ?? String(t.atom.number)}
            onClick={() => props.onNoteTap?.(t.atom.number, t.atom.text)}
          />
        ))}
      {props.onBadgeTap && paragraph.badgeRect && (
        <button
          type="button"
          className={styles.hit}
          style={{
            left: paragraph.badgeRect.left,
            top: paragraph.badgeRect.top,
            width: paragraph.badgeRect.width,
            height: paragraph.badgeRect.height,
          }}
          aria-label={props.badgeLabel}
          onClick={props.onBadgeTap}
        />
      )}
    </div>
  );
}
