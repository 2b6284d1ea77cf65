import { useRef } from 'react';
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderKit } from '../testing/kit-harness';
import { WidthCachedBuilder } from './layout';
import { useAvailableWidth } from './measure-hooks';
import { reportWidths } from './testing-width';

function Width({ trimsOnly }: { trimsOnly: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref, { trimsOnly });
  return (
    <div ref={ref} data-testid="box">
      {String(width)}
    </div>
  );
}

const proto = HTMLElement.prototype;
const own = Object.getOwnPropertyDescriptor(proto, 'clientWidth');
let reads = 0;
afterEach(() => {
  if (own) Object.defineProperty(proto, 'clientWidth', own);
  else delete (proto as unknown as Record<string, unknown>).clientWidth;
});
const laidOut = (width: number) => {
  reads = 0;
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => (reads++, width) });
};
const shown = () => screen.getByTestId('box').textContent;

describe('the width a measured control is given', () => {
  it('for a control that only trims, comes with the layout’s first report, not from a read that would force the layout in the commit', async () => {
    laidOut(240);
    renderKit(<Width trimsOnly />);
    expect(reads).toBe(0);
    expect(shown()).toBe('Infinity');
    await reportWidths();
    expect(shown()).toBe('240');
  });

  it('for a control that draws other elements by it, is in place before the first paint', () => {
    laidOut(240);
    renderKit(<Width trimsOnly={false} />);
    expect(shown()).toBe('240');
  });

  it.each([true, false])(
    'stays unbounded for a box laid out with no width (trims only: %s)',
    async (trimsOnly) => {
      laidOut(0);
      renderKit(<Width trimsOnly={trimsOnly} />);
      await reportWidths();
      expect(shown()).toBe('Infinity');
    },
  );
});

describe('a part built for the width it has', () => {
  it.each([
    [1840, [1840]],
    [0, [Infinity]],
  ])('is built once, for its laid-out width %s, before the first paint', (laid, builds) => {
    laidOut(laid);
    const widths: number[] = [];
    renderKit(
      <WidthCachedBuilder
        builder={(width) => {
          widths.push(width);
          return <span data-testid="box">{String(width)}</span>;
        }}
      />,
    );
    expect(widths).toEqual(builds);
    expect(shown()).toBe(String(builds[0]));
  });
});
