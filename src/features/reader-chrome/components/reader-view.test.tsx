/*
 * Covers the reader's frame around a chapter: footer status text, top and bottom bars, the paused
 * auto page bar, edge strips, and the error screen. A shared setup renders the view with actions
 * that log short strings, so tests compare both which actions ran and their order. Page status
 * comes from a small observable that the view listens to, while other changes are made by
 * rendering again with altered props.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { renderKit } from '../../../components/testing/kit-harness';
import { createTranslations } from '../../../i18n';
import type { ItemText } from '../../../models/item-text';
import {
  paperStripMask,
  ReaderErrorView,
  ReaderView,
  type ReaderViewActions,
  type ReaderViewProps,
} from './reader-view';
import { readerStatusText, type ReaderPageStatus } from '../utils/reader-status';

/**
 * Builds just the fields these tests need, hence the cast through unknown. The previous chapter
 * sits in unit 3 like the current one, but the next is in unit 4, so a test can tell that the
 * neighbour's own unit is opened. A missing neighbour is left out entirely, not set to null.
 */
const chapter = (prev: boolean, next: boolean): ItemText =>
  ({
    item: { id: 21, index: 2, title: '第二章 雨夜' },
    unit: { id: 3, title: '卷一' },
    work: { id: 9, title: '书' },
    script: 'hans',
    blocks: [],
    authorNote: [],
    preview: false,
    ...(prev ? { prev: { id: 20, unitId: 3, title: '第一章' } } : {}),
    ...(next ? { next: { id: 22, unitId: 4, title: '第三章' } } : {}),
  }) as unknown as ItemText;

/**
 * Minimal observable for the page status. Listeners are called synchronously on each assignment,
 * even when the value is the same; `listen` does not replay the current value, so a subscriber
 * must read `value` for its starting point.
 */
class Status {
  private readonly listeners = new Set<(v: ReaderPageStatus) => void>();
  private current: ReaderPageStatus = undefined;
  get value(): ReaderPageStatus {
    return this.current;
  }
  set value(v: ReaderPageStatus) {
    // Stored before the listeners run, so one that reads `value` back gets the new status.
    this.current = v;
    for (const l of this.listeners) l(v);
  }
  listen(l: (v: ReaderPageStatus) => void): () => void {
    this.listeners.add(l);
    // The returned function removes the listener; since the listeners are a Set, the same function
    // registered twice is called once and removed by one call.
    return () => this.listeners.delete(l);
  }
}

const paper = { background: '#f5efe0', text: '#333333', dark: false };

/**
 * Defaults are a paged chapter with both neighbours, hidden bars and no auto page or read aloud;
 * `over` is spread last and replaces any of them. `props` is returned so a test can render again
 * with the same actions and status object, changing a single prop.
 */
function setUp(over: Partial<ReaderViewProps> = {}, locale: 'zhCn' | 'enUs' = 'zhCn') {
  const calls: string[] = [];
  const actions: ReaderViewActions = {
    leaveReader: () => calls.push('leave'),
    // Logs unit before chapter, so `open 4/22` means chapter 22 of unit 4.
    openChapter: (u, i) => calls.push(`open ${u}/${i}`),
    showContents: () => calls.push('contents'),
    showReadingSettings: () => calls.push('settings'),
    showReadAloudSheet: () => calls.push('read aloud'),
    showAutoPageSheet: () => calls.push('auto page'),
    toggleChrome: () => calls.push('chrome'),
    stopAutoPage: () => calls.push('stop auto page'),
  };
  const status = new Status();
  const props: ReaderViewProps = {
    chapter: chapter(true, true),
    stale: false,
    paper,
    paged: true,
    chapterView: <div data-testid="chapter" />,
    insets: { left: 0, top: 24, right: 0, bottom: 16 },
    chromeVisible: false,
    pageStatus: status,
    readAloudActive: false,
    autoPaging: false,
    readAloudBar: <div data-testid="read-aloud-bar" />,
    actions,
    ...over,
  };
  const kit = renderKit(<ReaderView {...props} />, { locale });
  return { calls, status, kit, props };
}

