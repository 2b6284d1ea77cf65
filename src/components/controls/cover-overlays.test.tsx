/*
 * Pins the widths at which cover labels shrink, merge or disappear, and the layering of a cover
 * image. Pure helpers are checked with a fixed 10 pixels a character. Component tests fake the
 * client width before rendering and then report it, because the rows fit their labels only once a
 * finite width is known. The image tests replace the picture builder with a stub that exposes the
 * chosen address and placeholder.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedWidthTextMeasurer } from '../../core/text/text-measurer';
import type { ImageAsset } from '../../models';
import { flushMicrotasks } from '../../platform/time';
import type { CachedImageArgs } from '../cached-image/cached-image';
import { cachedImageBuilder } from '../cached-image/providers';
import { renderKit } from '../testing/kit-harness';
import {
  CoverBadgeRow,
  CoverLabelRow,
  LayeredCoverImage,
  measureCoverLabel,
  TagRow,
  tagRowCount,
} from './cover-overlays';
import { icons } from './icon';
import { reportWidths, withClientWidth } from './testing-width';

/**
 * Undoes the client width currently faked; shared by `at` and the cleanup after each test.
 */
let restore: (() => void) | undefined;
afterEach(() => restore?.());
/**
 * Drops the previous fake before installing the next, so that fakes do not stack up. Call it
 * before rendering.
 */
const at = (width: number) => {
  restore?.();
  restore = withClientWidth(width);
};
// Icon glyphs are private-use characters; a label's icon shows as "•".
const labels = (c: HTMLElement) =>
  [...c.querySelectorAll('[data-part="media-label"]')].map((l) =>
    l.textContent!.replace(/[\uE000-\uF8FF]/g, '•'),
  );
const m = new FixedWidthTextMeasurer({ charPixels: 10 });

describe('measureCoverLabel', () => {
  // A label is 10 of padding, its text and 1 extra: 10 + 30 + 1 = 41. An icon adds 15 beside text
  // but only 12 alone, giving 56 and 23. A second text adds a gap of 6 and its own 20.
  it.each([
    ['text', 'abc', undefined, false, 41],
    ['icon and text', 'abc', undefined, true, 56],
    ['icon alone', '', undefined, true, 23],
    ['two texts', 'abc', 'de', false, 41 + 26],
  ])('%s', (_, text, second, icon, width) => {
    expect(measureCoverLabel(m, text, second, 500, icon)).toBe(width);
  });
});

// The label gets what is left after the badge and gap: at 101 that is 101 − 4 − 41 = 56, exactly
// the full label. At 68 the 23 left hold just the icon, and at 67 nothing but the badge remains.
describe('CoverBadgeRow as the cover narrows', () => {
  // The label "abc" with its icon needs 56, the icon alone 23, the badge "R18" 41 and 4 between.
  it.each([
    [200, ['•abc', 'R18']],
    [101, ['•abc', 'R18']],
    [100, ['•', 'R18']],
    [68, ['•', 'R18']],
    [67, ['R18']],
  ])('at %i shows %j, the badge last', async (width, shown) => {
    at(width);
    const { container } = renderKit(
      <CoverBadgeRow text="abc" icon={icons.info} badge={{ label: 'R18', highlighted: false }} />,
    );
    await reportWidths();
    // The badge is found among the labels because an outlined tag that is not highlighted is drawn
    // as a media label too.
    expect(labels(container)).toEqual(shown);
  });
});

// Both labels need 56 + 4 + 61 = 121. One pixel less merges them into a single label, whose two
// texts read as one string here; below 112 the start is dropped and the end stays.
describe('CoverLabelRow as the cover narrows', () => {
  // Start "abc" with icon 56, end "12:34" 61, merged 56 + 6 + 50 = 112.
  it.each([
    [121, ['•abc', '12:34']],
    [120, ['•abc12:34']],
    [112, ['•abc12:34']],
    [111, ['12:34']],
  ])('at %i shows %j', async (width, shown) => {
    at(width);
    const { container } = renderKit(<CoverLabelRow start={{ icon: icons.info, text: 'abc' }} end="12:34" />);
    await reportWidths();
    expect(labels(container)).toEqual(shown);
  });

  it('with neither side renders nothing', () => {
    const { container } = renderKit(<CoverLabelRow />);
    expect(container.querySelector('[data-part="cover-label-row"]')).toBeNull();
  });
});

