// Width fitting of a wrapped text: one shared off-screen copy of the element is laid out at
// trial widths, and the element is narrowed (by padding on the side away from its alignment,
// so its own box keeps the offered width) when that wraps it better. Loaded after start-up.
import {
  BalancedTextWidth,
  type BalanceAlign,
  type MeasuredLine,
  type MeasuringPainter,
} from '../../core/text/balanced-text';

export interface BalancedTextOptions {
  readonly align: BalanceAlign;
  readonly maxLines?: number;
}

const mirrored = [
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'fontStretch',
  'fontVariant',
  'fontFeatureSettings',
  'fontVariationSettings',
  'fontKerning',
  'letterSpacing',
  'wordSpacing',
  'textTransform',
  'textIndent',
  'lineHeight',
  'whiteSpace',
  'wordBreak',
  'overflowWrap',
  'lineBreak',
  'hyphens',
  'direction',
] as const;

let shared: HTMLElement | undefined;

function measuringCopy(): HTMLElement {
  if (shared?.isConnected) return shared;
  shared = document.createElement('div');
  shared.setAttribute('aria-hidden', 'true');
  shared.style.cssText =
    'position:absolute;left:-100000px;top:0;visibility:hidden;pointer-events:none;' +
    'padding:0;border:0;margin:0;box-sizing:content-box;text-wrap:wrap;contain:layout style';
  document.body.append(shared);
  return shared;
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The copy's text as one string, with the node and offset of every character. */
function charactersOf(root: HTMLElement): { text: string; at: (o: number) => DOMRect | undefined } {
  const nodes: { node: Node; start: number }[] = [];
  let text = '';
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.nodeType === Node.TEXT_NODE) {
      nodes.push({ node: n, start: text.length });
      text += n.textContent ?? '';
    } else if ((n as Element).tagName === 'BR') text += '\n';
  }
  const range = document.createRange();
  const at = (o: number): DOMRect | undefined => {
    let lo = 0;
    let hi = nodes.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (nodes[mid]!.start <= o) lo = mid;
      else hi = mid - 1;
    }
    const hit = nodes[lo];
    if (!hit) return undefined;
    const local = o - hit.start;
    const len = hit.node.textContent?.length ?? 0;
    if (local < 0 || local >= len) return undefined;
    range.setStart(hit.node, local);
    range.setEnd(hit.node, local + 1);
    const rects = range.getClientRects();
    return rects[rects.length - 1];
  };
  return { text, at };
}

class DomMeasuringPainter implements MeasuringPainter {
  readonly text: string;
  private readonly at: (o: number) => DOMRect | undefined;

  constructor(
    private readonly copy: HTMLElement,
    private readonly maxLines: number | undefined,
  ) {
    const chars = charactersOf(copy);
    this.text = chars.text;
    this.at = chars.at;
  }

  private widthAt(width: string): number {
    this.copy.style.width = width;
    return this.copy.getBoundingClientRect().width;
  }

  maxIntrinsicWidth(): number {
    return this.widthAt('max-content');
  }

  minIntrinsicWidth(): number {
    return this.widthAt('min-content');
  }

  layout(maxWidth: number): { lines: MeasuredLine[]; exceeded: boolean } {
    this.copy.style.width = `${maxWidth}px`;
    const range = document.createRange();
    range.selectNodeContents(this.copy);
    const rects = Array.from(range.getClientRects())
      .filter((r) => r.width > 0 || r.height > 0)
      .sort((a, b) => a.top - b.top);
    // A fragment whose middle lies inside the current line belongs to it.
    const boxes: Box[] = [];
    for (const r of rects) {
      const line = boxes[boxes.length - 1];
      if (line && (r.top + r.bottom) / 2 < line.bottom) {
        line.bottom = Math.max(line.bottom, r.bottom);
        line.left = Math.min(line.left, r.left);
        line.right = Math.max(line.right, r.right);
      } else boxes.push({ top: r.top, bottom: r.bottom, left: r.left, right: r.right });
    }
    const starts = boxes.map((b, k) => (k === 0 ? 0 : this.firstOffsetAtOrBelow(b.top)));
    const lines = boxes.map((b, k) => {
      const start = starts[k]!;
      const end = starts[k + 1] ?? this.text.length;
      return { width: b.right - b.left, start, end, hardBreak: this.text.charAt(end - 1) === '\n' };
    });
    return { lines, exceeded: this.maxLines !== undefined && lines.length > this.maxLines };
  }

