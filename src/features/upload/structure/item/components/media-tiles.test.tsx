/*
 * Renders the page tile and the cover-choice tile with a fixed asset lookup and a plain image,
 * then checks their labels, chips, gestures and pictures. The render helper swaps in a batcher
 * that answers from the media table and notes the uids it is asked for, and an image builder that
 * exposes the chosen URL as data-url. The small readers after it find the tile by the test id
 * "tile", so a test must give its tile that id. They read the DOM as it stands, so render has to
 * be awaited first: the lookup answers through a promise.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { SubmissionItem } from '../../../../../api/upload/structure';
import { cachedImageBuilder } from '../../../../../components/cached-image/providers';
import { renderKit } from '../../../../../components/testing/kit-harness';
import type { AppLocale } from '../../../../../i18n';
import type { AssetLookup, AssetStatusBatcher } from '../../../../../core/media-sources/asset-status';
import { assetStatusBatcherProvider } from '../../../../../core/media-sources/providers';
import type { ImageAsset, MediaItem } from '../../../../../models';
import { flushMicrotasks } from '../../../../../platform/time';
import { PageTile, type PageTileProps } from '../../pages/components/page-tiles';
import { CoverChoiceTile } from './cover-choice-tile';

const image = (uid: string): ImageAsset => ({
  uid,
  width: 300,
  height: 400,
  styles: [
    { name: 'w320', width: 320, height: 426, file: { url: `https://img.test/${uid}.webp`, fallbacks: [] } },
  ],
  preview: false,
});

/** Media by uid: "pic" has an image, "clip" a video poster, "bad" failed; others are unknown. */
const media: Record<string, AssetLookup> = {
  pic: {
    kind: 'found',
    item: { uid: 'pic', kind: 'image', status: 'ready', image: image('pic') } as MediaItem,
  },
  clip: {
    kind: 'found',
    item: { uid: 'clip', kind: 'video', status: 'ready', video: { poster: image('poster') } } as MediaItem,
  },
  bad: {
    kind: 'found',
    item: { uid: 'bad', kind: 'image', status: 'failed', image: image('bad') } as MediaItem,
  },
};

/**
 * Resolves to the list of uids the tile asked for, in order and with repeats kept, so a test can
 * also prove that no request was made.
 */
async function render(node: React.ReactNode, locale: AppLocale = 'enUs') {
  const asked: string[] = [];
  // The comma expression notes the uid before it answers; a uid outside the table resolves to
  // "missing" instead of rejecting.
  const batcher = {
    requestAssetStatus: (uid: string) => (
      asked.push(uid),
      Promise.resolve(media[uid] ?? { kind: 'missing' })
    ),
  } as unknown as AssetStatusBatcher;
  renderKit(node, {
    locale,
    overrides: [
      assetStatusBatcherProvider.overrideWithValue(batcher),
      cachedImageBuilder.overrideWithValue((args) => (
        <img data-testid="picture" data-url={args.url} alt="" />
      )),
    ],
  });
  // The answer comes in a microtask and the state it sets needs a render, so several rounds run
  // inside act before anything is read.
  for (let i = 0; i < 3; i++) await act(flushMicrotasks);
  return { asked };
}

/**
 * The default item points at "pic", which has a picture; a test names just the fields it is about.
 */
const item = (over: Partial<SubmissionItem> = {}) =>
  ({ id: 9, mediaUid: 'pic', kind: 'image', status: 'ready', ...over }) as SubmissionItem;

const tile = () => screen.getByTestId('tile');
/**
 * Pairs of tone and text in document order, so the expected lists fix the order of the chips as
 * well as their content.
 */
const chips = () =>
  [...tile().querySelectorAll<HTMLElement>('[data-tone]')].map((c) => [c.dataset.tone, c.textContent]);
const pictureUrl = () => tile().querySelector<HTMLElement>('[data-testid="picture"]')?.dataset.url;

