import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FixedWidthTextMeasurer } from '../../../core/text';
import { createTranslations, TranslationProvider } from '../../../i18n';
import { defaultReaderLook, type NovelPageTurn, type TurningChapterHandle } from '../../reader-engine';
import type { ReaderInput } from '../state/reader-input';
import type { ReaderPlace } from '../state/reader-place';
import type { ReaderSession } from '../state/reader-session';
import type { ReaderParagraphComments } from '../state/use-paragraph-comments';
import { chapterFixture } from '../testing/chapter-fixture';
import { NovelChapterView, type NovelChapterViewProps } from './novel-chapter-view';
import { StatusValue } from './reader-chrome';

// Forty paragraphs of three lines each, laid one under the other in the measuring column: a
// chapter of many pages.
const chapter = chapterFixture(
  5,
  Array.from({ length: 40 }, (_, i) => `林尽水源便得一山${i}`),
);
/**
 * Kept so that elements outside the measuring column still get the real result, and so the
 * prototype can be put back after each test.
 */
const realRect = Element.prototype.getBoundingClientRect;
// The test DOM draws nothing: a 2D context that takes every call.
const canvas2d = new Proxy({} as Record<string, unknown>, {
  // A property that was set earlier reads back its value; any other name yields a function that
  // does nothing, so drawing calls succeed.
  get: (t, k) => (k in t ? t[k as string] : () => undefined),
  set: (t, k, v) => {
    t[k as string] = v;
    return true;
  },
});
const realContext = HTMLCanvasElement.prototype.getContext;
beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = function (kind: string) {
    // Other context kinds get null, the standard answer for a context that isn't supported.
    return kind === '2d' ? canvas2d : null;
  } as never;
});
afterAll(() => {
  HTMLCanvasElement.prototype.getContext = realContext;
});
beforeEach(() => {
  Element.prototype.getBoundingClientRect = function (this: Element) {
    // Looks upwards from the element, so something nested inside a paragraph reports that
    // paragraph's rectangle.
    const entry = this.closest('[data-entry]');
    if (!entry || !this.closest('[data-role="measuring-column"]')) return realRect.call(this);
    // Paragraphs start 120 apart and are 97.2 high: number 2 runs from 240 to 337.2, leaving a gap
    // of 22.8. The last of the forty ends at 4777.2, about ten times the 480 height of the view.
    const top = Number(entry.getAttribute('data-entry')) * 120;
    return {
      x: 0,
      y: top,
      left: 0,
      right: 280,
      top,
      bottom: top + 97.2,
      width: 280,
      height: 97.2,
    } as DOMRect;
  };
});
afterEach(() => {
  Element.prototype.getBoundingClientRect = realRect;
});

/** The reader's paged view with a place that keeps the page as the reader does. */
function shownReader(pageTurn: NovelPageTurn, autoNext = true, autoInterval?: number) {
  // These arrays and the out object live outside the component, so they survive its renders and
  // the tests can read them at any time.
  const edges: number[] = [];
  const ends: [reached: boolean, autoNext: boolean][] = [];
  const pages: number[] = [];
  const out: { handle?: TurningChapterHandle; setPage?: (p: number) => void; count: number } = { count: 0 };
  function Reader() {
    const [page, setPageAt] = useState(0);
    const [count, setCount] = useState(1);
    const turning = useRef<TurningChapterHandle | undefined>(undefined);
    // The path for page changes made by the view: it logs the page, then moves to it.
    const setPage = (p: number) => {
      pages.push(p);
      setPageAt(p);
    };
    // Tests jump with the bare state setter, which skips the log. An entry in pages therefore
    // means that the view reported a turn.
    out.setPage = setPageAt;
    // Holds just the members these tests need. The double cast hides absent ones from the
    // compiler, so a member the view starts using must be added here or it will be undefined at
    // run time.
    const place = {
      page,
      shownPage: Math.min(page, count - 1),
      size: { w: 320, h: 480 },
      setPage,
      turning: () => turning.current,
      // React passes null when the handle is detached; it becomes undefined, so a stale handle
      // can't be used after unmounting.
      setTurningHandle: (h: TurningChapterHandle | null) => {
        turning.current = h ?? undefined;
        out.handle = h ?? undefined;
      },
      // The page count comes from the finished layout. It goes to out for the tests and into
      // state, so that shownPage is limited by the real count, not by the initial 1.
      pagedLaidOut: (l: { pageStarts: readonly unknown[] }) => {
        out.count = l.pageStarts.length;
        setCount(l.pageStarts.length);
      },
    } as unknown as ReaderPlace;
    const props: NovelChapterViewProps = {
      session: {
        viewKey: 1,
        goToAdjacentChapter: (d: number) => edges.push(d),
        onChapterEnd: (reached: boolean, on: boolean) => ends.push([reached, on]),
      } as unknown as ReaderSession,
      shown: chapter,
      context: defaultReaderLook,
      measurer: new FixedWidthTextMeasurer({ charPixels: 10 }),
      paged: true,
      pageTurn,
      place,
      input: { onNoteTap: () => undefined, autoInterval } as unknown as ReaderInput,
      status: new StatusValue(),
      paragraphComments: { countsOf: () => undefined } as unknown as ReaderParagraphComments,
      pagedEnd: null,
      endBlock: () => null,
      next: undefined,
      nextId: undefined,
      autoNext,
    };
    return <NovelChapterView {...props} />;
  }
  const view = render(
    <TranslationProvider translations={createTranslations('enUs')}>
      <Reader />
    </TranslationProvider>,
  );
  // Must be awaited before turning: the count is 0 until the layout reports. More than three pages
  // leaves room for tests that begin two before the last.
  const laidOut = () => waitFor(() => expect(out.count).toBeGreaterThan(3));
  return { view, out, edges, ends, pages, laidOut };
}

