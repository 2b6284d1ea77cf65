/*
 * Covers the sizing of the compact player, the request to enter picture-in-picture, and the
 * handing over of the video element. The box is tested as plain arithmetic, the request against a
 * stub service and the kit's clock, and the hook inside a small component whose stub service
 * records what it receives.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { createTranslations } from '../../../i18n';
import { compactFrameBox, enterPictureInPicture, useAttachedPipVideo } from './compact-player-frame';

const en = createTranslations('enUs');

describe('compactFrameBox', () => {
  // For 270 × 480 the shape is 0.5625, so 360 wide gives 360 / 0.5625 = 640 high and a scale of
  // 270 / 360 = 0.75. Without a size, 16 × 9 gives 202.5 and the scale stays 1.
  it.each([
    ['a tall 270 × 480 window', { width: 270, height: 480 }, { width: 360, height: 640, scale: 0.75 }],
    ['a wide 400 × 225 window', { width: 400, height: 225 }, { width: 360, height: 202.5, scale: 400 / 360 }],
    ['no size yet', { width: 0, height: 0 }, { width: 360, height: 202.5, scale: 1 }],
  ])('%s', (_name, screenSize, box) => {
    const got = compactFrameBox(screenSize);
    expect(got.width).toBe(box.width);
    expect(got.height).toBeCloseTo(box.height, 6);
    expect(got.scale).toBeCloseTo(box.scale, 6);
  });
});

describe('enterPictureInPicture', () => {
  // The last two columns are whether the page is still up and whether the message is expected. A
  // rejected request counts as a refusal.
  it.each([
    ['entered', async () => true, true, false],
    ['refused', async () => false, true, true],
    ['failed', () => Promise.reject(new Error('no')), true, true],
    ['refused after the page went', async () => false, false, false],
  ])('%s', async (_name, enter, mounted, told) => {
    const kit = renderKit(null, { locale: 'enUs' });
    await act(() => enterPictureInPicture({ enter }, kit.overlays, en, () => mounted));
    expect(screen.queryByText(en.player.pipDenied) !== null).toBe(told);
    if (told) {
      // The message lasts 4000 ms: it is still there at 3900 and gone at 4100.
      act(() => kit.clock.advance(3900));
      expect(screen.queryByText(en.player.pipDenied)).not.toBeNull();
      act(() => kit.clock.advance(200));
      expect(screen.queryByText(en.player.pipDenied)).toBeNull();
    }
  });
});

describe('useAttachedPipVideo', () => {
  function Surface({ seen }: { seen: (string | null)[] }) {
    const ref = useRef<HTMLDivElement>(null);
    // The service is a new object on each render and a dependency of the effect, so rendering
    // Surface again would detach and attach once more and lengthen seen.
    useAttachedPipVideo(
      { supported: true, attachVideo: (v) => seen.push(v ? (v as HTMLVideoElement).id : null) },
      ref,
      0,
    );
    return <div ref={ref} data-testid="surface" />;
  }

  it('hands over a video the engine puts in later, and takes it back on removal', async () => {
    const seen: (string | null)[] = [];
    const view = render(<Surface seen={seen} />);
    const video = document.createElement('video');
    video.id = 'v1';
    screen.getByTestId('surface').append(video);
    // The first look finds no video and reports nothing; the mutation observer calls back
    // asynchronously, hence the wait.
    await waitFor(() => expect(seen).toEqual(['v1']));
    view.unmount();
    expect(seen).toEqual(['v1', null]);
  });
});
