// How many lines a text takes at a width, for cuts that must fit a line limit.
import { provider } from '../../platform/scope';

export interface LineStyle {
  readonly size: number;
  readonly lineHeight: number;
  readonly weight: number;
}

export interface LineMeasurer {
  lines(text: string, width: number, style: LineStyle): number;
}

/** Lays the text out in one hidden element of the page, reused for every measurement. */
export class DomLineMeasurer implements LineMeasurer {
  private el: HTMLDivElement | undefined;

  lines(text: string, width: number, style: LineStyle): number {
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
    el.textContent = text === '' ? '\u200b' : text;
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
