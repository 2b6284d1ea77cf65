/*
 * Checks the subtitle timing panel against a fake player and an item service that records
 * requests, and then the row of step buttons alone. A step changes the offset being tried, which
 * the title shows and the player receives as a delay at once; only Save sends it to the service.
 * The show and press helpers settle after rendering and after each click, so a later click acts on
 * the state the earlier one left. The in-memory IndexedDB is imported first, so the global exists
 * before the later imports are evaluated.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, apiClient } from '../../../../../api';
import type { ApiRequest } from '../../../../../api/api-request';
import { renderKit } from '../../../../../components/testing/kit-harness';
import { flushMicrotasks } from '../../../../../platform/time';
import { SubtitleOffsetSteps } from '../../../files/components/subtitle-offset-steps';
import { SubtitleTimingPanel, type TimingPlayer } from './subtitle-timing-panel';
import { ItemService } from '../testing/item-service';

/**
 * The track ids used below, such as 58/5811-embedded, start with these two numbers; an id the item
 * does not have gets no panel.
 */
const key = { submissionId: 58, itemId: 5811 };

/** A player showing the given track, built with the given offset; it keeps every delay set. */
function fakePlayer(id: string, offsetMs = 0): TimingPlayer & { delays: number[] } {
  // Delays arrive in microseconds while offsets are in milliseconds. Tests read the last entry,
  // since what counts is the delay in force, not how often it was set.
  const delays: number[] = [];
  return {
    selected: { id, offsetMs },
    delays,
    setSubtitleDelay: (us) => {
      delays.push(us);
      return Promise.resolve();
    },
  };
}

/** The item service, but every track update fails with the given error (still recorded). */
class FailingSaves extends ItemService {
  constructor(private readonly error: Error) {
    super();
  }
  /**
   * Only PATCH fails; other requests go to the base service, so the item still loads and the panel
   * can appear.
   */
  override send(request: ApiRequest): Promise<unknown> {
    if (request.method !== 'PATCH') return super.send(request);
    // Added before the rejection, so a test can compare the bodies of failed attempts too.
    this.sent.push(request);
    return Promise.reject(this.error);
  }
}

/**
 * The default service is created anew on each call, so requests recorded in one test do not show
 * up in another.
 */
async function show(player: TimingPlayer, inEdit = false, service = new ItemService()) {
  renderKit(<SubtitleTimingPanel player={player} itemKey={key} inEdit={inEdit} />, {
    locale: 'enUs',
    overrides: [apiClient.overrideWithValue(new ApiClient(service))],
  });
  await settle();
  return service;
}

/**
 * A request, its answer and the render that follows take several microtask rounds; each runs in
 * its own act so that React applies the updates in between.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(flushMicrotasks);
};
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Settles between clicks, because Save exists only after a step has been rendered.
 */
const press = async (...ids: string[]) => {
  for (const id of ids) {
    fireEvent.click(screen.getByTestId(id));
    await settle();
  }
};

