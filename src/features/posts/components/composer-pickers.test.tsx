/*
 * Runs the topic picker and the linked-works picker as sheets over a fake API and checks what they
 * show, what they request and what their promises give back. `mount` sets up the API and the
 * overlays, `open` brings up the topic sheet, and `type` followed by `waitOut` carries a typed
 * name past the search delay. Timeouts are faked before each test, so a search goes out only when
 * a test moves time on; the works tests switch back to real timers. A sheet's promise stays
 * pending until the sheet is closed, so tests hold on to it and await it last.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient, ApiException, etagCache, type ApiRequest } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { PostsRepository, type ComposerLimits, type TopicChoice } from '../api/repository';
import { postsApiProvider } from '../state/providers';
import { progressJson, workSummaryJson } from '../../../models/testing/fixtures';
import { openTopicPicker, openWorksPicker, topicSearchDelayMs } from './composer-pickers';

/**
 * A topic as the API sends it; with the default of 0 posts its row shows no count.
 */
const topic = (id: number, name: string, posts = 0) => ({
  id,
  name,
  description: '',
  posts,
  recommended: false,
  listed: true,
});

/**
 * Roomy limits, so a test overrides only the one it is about.
 */
const limits = (over: Partial<ComposerLimits> = {}): ComposerLimits => ({
  titleMaxChars: 60,
  bodyMaxChars: 5000,
  imagesMax: 9,
  worksMax: 3,
  dailyLeft: 10,
  topicsMax: 3,
  topicMaxChars: 30,
  newTopicsDailyLeft: 3,
  ...over,
});

/**
 * `exact` is the topic whose name equals the query; leaving it out or null means there is none.
 */
type TopicsReply = { items: ReturnType<typeof topic>[]; exact?: ReturnType<typeof topic> | null };

/**
 * The replies a test may script. A Promise<never> stands for a list that never finishes loading,
 * and a missing entry falls back to an empty reply.
 */
interface Lists {
  history?: () => unknown;
  recommended?: () => TopicsReply | Promise<never>;
  hot?: () => TopicsReply | Promise<never>;
  search?: (q: string) => TopicsReply | Promise<TopicsReply>;
}

/**
 * Renders no page, only the kit whose overlays the pickers open in. The real repository runs on
 * top of the fake client, so its request building is tested too.
 */
function mount(lists: Lists = {}) {
  const api = new FakeApi();
  api.on('GET', '/posts/topics', (r: ApiRequest) => {
    // Suggestions and search share one path, so the handler tells them apart by query: `q` means a
    // search, sort=hot the trending list, and anything else the recommended one.
    if (r.query.q !== undefined) return (lists.search ?? (() => ({ items: [] })))(r.query.q);
    if (r.query.sort === 'hot') return (lists.hot ?? (() => ({ items: [] })))();
    return (lists.recommended ?? (() => ({ items: [] })))();
  });
  api.on('GET', '/me/history', lists.history ?? (() => ({ items: [], next_cursor: null })));
  const kit = renderKit(null, {
    locale: 'enUs',
    overrides: [
      apiClient.overrideWithValue(api.client()),
      etagCache.overrideWithValue(undefined),
      postsApiProvider.overrideWith(
        (ref) => new PostsRepository({ read: (l) => ref.read(l) }, () => Promise.resolve()),
      ),
    ],
  });
  // Lists only the searches; requests for suggestions carry no `q` and are left out.
  const queries = () =>
    api.sent('GET', '/posts/topics').flatMap((r) => (r.query.q !== undefined ? [r.query.q] : []));
  return { kit, api, queries };
}

const settle = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run. No timer is involved, so this works
    // while timeouts are faked.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
const field = () => screen.getByRole('searchbox');
/**
 * Replaces the whole value of the field, so typing key by key means passing longer and longer
 * prefixes.
 */
const type = async (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
  await settle();
};
/**
 * Moves the faked clock, then settles so that the search and its answer reach the screen.
 */
const waitOut = async (ms = topicSearchDelayMs) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await settle();
};
const newRow = () => screen.queryByTestId('topic-new-row') as HTMLButtonElement | null;
/**
 * Drops characters of the Unicode private use area, so icon glyphs in the text do not disturb
 * comparisons.
 */
const glyphless = (text: string) => text.replace(/[\uE000-\uF8FF]/g, '');
/**
 * An empty string means that no alert is on screen.
 */