describe("the novel reader's paged mode turns pages as the page-turn setting says", () => {
  it.each([
    ['slide', '[data-role="slide-pager"]'],
    ['cover', '[data-role="page-turn"]'],
    ['curl', '[data-role="page-turn"]'],
    ['none', '[data-role="page-turn"]'],
  ] as const)('with %s chosen the pages are in the turning view', async (mode, turner) => {
    const r = shownReader(mode);
    await r.laidOut();
    const pages = r.view.container.querySelector(`[data-role="turning-chapter"] ${turner}`);
    expect(pages).not.toBeNull();
    expect(pages!.querySelector('[data-role="page"][data-page="0"]')).not.toBeNull();
  });

  it('with slide a key turn slides one page over, and a second one before it settles slides on', async () => {
    const r = shownReader('slide');
    await r.laidOut();
    // The handle is what key turns go through, so calling it checks the turn without simulating a
    // key press.
    act(() => r.out.handle!.turnPageBy(1));
    const track = r.view.container.querySelector<HTMLElement>('[data-role="slide-pager"] > div')!;
    expect(track.style.transition).toContain('200ms');
    // One page is the view's width of 320, so page 1 sits at -320 and page 2 at -640.
    expect(track.style.transform).toBe('translate3d(-320px, 0, 0)');
    expect(r.pages).toEqual([1]);
    // Comes before any transitionEnd, so the first slide is still under way; the track has to aim
    // for page 2 and not start again from page 0.
    act(() => r.out.handle!.turnPageBy(1));
    expect(track.style.transform).toBe('translate3d(-640px, 0, 0)');
    // The test DOM runs no CSS transitions, so the end of the slide has to be fired by hand.
    fireEvent.transitionEnd(track);
    expect(r.pages).toEqual([1, 2]);
    expect(r.view.container.querySelector('[data-role="turning-chapter"]')!.getAttribute('data-page')).toBe(
      '2',
    );
  });

  it('with none a key turn shows the next page at once', async () => {
    const r = shownReader('none');
    await r.laidOut();
    act(() => r.out.handle!.turnPageBy(1));
    expect(r.pages).toEqual([1]);
    expect(r.view.container.querySelector('[data-role="page-turn"]')!.getAttribute('data-page-index')).toBe(
      '1',
    );
  });

  it.each(['slide', 'none'] as const)(
    'with %s a page the reader jumps to shows at once, and a turn past the last page asks for the next chapter',
    async (mode) => {
      const r = shownReader(mode);
      await r.laidOut();
      const last = r.out.count - 1;
      act(() => r.out.setPage!(last));
      const view = r.view.container.querySelector('[data-role="turning-chapter"]')!;
      expect(view.getAttribute('data-page')).toBe(String(last));
      expect(r.view.container.querySelector(`[data-role="page"][data-page="${last}"]`)).not.toBeNull();
      // The jump was the reader's own: nothing is handed back.
      expect(r.pages).toEqual([]);
      // The view is already on the last page: it asks for the chapter one ahead and the page
      // itself stays put.
      act(() => r.out.handle!.turnPageBy(1));
      expect(r.edges).toEqual([1]);
      expect(view.getAttribute('data-page')).toBe(String(last));
    },
  );

  it.each([
    ['slide', true],
    ['none', false],
  ] as const)(
    'with %s the reader hears when a turn reaches the last page and when it leaves it, with the automatic next chapter setting (%s)',
    async (mode, autoNext) => {
      const r = shownReader(mode, autoNext);
      await r.laidOut();
      const last = r.out.count - 1;
      // A jump is no turn: the chapter's end is not reached by reading.
      act(() => r.out.setPage!(last - 1));
      expect(r.ends).toEqual([]);
      act(() => r.out.handle!.turnPageBy(1));
      // Waits because the report need not arrive within the same step as the turn, as when a slide
      // has to settle first.
      await waitFor(() => expect(r.ends).toEqual([[true, autoNext]]));
      act(() => r.out.handle!.turnPageBy(-1));
      await waitFor(() =>
        expect(r.ends).toEqual([
          [true, autoNext],
          [false, autoNext],
        ]),
      );
      // Once turned, a jump back onto the last page reaches the end too.
      act(() => r.out.setPage!(last));
      // Looks at the newest report alone, so the test doesn't depend on how many came before it.
      expect(r.ends.at(-1)).toEqual([true, autoNext]);
    },
  );

  it('opened on its last page, the chapter end is heard only at the first turn there', async () => {
    const r = shownReader('none');
    await r.laidOut();
    act(() => r.out.setPage!(r.out.count - 1));
    expect(r.ends).toEqual([]);
    // One turn produces both results: the end is reported as reached, since reading has now begun,
    // and the next chapter is asked for, as no page is left.
    act(() => r.out.handle!.turnPageBy(1));
    expect([r.ends, r.edges]).toEqual([[[true, true]], [1]]);
  });

  it.each(['slide', 'none'] as const)(
    'with %s and auto page running, the pages turn by themselves and past the last one the next chapter is asked for',
    async (mode) => {
      // The automatic next chapter setting is off here, which shows that auto paging asks for the
      // next chapter without it.
      const r = shownReader(mode, false, 20);
      await r.laidOut();
      const last = r.out.count - 1;
      // From last - 2 the view has two pages to turn before it runs out, so the run stays short
      // and its order can be checked.
      act(() => r.out.setPage!(last - 2));
      await waitFor(() => expect(r.edges).toEqual([1]));
      expect(r.pages.slice(0, 2)).toEqual([last - 1, last]);
    },
  );
});