describe('reader footer text', () => {
  const zh = createTranslations('zhCn');
  const en = createTranslations('enUs');
  // The page index counts from zero, so index 2 of 12 reads as 3 / 12. A scroll fraction becomes a
  // percentage capped at the end: 1.2 gives 100%, not 120%. With no status the text is empty, and
  // both languages give the same result.
  it.each([
    ['page 2 of 12', { kind: 'page', index: 2, count: 12 }, '3 / 12', '3 / 12'],
    ['half-way down', { kind: 'scroll', fraction: 0.5 }, '50%', '50%'],
    ['nothing reported', undefined, '', ''],
    ['a fraction past the end', { kind: 'scroll', fraction: 1.2 }, '100%', '100%'],
  ] as const)('%s', (_l, status, zhText, enText) => {
    expect(readerStatusText(zh, status as ReaderPageStatus)).toBe(zhText);
    expect(readerStatusText(en, status as ReaderPageStatus)).toBe(enText);
  });
});

describe('ReaderView', () => {
  it('follows the page status without a rebuild, and hides it while the bars show', () => {
    const { status, kit, props } = setUp();
    expect(screen.getByTestId('reader-status').textContent).toBe('');
    // The assignment calls the view's listener outside any React event, so `act` is needed for the
    // text to be updated before the next check.
    act(() => {
      status.value = { kind: 'page', index: 2, count: 12 };
    });
    expect(screen.getByTestId('reader-status').textContent).toBe('3 / 12');
    expect(screen.getByTestId('reader-page-info').style.opacity).toBe('1');
    // Hidden bars stay in the document, and `inert` keeps them out of focus and clicks; a check
    // for their absence would therefore fail.
    expect(screen.getByTestId('reader-top-bar').hasAttribute('inert')).toBe(true);
    kit.rerender(<ReaderView {...props} chromeVisible />);
    expect(screen.getByTestId('reader-page-info').style.opacity).toBe('0');
    expect(screen.getByTestId('reader-top-bar').hasAttribute('inert')).toBe(false);
  });

  it('while auto page is paused by the chrome it says so: Resume hides the chrome, the text opens the sheet, × stops', () => {
    const { kit, props, calls } = setUp({ autoPaging: true });
    // With the chrome hidden, auto paging is running rather than paused, so neither the bar nor
    // its notice is there.
    expect(screen.queryByTestId('read-aloud-bar')).toBeNull();
    expect(screen.queryByTestId('auto-page-paused')).toBeNull();
    kit.rerender(<ReaderView {...props} chromeVisible />);
    expect(screen.getByTestId('read-aloud-bar')).toBeTruthy();
    expect(screen.getByTestId('auto-page-paused-open').textContent).toBe('自动翻页已暂停');
    fireEvent.click(screen.getByRole('button', { name: '继续' }));
    fireEvent.click(screen.getByTestId('auto-page-paused-open'));
    fireEvent.click(screen.getByRole('button', { name: '停止自动翻页' }));
    // Resume logs `chrome` because hiding the bars is what lets auto page go on; it has no action
    // of its own.
    expect(calls).toEqual(['chrome', 'auto page', 'stop auto page']);
    // The chrome stays visible here, so the notice goes away because of `autoPaging` alone.
    kit.rerender(<ReaderView {...props} chromeVisible autoPaging={false} />);
    expect(screen.queryByTestId('auto-page-paused')).toBeNull();
  });

  it.each([
    ['the first chapter', false, true, 'reader-previous', 'reader-next', 'open 4/22'],
    ['the last chapter', true, false, 'reader-next', 'reader-previous', 'open 3/20'],
  ])('at %s the missing neighbour is disabled, not hidden', (_l, prev, next, off, on, opened) => {
    const { calls } = setUp({ chapter: chapter(prev, next), chromeVisible: true });
    const disabled = screen.getByTestId(off) as HTMLButtonElement;
    expect(disabled.disabled).toBe(true);
    // A click on the disabled button must log nothing, which is why the final list holds just the
    // one opened chapter.
    fireEvent.click(disabled);
    fireEvent.click(screen.getByTestId(on));
    expect(calls).toEqual([opened]);
  });

  // Listen is active and auto page is not, so the two `aria-pressed` checks show that each button
  // follows its own flag.
  it('runs the bars’ actions and marks listen and auto page as selected', () => {
    const { calls } = setUp({ chromeVisible: true, readAloudActive: true }, 'enUs');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Contents' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reading settings' }));
    fireEvent.click(screen.getByTestId('reader-listen'));
    fireEvent.click(screen.getByTestId('reader-auto-page'));
    expect(calls).toEqual(['leave', 'contents', 'settings', 'read aloud', 'auto page']);
    expect(screen.getByTestId('reader-listen').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('reader-auto-page').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByText('Previous')).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
  });

  it('draws the stale bar at the top inset only while stale', () => {
    const { kit, props } = setUp({ stale: true });
    // The bar's offset equals the top inset of 24 from the setup, which puts it below the area the
    // inset reserves.
    expect(screen.getByTestId('reader-stale').style.top).toBe('24px');
    kit.rerender(<ReaderView {...props} stale={false} />);
    expect(screen.queryByTestId('reader-stale')).toBeNull();
  });

  // Heights follow from the top inset of 24: the strip with a fade is 24 + 28 = 52, and the one
  // with a paper picture is 24 + 40 = 64. The extra length gives the mask room to fade out, so the
  // separate fade element is not drawn.
  it('scrolling: strips with a fade, or with the paper picture masked in place of a flat fill', () => {
    const { kit, props } = setUp({ paged: false });
    const header = screen.getByTestId('reader-header-strip');
    expect(header.style.height).toBe('52px');
    expect(header.querySelector('[data-testid="reader-strip-fade"]')).toBeTruthy();
    kit.rerender(<ReaderView {...props} paperImage="url(paper.png)" />);
    const withPaper = screen.getByTestId('reader-header-strip');
    expect(withPaper.style.height).toBe('64px');
    expect(withPaper.hasAttribute('data-paper')).toBe(true);
    expect(withPaper.querySelector('[data-testid="reader-strip-fade"]')).toBeNull();
  });

  it('the paper mask is opaque to (inset + 28) / (inset + 40) of the strip', () => {
    // With an inset of 20 the opaque part ends at 48 / 60 = 80%. The second argument sets the
    // direction: true fades downwards for the top strip, false upwards.
    expect(paperStripMask(20, true)).toBe('linear-gradient(to bottom, #000 0%, #000 80%, transparent 100%)');
    expect(paperStripMask(0, false)).toContain('to top');
  });

  it('shows the message banner above the bars', () => {
    setUp({ messageText: '已加书签' });
    expect(screen.getByTestId('reader-message').textContent).toBe('已加书签');
  });
});

