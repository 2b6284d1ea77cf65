// How many lines a text takes at a width, for cuts that must fit a line limit.
import { provider } from '../../platform/scope';

export interface LineStyle {
  readonly size: number;
  readonly lineHeight: number;
  readonly weight: number;
}

/** A piece of a text drawn at a weight of its own (a mention); none keeps the style's. */
export interface LineRun {
  readonly text: string;
  readonly weight?: number;
}

export interface LineMeasurer {
  /** The lines of `text`; with `runs` (whose texts join to it) each run at its own weight. */
  lines(text: string, width: number, style: LineStyle, runs?: readonly LineRun[]): number;
}

/** Lays the text out in one hidden element of the page, reused for every measurement. */
export class DomLineMeasurer implements LineMeasurer {
  private el: HTMLDivElement | undefined;

  lines(text: string, width: number, style: LineStyle, runs?: readonly LineRun[]): number {
    if (typeof document === 'undefined') return 1;
    if (!this.el) {
      this.el = document.createElement('div');
      this.el.setAttribute('aria-hidden', 'true');
      Object.assign(this.el.style, {
        position: 'absolute',
        visibility: 'hidden',
        left: '-10000px',
        top: '0',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        fontFamily: 'inherit',
      });
    }
    if (!this.el.isConnected) document.body.appendChild(this.el);
    const el = this.el;
    el.style.width = `${width}px`;
    el.style.fontSize = `${style.size}px`;
    el.style.lineHeight = String(style.lineHeight);
    el.style.fontWeight = String(style.weight);
    if (runs && text !== '') {
      el.replaceChildren(
        ...runs.map((run) => {
          const span = document.createElement('span');
          if (run.weight !== undefined) span.style.fontWeight = String(run.weight);
          span.textContent = run.text;
          return span;
        }),
      );
    } else {
      el.textContent = text === '' ? '\u200b' : text;
    }
    const lineHeight = style.size * style.lineHeight;
    return Math.max(1, Math.round(el.getBoundingClientRect().height / lineHeight));
  }
}

/** A fixed number of pixels per character and hard breaks at "\n", for tests. */
export class FixedWidthLineMeasurer implements LineMeasurer {
  constructor(private readonly charPixels: number) {}

  lines(text: string, width: number): number {
    const perLine = Math.max(1, Math.floor(width / this.charPixels));
    return text
      .split('\n')
      .reduce(
        (n, line) => n + Math.max(1, Math.ceil([...new Intl.Segmenter().segment(line)].length / perLine)),
        0,
      );
  }
}

export const lineMeasurer = provider<LineMeasurer>(() => new DomLineMeasurer(), { name: 'lineMeasurer' });