describe('TagRow', () => {
  // Each tag costs its text plus 12, and 4 more after the first. Three tags of 20 reach 32, 68 and
  // 104, so the third misses 100 only because of the gaps. With 20, 60, 5 the second would reach
  // 108 and ends the row, though the last alone would have fitted at 53. Widths 38 and 34 come to
  // exactly 100, which still fits.
  it.each([
    ['the first tag always, even when too wide', [500, 10], 100, 1],
    ['as many as fit', [20, 20, 10], 100, 3],
    ['the gap counts', [20, 20, 20], 100, 2],
    ['stops at the first misfit, not trying shorter ones', [20, 60, 5], 100, 1],
    ['exactly full', [38, 34], 100, 2],
    ['no tags', [], 100, 0],
  ])('%s', (_, widths, width, count) => {
    expect(tagRowCount(widths, width)).toBe(count);
  });

  // The first two tags end at 42 and 88; the ten-letter one would reach 204, so the row stops
  // there.
  it('renders the tags that fit', async () => {
    at(100);
    renderKit(<TagRow tags={['aaa', 'bbb', 'cccccccccc', 'd']} />);
    await reportWidths();
    expect(screen.getByText('aaa')).toBeTruthy();
    expect(screen.getByText('bbb')).toBeTruthy();
    expect(screen.queryByText('d')).toBeNull();
  });

  it('measures each text once and empties the cache past 1,000 entries', async () => {
    // A fresh copy of the module, so the shared cache starts empty.
    vi.resetModules();
    // Imported after the reset, since the import at the top of the file is bound to the module
    // instance whose cache other tests have already filled.
    const { measureTagWidth } = await import('./cover-overlays');
    const counting = new FixedWidthTextMeasurer({ charPixels: 10 });
    const width = vi.spyOn(counting, 'width').mockReturnValue(10);
    measureTagWidth(counting, 'x');
    measureTagWidth(counting, 'x');
    expect(width).toHaveBeenCalledOnce();
    // With "x" this makes 1,001 entries. The size is checked before an insert and must exceed
    // 1,000, so nothing has been cleared yet and the next "x" is still a hit.
    for (let i = 0; i < 1000; i++) measureTagWidth(counting, `t${i}`);
    measureTagWidth(counting, 'x');
    expect(width).toHaveBeenCalledTimes(1001);
    // The 1,002nd text empties the cache, so "x" is measured again.
    measureTagWidth(counting, 'new');
    measureTagWidth(counting, 'x');
    expect(width).toHaveBeenCalledTimes(1003);
  });
});

describe('LayeredCoverImage', () => {
  const file = (url: string) => ({ url, fallbacks: [] });
  // Two sizes far apart, so the address alone tells which one a layer picked.
  const cover: ImageAsset = {
    uid: 'c1',
    width: 1200,
    height: 1600,
    styles: [
      { name: 'w240', width: 240, height: 320, file: file('https://a.test/w240.jpg') },
      { name: 'w1200', width: 1200, height: 1600, file: file('https://a.test/w1200.jpg') },
    ],
    preview: false,
    placeholder: { color: '#abc' },
  };
  // Each layer's picture, with the placeholder the image view handed it while it loads.
  async function layers(previewSize?: { width: number; height: number }) {
    // Renders the cover with the stubbed builder and lists its layers in document order, so the
    // comparisons below also pin the preview before the main layer.
    const asked: CachedImageArgs[] = [];
    const view = renderKit(
      <LayeredCoverImage image={cover} load size={{ width: 600, height: 800 }} previewSize={previewSize} />,
      {
        overrides: [
          cachedImageBuilder.overrideWithValue((args) => {
            asked.push(args);
            return <div data-url={args.url}>{args.placeholder}</div>;
          }),
        ],
      },
    );
    // Lets pending promise callbacks run inside act, so the layers are read after the resulting
    // updates.
    await act(() => flushMicrotasks());
    return [...view.container.querySelectorAll<HTMLElement>('[data-layer]')].map((layer) => ({
      layer: layer.dataset.layer,
      url: layer.querySelector<HTMLElement>('[data-url]')?.dataset.url,
      placeholder: layer.querySelector('[data-placeholder]') !== null,
    }));
  }

  it('shows the small picture first, with the placeholder, and the full size over it without one', async () => {
    expect(await layers({ width: 120, height: 160 })).toEqual([
      { layer: 'preview', url: 'https://a.test/w240.jpg', placeholder: true },
      { layer: 'main', url: 'https://a.test/w1200.jpg', placeholder: false },
    ]);
  });

  // With no preview beneath it, the main layer has to show the placeholder itself while it loads.
  it('without a preview size shows one layer with the placeholder', async () => {
    expect(await layers()).toEqual([{ layer: 'main', url: 'https://a.test/w1200.jpg', placeholder: true }]);
  });
});