const problemLine = () => glyphless(screen.queryByRole('alert')?.textContent ?? '');
const picked = () => screen.queryAllByTestId('picked-topic').map((c) => glyphless(c.textContent!));

async function open(
  kitOf: ReturnType<typeof mount>,
  chosen: TopicChoice[] = [],
  over: Partial<ComposerLimits> = {},
) {
  let result: Promise<TopicChoice[] | undefined> | undefined;
  await act(async () => {
    result = openTopicPicker(kitOf.kit.overlays, chosen, limits(over));
  });
  await settle();
  // Wrapped, so that awaiting the opening does not wait for the sheet to close.
  return { result: result! };
}

beforeEach(() => {
  // Only timeouts are faked; everything else keeps running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the topic picker', () => {
  it.each([
    ['marks, spaces and a full-width mark', '  ＃#猫   咪 ', '猫 咪'],
    ['a mark after a space stays', '# a #b', 'a #b'],
  ])('searches the normalised name once, 300 ms after the last key: %s', async (_n, typed, sent) => {
    const m = mount();
    await open(m);
    // Each prefix waits one millisecond less than the delay before the next key, so the search
    // must start its wait again every time. The single millisecond after the loop completes the
    // last wait, and exactly one query goes out.
    for (let i = 1; i <= typed.length; i++) {
      await type(typed.slice(0, i));
      await waitOut(topicSearchDelayMs - 1);
    }
    expect(m.queries()).toEqual([]);
    await waitOut(1);
    expect(m.queries()).toEqual([sent]);
  });

  // Topic 2 comes in both replies and must appear once, which leaves the rows 1, 2, 3.
  it('a lone mark asks nothing and shows the suggestions, a topic in both lists once', async () => {
    const m = mount({
      recommended: () => ({ items: [topic(1, 'Cats'), topic(2, 'Travel', 1)] }),
      hot: () => ({ items: [topic(2, 'Travel', 1), topic(3, 'Food', 12)] }),
    });
    await open(m);
    await type('＃');
    await waitOut();
    expect(m.queries()).toEqual([]);
    const rows = within(screen.getByTestId('topic-picker'));
    expect(rows.getAllByTestId(/^topic-row-/).map((r) => r.dataset.testid)).toEqual([
      'topic-row-1',
      'topic-row-2',
      'topic-row-3',
    ]);
    expect(rows.getByText('Recommended')).toBeTruthy();
    expect(rows.getByText('Trending')).toBeTruthy();
    // One post reads singular; none shows no count.
    expect(screen.getByTestId('topic-row-2').textContent).toContain('1 post');
    expect(screen.getByTestId('topic-row-2').textContent).not.toContain('1 posts');
    // The name Cats has no digit, so any digit in the row would be a post count.
    expect(screen.getByTestId('topic-row-1').textContent).not.toMatch(/\d/);
  });

  // The trending list answers with no items in both cases, so what is shown depends on the
  // recommended list alone.
  it.each([
    ['both lists still loading', () => new Promise<never>(() => undefined), 'picker-loading'],
    [
      'the recommended list failing',
      () => {
        throw new ApiException(20001, 'down');
      },
      'picker-message',
    ],
  ] as const)('with no suggestion rows: %s', async (_n, recommended, shown) => {
    const m = mount({ recommended, hot: () => ({ items: [] }) });
    await open(m);
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  // The limit counts code points: thirty astral characters take 60 UTF-16 units and still pass,
  // while 31 plain letters do not.
  it.each([
    ['a mark inside', 'a #b', "Topic names can't contain #"],
    ['a control character', 'a\u0007b', 'The topic name contains characters that are not allowed'],
    ['one code point too many', 'x'.repeat(31), 'Topic names can have up to 30 characters'],
    ['exactly the limit', 'x'.repeat(30), ''],
    ['thirty astral characters', '𠀀'.repeat(30), ''],
  ])('%s: the message, and a new-topic row only without one', async (_n, typed, message) => {
    const m = mount();
    await open(m);
    await type(typed);
    await waitOut();
    expect(problemLine()).toBe(message);
    expect(newRow() !== null).toBe(message === '');
  });

  // A chosen topic without an id is matched regardless of width and case, so ＡＢＣ finds abc, and 3
  // a day less that one leaves 2. A chosen topic with an id does not count as new, so all 3 remain
  // and the tap adds ＡＢＣ beside it.
  it.each([
    ['a new choice abc: ticked, and a tap removes it', { name: 'abc' }, true, '2 new topics left today', []],
    [
      'a chosen existing topic abc: never matched',
      { id: 5, name: 'abc' },
      false,
      '3 new topics left today',
      ['abc', 'ＡＢＣ'],
    ],
  ])('full-width ＡＢＣ against %s', async (_n, choice, ticked, left, after) => {
    const m = mount();
    await open(m, [choice]);
    await type('ＡＢＣ');
    await waitOut();
    expect(newRow()!.textContent).toContain(left);
    expect(newRow()!.querySelector('[aria-checked="true"]') !== null).toBe(ticked);
    fireEvent.click(newRow()!);
    await settle();
    expect(picked()).toEqual(after);
  });

  it('with one new topic left: choose it, see it ticked at 0 left, then the limit for another', async () => {
    const m = mount();
    await open(m, [], { newTopicsDailyLeft: 1 });
    await type('dog');
    await waitOut();
    expect(newRow()!.textContent).toContain('1 new topics left today');
    fireEvent.click(newRow()!);
    await settle();
    expect(picked()).toEqual(['dog']);
    expect((field() as HTMLInputElement).value).toBe('');

    // DOG matches the chosen dog, so its row stays enabled at 0 left, because a tap there takes
    // the topic out again.
    await type('DOG');
    await waitOut();
    expect(newRow()!.textContent).toContain('0 new topics left today');
    expect(newRow()!.disabled).toBe(false);

    await type('cat');
    await waitOut();
    expect(newRow()!.textContent).toContain("You've reached today's limit for new topics");
    expect(newRow()!.disabled).toBe(true);
    // Submitting cannot add it either.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(picked()).toEqual(['dog']);
  });

  // A pick clears the field, which removes the very row that had the focus. With a maximum of 1
  // the field is switched off as well, so Done has to receive it.
  it.each([
    ['room for more: the field', 3, () => field()],
    ['the list now full: Done', 1, () => screen.getByTestId('topic-done')],
  ])('a pick that takes away its row gives the focus to %s', async (_n, topicsMax, target) => {
    const m = mount();
    await open(m, [], { topicsMax });
    await type('dog');
    await waitOut();
    // fireEvent.click does not move the focus, so the row is focused by hand first.
    newRow()!.focus();
    fireEvent.click(newRow()!);
    await settle();
    expect(picked()).toEqual(['dog']);
    expect(document.activeElement).toBe(target());
  });

  // Three choices meet the maximum of 3. Removing Cats leaves two and switches the field on again.
  it('full: the field is off and names the maximum; only chosen rows can be tapped', async () => {
    const m = mount({ recommended: () => ({ items: [topic(1, 'Cats'), topic(4, 'Dogs')] }) });
    const { result } = await open(m, [{ id: 1, name: 'Cats' }, { name: 'x' }, { name: 'y' }]);
    expect((field() as HTMLInputElement).disabled).toBe(true);
    expect((field() as HTMLInputElement).placeholder).toBe('Up to 3 topics');
    expect((screen.getByTestId('topic-row-4') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('topic-row-1'));
    await settle();
    expect(picked()).toEqual(['x', 'y']);
    expect((field() as HTMLInputElement).disabled).toBe(false);
    fireEvent.click(screen.getByTestId('topic-done'));
    await expect(result).resolves.toEqual([{ name: 'x' }, { name: 'y' }]);
  });

  it("keeps the previous answer's rows, without exact and new rows, until the new one arrives", async () => {
    // Holds the second search open, so the state between the two answers can be examined before
    // the test releases it.
    let answerSecond: ((r: TopicsReply) => void) | undefined;
    const m = mount({
      search: (q) =>
        q === 'ca'
          ? { exact: topic(7, 'ca'), items: [topic(7, 'ca'), topic(8, 'cats')] }
          : new Promise<TopicsReply>((resolve) => {
              answerSecond = resolve;
            }),
    });
    await open(m);
    await type('ca');
    await waitOut();
    expect(screen.getAllByTestId(/^topic-row-/).map((r) => r.dataset.testid)).toEqual([
      'topic-row-7',
      'topic-row-8',
    ]);
    await type('cat');
    await waitOut();
    expect(m.queries()).toEqual(['ca', 'cat']);
    expect(screen.getAllByTestId(/^topic-row-/).map((r) => r.dataset.testid)).toEqual([
      'topic-row-7',
      'topic-row-8',
    ]);
    // Until the answer for "cat" is in, it is not known whether that topic exists, so none may be
    // offered as new.
    expect(newRow()).toBeNull();
    await act(async () => answerSecond!({ items: [topic(8, 'cats')] }));
    await settle();
    expect(newRow()).not.toBeNull();
    expect(screen.getAllByTestId(/^topic-row-/).map((r) => r.dataset.testid)).toEqual(['topic-row-8']);
  });

  // Each case submits the same name twice and expects one entry: the exact topic with its id if
  // the search found one, otherwise a new choice with only a name.
  it.each([
    ['an exact topic', { exact: topic(7, 'cats'), items: [] }, [{ id: 7, name: 'cats' }]],
    ['no exact topic: a new one', { items: [topic(8, 'cats and dogs')] }, [{ name: 'cats' }]],
  ])('submitting adds %s and clears the field', async (_n, reply, chosen) => {
    const m = mount({ search: () => reply });
    const { result } = await open(m);
    await type('cats');
    await waitOut();
    fireEvent.keyDown(field(), { key: 'Enter' });
    await settle();
    expect((field() as HTMLInputElement).value).toBe('');
    // A second submit of the same name never removes it.
    await type('cats');
    await waitOut();
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(screen.getByTestId('topic-done'));
    await expect(result).resolves.toEqual(chosen);
  });

  // Dismissing gives undefined and not the list the sheet was opened with, so a caller can tell it
  // from Done.
  it('dismissing hands back nothing, whatever was chosen inside', async () => {
    const m = mount();
    const { result } = await open(m, [{ name: 'kept' }]);
    await type('new');
    await waitOut();
    fireEvent.click(newRow()!);
    await act(async () => {
      m.kit.overlays.closeTop();
    });
    await expect(result).resolves.toBeUndefined();
  });
});

describe('the linked-works picker', () => {
  it('a tap adds a work or takes it out; at the limit the others are dimmed and ignore taps', async () => {
    vi.useRealTimers();
    // One history row; the work and its progress have to carry the same id.
    const entry = (id: number) => ({
      work: { ...workSummaryJson(), id, title: `W${id}`, serial_status: 'completed' },
      progress: { ...progressJson(), work_id: id },
    });
    // Work 1 comes twice, to show that repeated history entries become one row.
    const m = mount({ history: () => ({ items: [1, 2, 1, 3].map(entry), next_cursor: null }) });
    const chosen = { ...workSummaryJson(), id: 1, title: 'W1' } as never;
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = openWorksPicker(m.kit.overlays, [chosen], 2);
    });
    await settle();
    const sheet = within(screen.getByTestId('works-picker'));
    // A work seen twice is listed once; each row says its type and serial status.
    expect(sheet.getAllByTestId(/^work-pick-/).map((r) => r.dataset.testid)).toEqual([
      'work-pick-1',
      'work-pick-2',
      'work-pick-3',
    ]);
    // The type and the serial status are separated by an ideographic space, U+3000.
    expect(sheet.getByTestId('work-pick-2').textContent).toContain('anime\u3000Completed');
    // Work 1 was chosen beforehand, so this tap fills the limit of 2. The tap on work 3 then
    // changes nothing, and taking work 1 out leaves only work 2 in the result.
    fireEvent.click(sheet.getByTestId('work-pick-2'));
    expect(sheet.getByText('2/2 selected')).toBeTruthy();
    const third = sheet.getByTestId('work-pick-3');
    expect(third.className).toMatch(/dimmed/);
    fireEvent.click(third);
    expect(sheet.getByText('2/2 selected')).toBeTruthy();
    fireEvent.click(sheet.getByTestId('work-pick-1'));
    fireEvent.click(screen.getByTestId('works-done'));
    await expect(result).resolves.toMatchObject([{ id: 2 }]);
  });

  it('with an empty history shows Recently viewed and No works found', async () => {
    vi.useRealTimers();
    const m = mount();
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = openWorksPicker(m.kit.overlays, [], 3);
    });
    await settle();
    const sheet = within(screen.getByTestId('works-picker'));
    expect(sheet.getByText('Recently viewed')).toBeTruthy();
    expect(sheet.getByText('No works found')).toBeTruthy();
    fireEvent.click(screen.getByTestId('works-done'));
    // Done with nothing chosen gives an empty list, not undefined.
    await expect(result).resolves.toEqual([]);
  });
});
