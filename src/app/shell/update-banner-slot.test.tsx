/*
 * Takes the banner slot through a series of notices and reads back its layers: which notice each
 * one holds, whether it is leaving, and its fade time. The mount helper replaces the notice
 * provider with one that returns a local variable, so a test changes the notice by setting that
 * variable and invalidating the provider. The cases cover the cross-fade, the last notice going
 * away, and the modes with reduced motion or no animation.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../components/testing/kit-harness';
import { appUpdateNotice, updateNoticeBanner } from '../../core/app-state';
import type { UpdatePrompt } from '../../features/settings';
import { UpdateBannerSlot } from './update-banner-slot';

const available = (version: string): UpdatePrompt => ({
  kind: 'available',
  info: { version, url: 'https://example.test/app.apk', required: false, size: undefined },
});

function Card() {
  return <div data-testid="card">card</div>;
}

async function mount(
  first: UpdatePrompt | undefined,
  options: { reducedMotion?: boolean; eink?: boolean } = {},
) {
  let prompt = first;
  const view = renderKit(<UpdateBannerSlot />, {
    ...options,
    overrides: [updateNoticeBanner.overrideWithValue(Card), appUpdateNotice.overrideWith(async () => prompt)],
  });
  // The notice comes from an async provider, so the first layer appears only once its future has
  // settled.
  await act(() => view.scope.read(appUpdateNotice.future));
  const show = async (next: UpdatePrompt | undefined) => {
    // This must be set before the provider is invalidated, since the override reads it when it
    // runs again.
    prompt = next;
    await act(async () => {
      view.scope.invalidate(appUpdateNotice);
      await view.scope.read(appUpdateNotice.future);
    });
  };
  const layers = () =>
    [...view.getByTestId('update-banner-slot').children].map((el) => ({
      key: el.getAttribute('data-banner'),
      leaving: el.hasAttribute('data-leaving'),
      fade: (el as HTMLElement).style.animationDuration,
    }));
  return { view, show, layers, slot: () => view.getByTestId('update-banner-slot') };
}

describe('the update banner slot', () => {
  it('cross-fades a new notice with the one before over 200 ms, and sizes itself on the ease-out curve', async () => {
    const { show, layers, slot } = await mount(available('1.2.0'));
    expect(layers()).toEqual([{ key: 'new 1.2.0', leaving: false, fade: '200ms' }]);
    expect(slot().style.transition).toBe('height 280ms cubic-bezier(0.165, 0.84, 0.44, 1)');
    // The version stays the same, but the key changes from new to updated, so this counts as
    // another notice and gets its own layer.
    await show({ kind: 'updated', version: '1.2.0' });
    expect(layers()).toEqual([
      { key: 'new 1.2.0', leaving: true, fade: '200ms' },
      { key: 'updated 1.2.0', leaving: false, fade: '200ms' },
    ]);
    await waitFor(() => expect(layers()).toEqual([{ key: 'updated 1.2.0', leaving: false, fade: '200ms' }]));
  });

  it('lets the last notice fade out and then holds nothing', async () => {
    const { show, layers, slot } = await mount(available('1.2.0'));
    await show(undefined);
    expect(layers()).toEqual([{ key: 'new 1.2.0', leaving: true, fade: '200ms' }]);
    // A leaving layer no longer gives the slot its height, so the box closes while the card still
    // fades.
    expect(slot().style.height).toBe('0px');
    await waitFor(() => expect(layers()).toEqual([]));
  });

  it('with motion reduced, changes its size at once', async () => {
    const { slot } = await mount(available('1.2.0'), { reducedMotion: true });
    expect(slot().style.transition).toBe('none');
  });

  it('with animations off, puts the new notice in place at once', async () => {
    const { show, layers, slot } = await mount(available('1.2.0'), { eink: true });
    expect(slot().style.transition).toBe('none');
    // With a fade of 0 the old layer is dropped in the same update instead of being marked as
    // leaving.
    await show(available('1.3.0'));
    expect(layers()).toEqual([{ key: 'new 1.3.0', leaving: false, fade: '0ms' }]);
  });

  it('holds an empty box with no notice', async () => {
    const { layers, slot } = await mount(undefined);
    expect(layers()).toEqual([]);
    expect(slot().style.height).toBe('0px');
  });
});