describe('the subtitle timing panel', () => {
  it('shows a saved track at 0 s with the first hint and nothing to save', async () => {
    const player = fakePlayer('58/5811-embedded');
    await show(player);
    expect(text('timing-title')).toBe('Subtitle timing (日本語): 0 s');
    expect(text('timing-hint')).toBe(
      'Positive shows subtitles later, negative earlier. Saving regenerates this subtitle, usually within seconds',
    );
    expect(screen.queryByTestId('timing-save')).toBeNull();
    // Saved offset 0 less built offset 0: the file is already right and needs no delay.
    expect(player.delays.at(-1)).toBe(0);
  });

  it('tries steps on the player at once, over the offset its file was built with', async () => {
    // The file already contains 500 ms of shift, while the offset saved for the track is 0; the
    // steps count from the saved value.
    const player = fakePlayer('58/5811-embedded', 500);
    await show(player);
    await press(
      'offset-step-1000',
      'offset-step-1000',
      'offset-step-1000',
      'offset-step-1000',
      'offset-step--100',
    );
    // Four steps of 1000 less one of 100 make 3900 ms.
    expect(text('timing-title')).toBe('Subtitle timing (日本語): +3.9 s');
    expect(text('timing-hint')).toBe('Not saved. Save to regenerate this subtitle');
    // The player must add only what the file lacks: 3900 less 500 is 3400 ms, or 3,400,000 µs.
    // Passing 3900 would apply the built 500 twice.
    expect(player.delays.at(-1)).toBe((3900 - 500) * 1000);
    // Back at the saved value the panel is clean again.
    await press('offset-reset');
    // Reset goes to 0, which is also the saved value here, so there is nothing left to save or
    // revert.
    expect(screen.queryByTestId('timing-save')).toBeNull();
    expect(screen.queryByTestId('timing-revert')).toBeNull();
  });

  it('saves the offset, then reads regenerating with it', async () => {
    const player = fakePlayer('58/5811-embedded');
    const service = await show(player);
    await press('offset-step-1000', 'timing-save');
    // The body carries the whole offset in milliseconds, whereas the player gets microseconds.
    expect(service.bodies('PATCH')).toEqual([{ offset_ms: 1000 }]);
    expect(screen.getByTestId('snackbar').textContent).toContain('Saved. Regenerating the subtitle');
    expect(text('timing-hint')).toBe('Regenerating with +1 s');
    expect(text('timing-title')).toBe('Subtitle timing (日本語): +1 s');
    expect(screen.queryByTestId('timing-save')).toBeNull();
    // The file on the player is still the one built with 0, so the full second stays as a delay
    // after the save.
    expect(player.delays.at(-1)).toBe(1_000_000);
  });

  it('says a save in an edit waits for approval, and Revert drops the tried offset', async () => {
    const player = fakePlayer('58/5811-embedded');
    await show(player, true);
    // The revert comes first, so the save that follows starts again from 0.
    await press('offset-step-100', 'timing-revert');
    expect(text('timing-title')).toBe('Subtitle timing (日本語): 0 s');
    await press('offset-step-100', 'timing-save');
    expect(screen.getByTestId('snackbar').textContent).toContain(
      'Saved to this edit; applies after approval',
    );
  });

  // The first error names the offset_ms field, which selects the message about the bound; the
  // second is the kind of error fetch rejects with when the network fails.
  it.each([
    [
      'an offset the service refuses names the bound',
      new ApiException(10001, 'invalid', { errors: { offset_ms: 'out_of_range' } }),
      'Enter seconds between −600 and 600',
    ],
    [
      'a connection that fails says the service is unavailable',
      new TypeError('Failed to fetch'),
      'Service unavailable',
    ],
  ])('on a failed save, %s; the offset stays unsaved and can be saved again', async (_n, error, told) => {
    const player = fakePlayer('58/5811-embedded');
    const service = await show(player, false, new FailingSaves(error));
    await press('offset-step-1000', 'timing-save');
    expect(screen.getByTestId('snackbar').textContent).toContain(told);
    expect(text('timing-title')).toBe('Subtitle timing (日本語): +1 s');
    expect(text('timing-hint')).toBe('Not saved. Save to regenerate this subtitle');
    const buttons = screen.getByTestId('timing-panel').querySelectorAll('button');
    // At 1000 ms no step is at its bound and Reset has an effect, so a disabled button here could
    // only be one still locked by the failed save.
    expect([...buttons].filter((b) => b.disabled).map((b) => b.dataset['testid'])).toEqual([]);
    await press('offset-step-100', 'timing-save');
    // The second attempt continues from the kept offset, 1000 plus 100, and sends the total, not
    // the difference.
    expect(service.bodies('PATCH')).toEqual([{ offset_ms: 1000 }, { offset_ms: 1100 }]);
  });

  it.each([
    // Still in the list, so the player shows it at its stored offset.
    ['a failed track', '58/5811-failed', -300_000],
    ['a track that is not this item’s', 'other', 0],
  ])('shows no panel for %s', async (_n, id, delay) => {
    const player = fakePlayer(id, 300);
    await show(player);
    expect(screen.queryByTestId('timing-panel')).toBeNull();
    // Built with 300 ms and stored at 0, the failed track needs -300 ms, which is -300,000 µs. For
    // a track outside the item there is no stored offset to correct to, so the delay is 0 despite
    // the same 300.
    expect(player.delays.at(-1)).toBe(delay);
  });
});

describe('offset steps', () => {
  // The bounds are 600 s either way: at a bound the two steps leading past it are off, and at 0
  // only Reset is.
  it.each([
    [600_000, ['offset-step-100', 'offset-step-1000']],
    [-600_000, ['offset-step--1000', 'offset-step--100']],
    [0, ['offset-reset']],
  ])('at %i disables what would not change it', (value, off) => {
    renderKit(<SubtitleOffsetSteps offset={value} onChanged={() => undefined} enabled />, { locale: 'enUs' });
    const disabled = screen
      .getAllByRole('button')
      .filter((b) => (b as HTMLButtonElement).disabled)
      .map((b) => b.dataset['testid']);
    expect(disabled).toEqual(off);
  });

  // The labels use the true minus sign, not the hyphen found in the test ids, so the two are not
  // interchangeable in a comparison.
  it.each([
    ['enUs', ['−1 s', '−0.1 s', '+0.1 s', '+1 s', 'Reset']],
    ['zhCn', ['−1 秒', '−0.1 秒', '+0.1 秒', '+1 秒', '归零']],
  ] as const)('labels the steps with their unit, the extra controls after them (%s)', (locale, labels) => {
    renderKit(
      <SubtitleOffsetSteps offset={500} onChanged={() => undefined} enabled extra={<button>more</button>} />,
      { locale },
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([...labels, 'more']);
  });

  // At 500 ms no button would be off because of its value, so the enabled flag alone accounts for
  // the result.
  it('turns every step off when not enabled', () => {
    renderKit(<SubtitleOffsetSteps offset={500} onChanged={() => undefined} enabled={false} />, {
      locale: 'enUs',
    });
    expect(screen.getAllByRole('button').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });
});
