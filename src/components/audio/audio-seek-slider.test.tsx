/*
 * Exercises the seek slider through its DOM events, and its two pure helpers, sliderSteps and
 * paintWaveform, directly. The slider tests share one harness: audioSlider renders the component
 * over a ProgressBox and collects what onSeek receives. Nothing feeds those seeks back into the
 * progress, so position and duration change only when a test assigns them. Times are in
 * microseconds throughout, and pointer positions are measured against a track 200 pixels wide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../i18n';
import { AudioSeekSlider, paintWaveform, sliderSteps, type AudioProgress } from './audio-seek-slider';

const s = (seconds: number) => seconds * 1_000_000;

/** A progress value the test moves by hand. */
class ProgressBox {
  private readonly listeners = new Set<(p: AudioProgress) => void>();
  constructor(private current: AudioProgress) {}
  get value(): AudioProgress {
    return this.current;
  }
  set value(next: AudioProgress) {
    // The new value is stored before the listeners run, because useSyncExternalStore reads value
    // again as soon as it is told of a change.
    this.current = next;
    // Looping over a copy keeps the round stable if a listener unsubscribes or subscribes while
    // being called.
    for (const l of [...this.listeners]) l(next);
  }
  listen(listener: (p: AudioProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function audioSlider(progress: AudioProgress) {
  const seeks: number[] = [];
  const notifier = new ProgressBox(progress);
  const locale = new UiLocaleState(new FixedDeviceLocales(['en-US']));
  locale.useDeviceLocale();
  render(
    <TranslationProvider state={locale}>
      <AudioSeekSlider
        peaks={undefined}
        progress={notifier}
        onSeek={(t) => seeks.push(t)}
        forwardStep={s(15)}
        backStep={s(15)}
      />
    </TranslationProvider>,
  );
  const slider = screen.getByTestId('audio-seek-slider');
  // The slider divides pointer positions by this rectangle's width, and a width of 0 would turn
  // each of them into fraction 0. With 200, x = 50 is a quarter of the track.
  slider.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 48 }) as DOMRect;
  return { slider, seeks, notifier };
}

describe('AudioSeekSlider', () => {
  it('ignores a tap while the duration is unknown and seeks on one once it is known', () => {
    const r = audioSlider({ position: 0, duration: 0 });
    fireEvent.pointerDown(r.slider, { pointerId: 1, clientX: 50 });
    fireEvent.pointerUp(r.slider, { pointerId: 1, clientX: 50 });
    expect(r.seeks).toEqual([]);
    act(() => void (r.notifier.value = { position: 0, duration: s(200) }));
    fireEvent.pointerDown(r.slider, { pointerId: 1, clientX: 50 });
    fireEvent.pointerUp(r.slider, { pointerId: 1, clientX: 50 });
    // 50 / 200 of 200 s is 50 s. The list also shows that the earlier tap was dropped, not kept
    // until the duration arrived.
    expect(r.seeks).toEqual([s(50)]);
  });

  it('steps by the seek steps from the keyboard, without clamping', () => {
    const r = audioSlider({ position: s(10), duration: s(200) });
    expect(r.slider.getAttribute('aria-label')).toBe('Seek');
    fireEvent.keyDown(r.slider, { key: 'ArrowRight' });
    fireEvent.keyDown(r.slider, { key: 'ArrowLeft' });
    // Both steps start from 10 s, since the progress does not follow the first seek: 10 + 15 = 25
    // and 10 - 15 = -5.
    expect(r.seeks).toEqual([s(25), s(-5)]);
  });

  it('seeks once at the end of a drag, clamped to the track', () => {
    const r = audioSlider({ position: 0, duration: s(100) });
    fireEvent.pointerDown(r.slider, { pointerId: 1, clientX: 20 });
    fireEvent.pointerMove(r.slider, { pointerId: 1, clientX: 120 });
    // This lies past the right edge: 260 / 200 = 1.3, which is cut to 1 on release and so gives
    // the full 100 s.
    fireEvent.pointerMove(r.slider, { pointerId: 1, clientX: 260 });
    expect(r.seeks).toEqual([]);
    fireEvent.pointerUp(r.slider, { pointerId: 1, clientX: 260 });
    expect(r.seeks).toEqual([s(100)]);
  });

  // In the first row the step down would land at -5 s. Only the spoken text stops at 0:00; the
  // target itself stays negative, as the keyboard test shows.
  it.each([
    [s(10), '0:10', '0:25', '0:00'],
    [s(30), '0:30', '0:45', '0:15'],
  ])('reads %s as %s, up %s, down %s', (position, value, up, down) => {
    expect(sliderSteps({ position, duration: s(100) }, s(15), s(15))).toMatchObject({
      value,
      increased: up,
      decreased: down,
    });
  });

  it('paints the played bars white and the rest dimmed', () => {
    const fills: string[] = [];
    const ctx = {
      fillStyle: '',
      clearRect: () => undefined,
      fillRect(x: number) {
        fills.push(`${x}:${this.fillStyle}`);
      },
    };
    // Four peaks over 100 pixels give steps of 25 and bars 15 wide, with the split at 50. A bar
    // counts as played when its middle lies before the split: 25 + 7.5 = 32.5 does, 50 + 7.5 =
    // 57.5 does not.
    paintWaveform(ctx, 100, [0.5, 1, 0.2, 0.8], 0.5);
    expect(fills).toEqual([
      '0:#FFFFFF',
      '25:#FFFFFF',
      '50:rgba(255, 255, 255, 0.3)',
      '75:rgba(255, 255, 255, 0.3)',
    ]);
  });
});