  /** The first character drawn on or below the line that begins at `top`. */
  private firstOffsetAtOrBelow(top: number): number {
    let lo = 0;
    let hi = this.text.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const r = this.at(mid);
      if (r && (r.top + r.bottom) / 2 >= top) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }
}

const px = (v: string): number => parseFloat(v) || 0;

/** Fits the element's wrapping while it is shown; returns the detach. */
export function attachBalancedText(el: HTMLElement, options: BalancedTextOptions): () => void {
  const initial = getComputedStyle(el);
  // Inline text wraps in its parent's lines, and shrink-wrapped boxes would grow with the padding.
  if (initial.display === 'inline' || initial.display === 'contents') return () => {};
  const pad = { left: px(initial.paddingLeft), right: px(initial.paddingRight) };
  // The caller's own inline padding, put back whenever no narrowing is needed.
  const own = { left: el.style.paddingLeft, right: el.style.paddingRight };
  const borders = px(initial.borderLeftWidth) + px(initial.borderRightWidth);
  let applied = 0;
  let lastBox: number | undefined;

  const apply = (extra: number): void => {
    applied = extra;
    const rtl = getComputedStyle(el).direction === 'rtl';
    const a = options.align;
    const toLeft = a === 'right' || (a === 'end' && !rtl) || ((a === 'start' || a === 'justify') && rtl);
    const left = a === 'center' ? extra / 2 : toLeft ? extra : 0;
    el.style.paddingLeft = extra > 0 ? `${pad.left + left}px` : own.left;
    el.style.paddingRight = extra > 0 ? `${pad.right + extra - left}px` : own.right;
  };

  // The last width asked and its answer: the same width never searches again.
  let balancer: { step: number; width: BalancedTextWidth } | undefined;
  const fit = (borderBox: number): void => {
    const offered = borderBox - borders - pad.left - pad.right;
    // A new font size is a new input: it searches again.
    const step = (px(getComputedStyle(el).fontSize) || 14) / 2;
    if (balancer?.step !== step)
      balancer = {
        step,
        width: new BalancedTextWidth(
          () => {
            const copy = measuringCopy();
            const cs = getComputedStyle(el);
            for (const k of mirrored) copy.style[k] = cs[k];
            copy.lang = el.closest('[lang]')?.getAttribute('lang') ?? '';
            copy.replaceChildren(...Array.from(el.childNodes, (n) => n.cloneNode(true)));
            return new DomMeasuringPainter(copy, options.maxLines);
          },
          options.align,
          step,
        ),
      };
    const w = balancer.width.balancedTextWidth(offered);
    // The copy holds no text between searches.
    shared?.replaceChildren();
    apply(w !== undefined && w < offered ? offered - w : 0);
  };

  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.borderBoxSize[0]?.inlineSize;
    if (box === undefined) return;
    // A box that grew by exactly our padding sizes itself by its content: leave it alone.
    if (lastBox !== undefined && applied > 0 && Math.abs(box - lastBox - applied) < 0.5) {
      stop();
      return;
    }
    if (box === lastBox) return;
    lastBox = box;
    fit(box);
  });
  // Text that changes in place asks for a new answer.
  const mutations = new MutationObserver(() => {
    balancer = undefined;
    if (lastBox !== undefined) fit(lastBox);
  });
  el.style.textWrap = 'wrap';
  observer.observe(el, { box: 'border-box' });
  mutations.observe(el, { childList: true, characterData: true, subtree: true });
  function stop(): void {
    observer.disconnect();
    mutations.disconnect();
    apply(0);
    el.style.textWrap = '';
  }
  return stop;
}