const tileProps = (over: Partial<PageTileProps> = {}): PageTileProps => ({
  item: item(),
  isCover: false,
  selecting: false,
  selected: false,
  // No onLongPress among the defaults: a test of the long press has to pass its own.
  onTap: () => undefined,
  testId: 'tile',
  ...over,
});

describe('PageTile', () => {
  // The page number decides the form: with one, the tile has a 10px radius, a label and chips;
  // without one it is a 6px thumbnail with neither, even when its item failed.
  it.each<[string, Partial<PageTileProps>, { radius: string; label: string | null; chips: string[][] }]>([
    [
      'a numbered ready page',
      { pageNumber: 3 },
      { radius: '10px', label: 'Page 3', chips: [['neutral', '3']] },
    ],
    [
      'a numbered page in processing',
      { pageNumber: 4, item: item({ status: 'processing' }) },
      {
        radius: '10px',
        label: 'Page 4',
        chips: [
          ['neutral', 'Processing'],
          ['neutral', '4'],
        ],
      },
    ],
    [
      'a numbered failed cover page',
      { pageNumber: 1, isCover: true, item: item({ status: 'failed' }) },
      {
        radius: '10px',
        label: 'Page 1',
        chips: [
          ['accent', 'Failed'],
          ['neutral', '1'],
          ['primary', 'Cover'],
        ],
      },
    ],
    [
      'a thumbnail in processing',
      { item: item({ status: 'processing' }) },
      { radius: '6px', label: null, chips: [] },
    ],
    ['a failed thumbnail', { item: item({ status: 'failed' }) }, { radius: '6px', label: null, chips: [] }],
  ])('draws %s', async (_, over, want) => {
    await render(<PageTile {...tileProps(over)} />);
    expect([tile().style.borderRadius, tile().getAttribute('aria-label'), chips()]).toEqual([
      want.radius,
      want.label,
      want.chips,
    ]);
    // Holds for the processing and failed rows too: the item's own status does not hide the
    // picture, while a failed status in the lookup does, as "bad" shows further down.
    expect(pictureUrl()).toBe('https://img.test/pic.webp');
  });

  it('says its number and its state in Chinese', async () => {
    await render(<PageTile {...tileProps({ pageNumber: 12, item: item({ status: 'failed' }) })} />, 'zhCn');
    expect([tile().getAttribute('aria-label'), chips()]).toEqual([
      '第 12 页',
      [
        ['accent', '处理失败'],
        ['neutral', '12'],
      ],
    ]);
  });

  // The third column is text because it is compared with attribute values; it counts only in
  // selection mode.
  it.each([
    [false, false, 'false', false],
    [true, false, 'false', false],
    [true, true, 'true', true],
  ])(
    'in selection mode %s, selected %s: pressed %s, framed %s',
    async (selecting, selected, pressed, framed) => {
      await render(<PageTile {...tileProps({ pageNumber: 2, selecting, selected })} />);
      const check = tile().querySelector<HTMLElement>('[data-part="check"]');
      // Outside selection mode the attribute must be absent, not "false", which would announce the
      // tile as a toggle button.
      expect(tile().getAttribute('aria-pressed')).toBe(selecting ? pressed : null);
      expect(check?.dataset.checked).toBe(selecting ? pressed : undefined);
      expect(tile().querySelector('[data-part="selected"]') !== null).toBe(framed);
    },
  );

  // Returns a function so that the table can hold the gesture unrun until the tile is on screen.
  // The closing click copies the browser, which sends one after the pointer goes up: a long press
  // has to swallow it, or the list would read long, tap.
  const press =
    (held: number, moved = 0) =>
    () => {
      fireEvent.pointerDown(tile(), { clientX: 10, clientY: 10 });
      // A move of 20 goes from x 10 to x 30, far enough to cancel the long press, so the click
      // counts as a tap.
      if (moved > 0) fireEvent.pointerMove(tile(), { clientX: 10 + moved, clientY: 10 });
      // Runs the timers due within the hold: 300 ms must not reach the long press and 500 ms must.
      vi.advanceTimersByTime(held);
      fireEvent.pointerUp(tile());
      fireEvent.click(tile());
    };
  it.each<[string, () => void, string[]]>([
    ['a click', () => fireEvent.click(tile()), ['tap']],
    ['a press held 500 ms', press(500), ['long']],
    ['a press let go at 300 ms', press(300), ['tap']],
    ['a press that slides away', press(500, 20), ['tap']],
    ['the context menu', () => fireEvent.contextMenu(tile()), ['long']],
    ['Shift+Enter', () => fireEvent.keyDown(tile(), { key: 'Enter', shiftKey: true }), ['long']],
    ['Shift+click', () => fireEvent.click(tile(), { shiftKey: true }), ['long']],
  ])('takes %s as %j', async (_, gesture, want) => {
    const calls: string[] = [];
    await render(
      <PageTile
        {...tileProps({
          pageNumber: 1,
          onTap: () => calls.push('tap'),
          onLongPress: () => calls.push('long'),
        })}
      />,
    );
    // Faked only after render has settled, so its waits use the real clock, yet before the
    // gesture, so a timer the press starts is one that advanceTimersByTime can run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      gesture();
    } finally {
      // In a finally block, so a gesture that throws does not leave the fake clock to the next
      // test.
      vi.useRealTimers();
    }
    // Compares the whole list, so a gesture that fires both actions, or one of them twice, fails.
    expect(calls).toEqual(want);
  });

  it.each([
    ['a failed file', 'bad'],
    ['an unknown file', 'gone'],
    ['an item without media yet', ''],
  ])('shows only the placeholder for %s', async (_, uid) => {
    const { asked } = await render(
      <PageTile {...tileProps({ item: item({ mediaUid: uid }), pageNumber: 1 })} />,
    );
    expect(pictureUrl()).toBeUndefined();
    // An empty uid must not reach the batcher at all; the other two are asked for exactly once.
    expect(asked).toEqual(uid === '' ? [] : [uid]);
  });
});

