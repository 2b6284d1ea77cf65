// The text geometry of a horizontal paragraph as the browser laid it out, in rendered
// offsets: each piece carries its rendered start in data-r; a paragraph of one plain run is
// itself that piece.
import type { RenderedParagraph } from '../text/text-offset-map';
import type { Rect } from '../vertical/vertical-paragraph';

interface CaretDocument {
  caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
  caretRangeFromPoint?: (x: number, y: number) => Range | null;
}

function pieceOf(node: Node | null, root: HTMLElement): HTMLElement | undefined {
  let n: Node | null = node;
  while (n && n !== root) {
    if (n instanceof HTMLElement && n.dataset.r !== undefined) return n;
    n = n.parentNode;
  }
  return n === root && root.dataset.r !== undefined ? root : undefined;
}

export function paragraphPieces(root: HTMLElement): HTMLElement[] {
  if (root.dataset.r !== undefined) return [root];
  // Pieces that must share a line are wrapped together (a note marker and its punctuation).
  return Array.from(root.querySelectorAll<HTMLElement>(':scope > [data-r], :scope > [data-keep] > [data-r]'));
}

/** The boxes of a piece's line fragments; a paragraph that is its own piece gives its text's. */
export function pieceRects(piece: HTMLElement): DOMRectList {
  if (piece.dataset.role !== 'paragraph') return piece.getClientRects();
  const range = document.createRange();
  range.selectNodeContents(piece);
  return range.getClientRects();
}

export class DomParagraphGeometry implements RenderedParagraph {
  constructor(private readonly root: HTMLElement) {}

  positionAtPoint(x: number, y: number): number {
    const origin = this.root.getBoundingClientRect();
    const doc = document as unknown as CaretDocument;
    const cx = origin.left + x;
    const cy = origin.top + y;
    let node: Node | null = null;
    let offset = 0;
    const pos = doc.caretPositionFromPoint?.(cx, cy);
    if (pos) {
      node = pos.offsetNode;
      offset = pos.offset;
    } else {
      const range = doc.caretRangeFromPoint?.(cx, cy);
      if (range) {
        node = range.startContainer;
        offset = range.startOffset;
      }
    }
    const piece = pieceOf(node, this.root);
    // Something drawn over the text (a selection handle, a toolbar) hides it from the caret
    // lookup; inside the paragraph's box the nearest glyph decides instead.
    if (!piece && x >= 0 && y >= 0 && x <= origin.width && y <= origin.height) {
      const near = this.nearestPosition(x, y);
      if (near !== undefined) return near;
    }
    if (!piece) {
      const all = paragraphPieces(this.root);
      const last = all[all.length - 1];
      if (!last || y < 0) return 0;
      return Number(last.dataset.r) + (last.dataset.text !== undefined ? (last.textContent ?? '').length : 1);
    }
    const r = Number(piece.dataset.r);
    return piece.dataset.text !== undefined && node?.nodeType === Node.TEXT_NODE ? r + offset : r;
  }

  /** The top of the line that holds the character a share of the way into the text. */
  lineTopAt(fraction: number): number | undefined {
    const end = this.renderedEnd();
    if (end === 0) return undefined;
    const at = Math.min(end - 1, Math.max(0, Math.floor(fraction * end)));
    return this.boxesForRange(at, at + 1)[0]?.top;
  }

  private renderedEnd(): number {
    return paragraphPieces(this.root).reduce(
      (n, p) =>
        Math.max(n, Number(p.dataset.r) + (p.dataset.text !== undefined ? (p.textContent ?? '').length : 1)),
      0,
    );
  }

  private nearestPosition(x: number, y: number): number | undefined {
    let best: number | undefined;
    let bestDistance = Infinity;
    const end = this.renderedEnd();
    for (let i = 0; i < end; i++) {
      for (const r of this.boxesForRange(i, i + 1)) {
        // Lines first, then along the line; the nearer half of a glyph picks its side.
        const dy = y < r.top ? r.top - y : y > r.top + r.height ? y - r.top - r.height : 0;
        const dx = x < r.left ? r.left - x : x > r.left + r.width ? x - r.left - r.width : 0;
        const d = dy * 1e4 + dx;
        if (d < bestDistance) {
          bestDistance = d;
          best = x < r.left + r.width / 2 ? i : i + 1;
        }
      }
    }
    return best;
  }

  /**
   * The boxes of a rendered range, each as tall as its line: the space between two lines is
   * split between them, so a selection over several lines is one band and a tap between two
   * lines lands on the nearer one.
   */
  boxesForRange(start: number, end: number): Rect[] {
    const origin = this.root.getBoundingClientRect();
    const out: Rect[] = [];
    let line = 0;
    const push = (list: DOMRectList | DOMRect[]): void => {
      for (const r of Array.from(list)) {
        if (r.width <= 0 && r.height <= 0) continue;
        // The glyphs' box sits in the middle of its line's height.
        const grow = Math.max(0, line - r.height) / 2;
        out.push({
          left: r.left - origin.left,
          top: r.top - origin.top - grow,
          width: r.width,
          height: r.height + 2 * grow,
        });
      }
    };
    for (const piece of paragraphPieces(this.root)) {
      line = parseFloat(getComputedStyle(piece).lineHeight) || 0;
      const r = Number(piece.dataset.r);
      if (piece.dataset.text !== undefined) {
        const text = piece.firstChild;
        const len = text?.textContent?.length ?? 0;
        const a = Math.max(start, r) - r;
        const b = Math.min(end, r + len) - r;
        if (!text || a >= b) continue;
        const range = document.createRange();
        range.setStart(text, a);
        range.setEnd(text, b);
        push(range.getClientRects());
      } else if (r >= start && r < end) push([piece.getBoundingClientRect()]);
    }
    return out;
  }
}
