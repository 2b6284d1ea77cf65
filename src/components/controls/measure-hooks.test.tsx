/*
 * Checks when a measured control learns its content width, what it is built for until then and how
 * many layout reads that costs. A getter put over `clientWidth` serves the width and counts in
 * `reads`, which the tests share, so `laidOut` comes before rendering. `renderKit` commits the
 * control, `reportWidths` then brings the layout's report, and a count taken between the two tells
 * the reads of the commit from later ones.
 */
import { useRef } from 'react';
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pageStorage } from '../../base/startup-values';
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
/**
 * Undefined when the property sits further up the prototype chain; deleting the override then
 * brings the inherited getter back.
 */
const own = Object.getOwnPropertyDescriptor(proto, 'clientWidth');
let reads = 0;
afterEach(() => {
  if (own) Object.defineProperty(proto, 'clientWidth', own);
  else delete (proto as unknown as Record<string, unknown>).clientWidth;
});
const laidOut = (width: number) => {
  reads = 0;
  // Has to stay configurable, or the next `laidOut` and the restoring after the test would throw.
  // The comma expression counts the read before it answers.
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => (reads++, width) });
};
const shown = () => screen.getByTestId('box').textContent;

describe('the width a measured control is given', () => {
  it('for a control that only trims, comes with the layout’s first report, not from a read that would force the layout in the commit', async () => {
    laidOut(240);
    renderKit(<Width trimsOnly />);
    // The hook has only begun to observe here; its first read waits for the report, so the width
    // is still undefined and shows as Infinity.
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

  // A `clientWidth` of 0 becomes Infinity on both paths, the read in the commit and the read in
  // the report.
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

describe('a part that keeps the width it was laid out in', () => {
  const screenSize = () => `${window.innerWidth}x${window.innerHeight}`;
  const key = 'app.laidOutWidth.home';
  const inMap = (storage: Map<string, string>) => ({
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
    removeItem: (k: string) => void storage.delete(k),
  });
  /**
   * Each build's width, with the reads of the laid-out width made before it, and the reads made
   * in the commit (each forces the page's layout there).
   */
  const start = async (page: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) => {
    const builds: [number, number][] = [];
    renderKit(
      <WidthCachedBuilder
        keepWidthAs="home"
        builder={(width) => {
          builds.push([width, reads]);
          return <span data-testid="box">{String(width)}</span>;
        }}
      />,
      { overrides: [pageStorage.overrideWithValue(page)] },
    );
    const inCommit = reads;
    await reportWidths();
    return { builds, inCommit };
  };

  // Each build pairs its width with the reads so far: with 1700 kept, [1700, 0] is built unread,
  // then the report's read finds 1840 and gives [1840, 1], while the commit count stays 0. The
  // kept values are functions, so the screen size is taken when the test runs.
  it.each([
    ['nothing kept', undefined, [[1840, 1]], 1],
    ['the same width kept at this screen size', () => `${screenSize()}:1840`, [[1840, 0]], 0],
    [
      'another width kept at this screen size',
      () => `${screenSize()}:1700`,
      [
        [1700, 0],
        [1840, 1],
      ],
      0,
    ],
    ['a width kept at another screen size', () => '1x1:1700', [[1840, 1]], 1],
    ['a kept width that does not read', () => `${screenSize()}:wide`, [[1840, 1]], 1],
  ])(
    'with %s, is built for its laid-out width, reads it in the commit only when it has no width to build for, and keeps it',
    async (_, kept, builds, inCommit) => {
      laidOut(1840);
      const storage = new Map<string, string>(kept ? [[key, kept()]] : []);
      expect(await start(inMap(storage))).toEqual({ builds, inCommit });
      expect(shown()).toBe('1840');
      expect(storage.get(key)).toBe(`${screenSize()}:1840`);
    },
  );

  it('built for a kept width that the layout does not confirm, is drawn again within the layout’s first report, before that frame paints', () => {
    const reports: ResizeObserverCallback[] = [];
    const browsers = globalThis.ResizeObserver;
    // Put in place before rendering, since the layout effect constructs its observer in the
    // commit. The callbacks are collected so that the test can fire the report itself.
    globalThis.ResizeObserver = class {
      constructor(callback: ResizeObserverCallback) {
        reports.push(callback);
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    };
    try {
      laidOut(1840);
      const storage = new Map([[key, `${screenSize()}:1700`]]);
      renderKit(
        <WidthCachedBuilder
          keepWidthAs="home"
          builder={(width) => <span data-testid="box">{String(width)}</span>}
        />,
        { overrides: [pageStorage.overrideWithValue(inMap(storage))] },
      );
      expect(shown()).toBe('1700');
      // Empty arguments will do, as the width's callback reads the element and ignores the
      // entries. `flushSync` makes it redraw before the call returns.
      for (const report of reports) report([], {} as ResizeObserver);
      // No task runs between the report and the paint: what it leaves for later would be painted.
      expect(shown()).toBe('1840');
    } finally {
      globalThis.ResizeObserver = browsers;
    }
  });

  it('keeps no width for a box laid out with none', async () => {
    laidOut(0);
    const storage = new Map<string, string>();
    expect((await start(inMap(storage))).builds.map(([w]) => w)).toEqual([Infinity]);
    // The box is still built, unbounded, but Infinity must not be stored, where a later start
    // could take it for a known width.
    expect(storage.has(key)).toBe(false);
  });

  it('builds as without a kept width when the page storage throws', async () => {
    laidOut(1840);
    // Serves reading, writing and removing alike, so neither looking up a width nor keeping one
    // may break the render. The expected [1840, 1] is what the case with nothing kept gives.
    const off = () => {
      throw new Error('storage off');
    };
    expect((await start({ getItem: off, setItem: off, removeItem: off })).builds).toEqual([[1840, 1]]);
    expect(shown()).toBe('1840');
  });
});
