import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { ImageAsset } from '../../../models';
import { imageJson } from '../../../models/testing/fixtures';
import { flushMicrotasks } from '../../../platform/time';
import { FeedbackMessage } from '../api/feedback-records';
import { FeedbackMessageImages, FeedbackMessageView, ScreenshotStrip } from './feedback-views';

/**
 * Three copies of one fixture that differ only in uid, enough to tell the first, a middle and the
 * last position apart.
 */
const images = ['a', 'b', 'c'].map((uid) => ImageAsset.fromJson({ ...imageJson(), uid }));

describe('one message of a thread', () => {
  const message = (from: string, withImages: boolean) =>
    FeedbackMessage.fromJson({
      id: 1,
      from,
      body: 'It stops at 12:00',
      images: withImages ? [{ ...imageJson(), uid: 'a' }] : [],
      created_at: '2026-03-04T10:20:00Z',
    });

  // The "moderator" row pins the rule that only the exact value "staff" gets the staff heading;
  // any other sender is headed "You".
  it.each([
    ['staff', true, 'Staff'],
    ['user', false, 'You'],
    ['moderator', false, 'You'],
  ])(
    'from "%s" is headed as its author, with the screenshots row only when it has images',
    (from, withImages, author) => {
      renderKit(<FeedbackMessageView message={message(from, withImages)} />, { locale: 'enUs' });
      const view = screen.getByTestId('feedback-message-1');
      // textContent joins the texts in document order, so the author has to come before the time
      // and the body for this to hold.
      expect(view.textContent?.startsWith(author)).toBe(true);
      expect(view.textContent).toContain('It stops at 12:00');
      expect(screen.queryByTestId('feedback-message-images') !== null).toBe(withImages);
    },
  );
});

describe('a message with screenshots', () => {
  // The tapped index counts from 0 and the counter from 1, so index 2 reads "3 / 3".
  it.each([
    [0, '1 / 3'],
    [2, '3 / 3'],
  ])('opens the viewer over all of them at the tapped one (%i)', async (tapped, counter) => {
    renderKit(<FeedbackMessageImages images={images} />, { locale: 'enUs' });
    const thumbs = screen.getByTestId('feedback-message-images').querySelectorAll('button');
    expect(thumbs).toHaveLength(3);
    fireEvent.click(thumbs[tapped]!);
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('gallery-counter').textContent).toBe(counter);
    expect(
      screen.getByTestId('image-gallery').querySelectorAll('[data-testid^="gallery-page-"]'),
    ).toHaveLength(3);
  });

  it('closes the viewer and leaves the thumbnails', async () => {
    const { overlays } = renderKit(<FeedbackMessageImages images={images} />, { locale: 'enUs' });
    fireEvent.click(screen.getByTestId('feedback-message-images').querySelector('button')!);
    await act(() => flushMicrotasks());
    // The void makes the callback return undefined, so act treats it as synchronous; the closing
    // itself is awaited by the longer flush that follows.
    act(() => void overlays.closeTop());
    await act(() => flushMicrotasks(20));
    expect(screen.queryByTestId('image-gallery')).toBeNull();
    expect(screen.getByTestId('feedback-message-images')).toBeTruthy();
  });
});

describe('the screenshot strip', () => {
  const picked = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      path: `/shots/${i}.png`,
      name: `${i}.png`,
      mimeType: 'image/png',
    }));
  // Both callbacks write to one array, so a test can check the order of the calls as well as their
  // arguments.
  const strip = (count: number, enabled: boolean, max = 3) => {
    const calls: string[] = [];
    renderKit(
      <ScreenshotStrip
        screenshots={picked(count)}
        maxCount={max}
        onAdd={() => calls.push('add')}
        onRemove={(i) => calls.push(`remove ${i}`)}
        enabled={enabled}
        fs={undefined}
      />,
      { locale: 'enUs' },
    );
    return calls;
  };

  // The last row has more picked than allowed: 1 < 0 is false, so the add tile goes, while the
  // picked file keeps its tile.
  it.each([
    [0, 3, true],
    [2, 3, true],
    [3, 3, false],
    [1, 0, false],
  ])('with %i of at most %i picked offers the add tile: %s', (count, max, offered) => {
    strip(count, true, max);
    expect(screen.queryAllByTestId('screenshot-tile')).toHaveLength(count);
    expect(screen.queryByRole('button', { name: 'Add screenshot' }) !== null).toBe(offered);
  });

  it('removes the tapped one, and takes neither adds nor removals while sending', () => {
    const calls = strip(2, true);
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove screenshot' })[1]!);
    fireEvent.click(screen.getByRole('button', { name: 'Add screenshot' }));
    // The second button reports index 1. The strip does not change its own list, so the add tile
    // is still there for the next click.
    expect(calls).toEqual(['remove 1', 'add']);
    // Without this the first strip would stay mounted and the queries below would find the buttons
    // of both.
    cleanup();
    const busy = strip(2, false);
    for (const b of [
      ...screen.getAllByRole('button', { name: 'Remove screenshot' }),
      screen.getByTestId('screenshot-add'),
    ]) {
      expect((b as HTMLButtonElement).disabled).toBe(true);
      fireEvent.click(b);
    }
    expect(busy).toEqual([]);
  });

  it('shows an icon for a file it cannot show, and it can still be removed', async () => {
    // The strip gets no file store, so reading the picked file fails; the flush lets that failure
    // reach the tile inside act.
    const calls = strip(1, true);
    await act(() => flushMicrotasks());
    const tile = screen.getByTestId('screenshot-tile');
    expect(tile.querySelector('img')).toBeNull();
    expect(tile.querySelector('[data-icon]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remove screenshot' }));
    expect(calls).toEqual(['remove 0']);
  });
});
