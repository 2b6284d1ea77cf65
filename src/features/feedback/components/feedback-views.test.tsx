import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { ImageAsset } from '../../../models';
import { imageJson } from '../../../models/testing/fixtures';
import { flushMicrotasks } from '../../../platform/time';
import { FeedbackMessageImages } from './feedback-views';

const images = ['a', 'b', 'c'].map((uid) => ImageAsset.fromJson({ ...imageJson(), uid }));

describe('a message with screenshots', () => {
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
    act(() => void overlays.closeTop());
    await act(() => flushMicrotasks(20));
    expect(screen.queryByTestId('image-gallery')).toBeNull();
    expect(screen.getByTestId('feedback-message-images')).toBeTruthy();
  });
});
