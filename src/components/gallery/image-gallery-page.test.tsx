/*
 * Drives the picture viewer's save button against a scripted gallery and a fake clock. The page
 * and the image loader are real, and only the picture's transport and the gallery behind it are
 * faked, so a click runs the whole path from fetching the bytes to the snackbar. The cases cover
 * how long a notice stays, what the user is told when saving fails, and where the focus goes while
 * the button is disabled.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { ImageAsset } from '../../models';
import { FakeHttpTransport } from '../../platform/http';
import { flushMicrotasks } from '../../platform/time';
import { galleryService } from '../../core/gallery/providers';
import type { GallerySaveResult } from '../../core/gallery/gallery-service';
import { ImageLoader, imageLoader } from '../../storage/images';
import { renderKit } from '../testing/kit-harness';
import { ImageGalleryPage } from './image-gallery-page';

const webpBytes = new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4, 87, 69, 66, 80, 9]);
const image: ImageAsset = {
  uid: 'u',
  width: 1,
  height: 1,
  styles: [],
  preview: false,
  original: { width: 1, height: 1, file: { url: 'https://i.test/webp', fallbacks: [] } },
};

/**
 * Renders the viewer with one picture. The answers are used up in order, one per save: an `Error`
 * is thrown, anything else is returned, and once the list is empty each further save succeeds.
 */
function open(answers: Array<GallerySaveResult | Error>) {
  const saves: string[] = [];
  const gallery = {
    saveImage: async (_bytes: Uint8Array, _mime: string, name: string) => {
      // Recorded before the answer is looked at, so failed attempts count in `saves` too.
      saves.push(name);
      const answer = answers.shift() ?? 'saved';
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  const http = new FakeHttpTransport().on('https://i.test/webp', { body: webpBytes });
  const kit = renderKit(
    <ImageGalleryPage
      images={[image]}
      initialIndex={0}
      counterLabel={(a, b) => `${a} / ${b}`}
      texts={{ tooltip: 'Save', denied: 'No access', failed: 'Could not save', saved: 'Saved to Photos' }}
      closeLabel="Close"
      onClose={() => {}}
    />,
    {
      locale: 'enUs',
      overrides: [
        galleryService.overrideWithValue(gallery),
        imageLoader.overrideWithValue(new ImageLoader({ http })),
      ],
    },
  );
  const save = async () => {
    fireEvent.click(screen.getByTestId('gallery-save'));
    // A save passes through several promises; flushing them inside `act` lets the snackbar and the
    // re-enabled button be drawn before the test goes on.
    await act(() => flushMicrotasks(20));
  };
  // Undefined when no snackbar is on screen.
  const snack = () => screen.queryByTestId('snackbar')?.textContent;
  return { ...kit, saves, save, snack };
}

describe('saving from the picture viewer', () => {
  afterEach(cleanup);

  it('shows a second "Saved to Photos" for 4 s of its own', async () => {
    const g = open(['saved', 'saved']);
    await g.save();
    expect(g.snack()).toBe('Saved to Photos');
    // The first notice would end at 4000 ms. The second save comes at 3000 ms, so its own notice
    // runs until 7000 ms.
    act(() => g.clock.advance(3000));
    await g.save();
    expect(g.saves).toEqual(['u.webp', 'u.webp']);
    // The first one's time runs out here; the second still shows.
    act(() => g.clock.advance(1500));
    expect(g.snack()).toBe('Saved to Photos');
    // 3000 + 1500 + 2500 = 7000 ms, exactly the end of the second notice.
    act(() => g.clock.advance(2500));
    expect(g.snack()).toBeUndefined();
  });

  it.each<[string, GallerySaveResult | Error, string]>([
    ['denied access', 'denied', 'No access'],
    ['a gallery that breaks', new TypeError('x'), 'Could not save'],
  ])('tells the user of %s and gives the button back', async (_, answer, text) => {
    const g = open([answer]);
    await g.save();
    expect(g.snack()).toBe(text);
    // This click gets through only if the button was enabled again after the failure; a button
    // left disabled would keep `saves` at one entry.
    await g.save();
    expect(g.saves).toHaveLength(2);
  });

  it('hands the focus back to the save button once a save pressed with the keys is done', async () => {
    // A frame may come before the cleared flag is drawn (a busy machine): the hand-back must
    // wait for the enabled button, not for a frame.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      // Runs the callback at once, inside the request itself, so a hand-back that relied on a
      // frame would come while the button is still disabled.
      cb(0);
      return 0;
    });
    // Registered straight away, so the real function returns even when an expectation below fails.
    onTestFinished(() => frame.mockRestore());
    const g = open(['saved']);
    const button = screen.getByTestId('gallery-save');
    // `fireEvent.click` does not move the focus, and the page recognises a key press by the button
    // having focus when the save starts.
    button.focus();
    fireEvent.click(button);
    // Meanwhile the disabled button cannot hold it; the pages do.
    expect(document.activeElement).toBe(screen.getByTestId('image-gallery').firstElementChild);
    await act(() => flushMicrotasks(20));
    expect(g.snack()).toBe('Saved to Photos');
    // Looked up afresh, so the check holds for the button that is on screen after the save.
    expect(document.activeElement).toBe(screen.getByTestId('gallery-save'));
  });
});