describe('CoverChoiceTile', () => {
  // The last column is the placeholder's icon, which differs between video and image; null means a
  // picture is drawn and no placeholder exists.
  it.each([
    ['an image with a picture', item(), 'https://img.test/pic.webp', null],
    [
      'a video by its poster',
      item({ kind: 'video', mediaUid: 'clip' }),
      'https://img.test/poster.webp',
      null,
    ],
    ['a video without a picture', item({ kind: 'video', mediaUid: 'gone' }), undefined, '\uE1A5'],
    ['an image without a picture', item({ mediaUid: 'bad' }), undefined, '\uE0F6'],
  ])('shows %s', async (_, candidate, url, icon) => {
    await render(
      <CoverChoiceTile
        item={candidate}
        label="Item 1"
        selected={false}
        onTap={() => undefined}
        testId="tile"
      />,
    );
    expect(pictureUrl()).toBe(url);
    const placeholder = tile().querySelector('[data-testid="cover-tile-placeholder"]');
    expect(placeholder?.textContent ?? null).toBe(icon);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('is a button with its label, selected %s, that runs its action', async (selected, pressed) => {
    let taps = 0;
    await render(
      <CoverChoiceTile
        item={item()}
        label="第 2 项"
        selected={selected}
        onTap={() => taps++}
        testId="tile"
      />,
    );
    // Compares elements, so the tile itself has to be the named button, not a wrapper around one.
    expect(screen.getByRole('button', { name: '第 2 项' })).toBe(tile());
    expect(tile().getAttribute('aria-pressed')).toBe(pressed);
    expect(screen.queryByTestId('tile-selected') !== null).toBe(selected);
    fireEvent.click(tile());
    expect(taps).toBe(1);
  });
});