describe('ReaderErrorView', () => {
  // Codes 10004 and 10002 offer no Retry, while -1 and errors that are not an `ApiException` do.
  // The last row gives no message, so only its buttons are checked.
  it.each([
    ['10004: no Retry', new ApiException(10004), '内容不存在或已删除', false],
    ['10002: no Retry', new ApiException(10002), '请先登录', false],
    ['-1: Retry', new ApiException(-1), '网络连接失败，请检查网络后重试', true],
    ['another error reads as -2, with Retry', new TypeError('x'), undefined, true],
  ])('%s', (_l, error, message, retries) => {
    const calls: string[] = [];
    renderKit(
      <ReaderErrorView
        paper={paper}
        error={error}
        retry={() => calls.push('retry')}
        back={() => calls.push('back')}
        insets={{ left: 0, top: 0, right: 0, bottom: 0 }}
      />,
    );
    if (message) expect(screen.getByRole('alert').textContent).toBe(message);
    const retry = screen.queryByTestId('reader-retry');
    // Retry is absent, not disabled, when it is not offered, so the click below depends on finding
    // it.
    expect(retry !== null).toBe(retries);
    if (retry) fireEvent.click(retry);
    fireEvent.click(screen.getByTestId('reader-error-back'));
    // Back works in every case, and pressing Retry first does not take it away.
    expect(calls).toEqual(retries ? ['retry', 'back'] : ['back']);
  });
});
