/*
 * Checks the danmaku bar as the viewer meets it, then the pure helpers behind the switch and the
 * clipping. The bar is mounted on a stub session whose store is either real or absent, and each
 * test waits for the page to settle before it looks or clicks. The clearance tests build a surface
 * by hand with made-up rectangles, and their results are the same figures that the clip test turns
 * into a CSS inset.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { defaultDanmakuSettings } from '../../../storage/settings';
import { DanmakuStore, type DanmakuComposerConfig, type DanmakuItem } from '../../danmaku';
import type { WatchSession } from '../state/watch-session';
import { mountPagePart, settle } from '../testing/mount-page-part';
import { danmakuClip } from '../../danmaku';
import { barsClearance, DanmakuBar, toggledDanmakuSettings } from './watch-danmaku';

/**
 * The segment length matches the 300 given to each store below, so bar and store divide the
 * timeline alike.
 */
const config: DanmakuComposerConfig = {
  modes: ['scroll'],
  colors: ['#ffffff'],
  segmentSeconds: 300,
  maxChars: 100,
};

const danmaku = (id: number, time: number): DanmakuItem =>
  ({ id, time, mode: 'scroll', color: '#ffffff', text: `d${id}`, sender: 'a', mine: false }) as DanmakuItem;

/**
 * Holds just the two fields the bar reads, hence the cast. The clock is stopped at 12 so that the
 * position does not depend on how long a test takes.
 */
function sessionWith(store: DanmakuStore | undefined): WatchSession {
  return {
    danmakuStore: store,
    playbackClock: { position: 12, updatedAt: 0, playing: false, rate: 1 },
  } as unknown as WatchSession;
}

/**
 * Sign-in requests are collected in an array, so a test can tell one call from none or several.
 */
function mount(session: WatchSession, signedInUser: boolean) {
  const signIns: string[] = [];
  mountPagePart(
    <DanmakuBar config={config} itemId={7} session={session} onSignIn={() => signIns.push('sign in')} />,
    { signedInUser },
  );
  return { signIns };
}

describe('danmaku bar', () => {
  it.each([
    ['a session with a store', true, true],
    ['a session without a store', false, false],
  ])('offers the send trigger, and the list only for %s', async (_, withStore, listShown) => {
    // The loader always rejects: the list button depends on the session having a store, not on any
    // danmaku having loaded.
    mount(
      sessionWith(withStore ? new DanmakuStore(300, async () => Promise.reject(new Error('x'))) : undefined),
      true,
    );
    await settle();
    expect(screen.getByTestId('danmaku-send-trigger').textContent).toContain('Send a danmaku');
    expect(screen.queryByTestId('danmaku-list-open') !== null).toBe(listShown);
  });

  it('sends a signed-out viewer to sign in instead of opening the send box', async () => {
    const { signIns } = mount(sessionWith(undefined), false);
    await settle();
    fireEvent.click(screen.getByTestId('danmaku-send-trigger'));
    await settle();
    // Exactly one request, and no send box opened behind it.
    expect(signIns).toEqual(['sign in']);
    expect(screen.queryByTestId('danmaku-send-box')).toBeNull();
  });

  it('lists the store’s danmaku around the clock’s position, sent ones included', async () => {
    const store = new DanmakuStore(300, async () => ({
      segment: 0,
      segmentSeconds: 300,
      segments: 1,
      total: 2,
      items: [danmaku(1, 10), danmaku(2, 14)],
    }));
    // Loaded before mounting, so the list has its items when it opens. Segment 0 holds the items
    // at 10 and 14, on either side of the clock's 12.
    await store.fetchSegment(0);
    // Added without a fetch, as the bar does after a send; the list must merge it with the loaded
    // ones.
    store.addSentDanmaku(danmaku(3, 12));
    mount(sessionWith(store), true);
    await settle();
    fireEvent.click(screen.getByTestId('danmaku-list-open'));
    await settle();
    const list = screen.getByTestId('danmaku-list');
    for (const text of ['d1', 'd2', 'd3']) expect(list.textContent).toContain(text);
  });
});

describe('danmaku switch', () => {
  it.each([true, false])('turns shown=%s the other way and keeps every other setting', (enabled) => {
    // Opacity and blocked words are given values of the test's own, so a toggle that started again
    // from the defaults would be caught.
    const before = { ...defaultDanmakuSettings, enabled, opacity: 0.4, blockedWords: ['x'] };
    expect(toggledDanmakuSettings(before)).toEqual({ ...before, enabled: !enabled });
  });
});

describe('comments keep out of the bars', () => {
  // The DOM used in tests does no layout, so each element's rectangle is supplied by hand from a
  // top and a height.
  const rect = (top: number, height: number) =>
    ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top }) as DOMRect;
  function surfaceWith(bars: { top?: readonly [number, number]; bottom?: readonly [number, number] }) {
    const surface = document.createElement('div');
    // The surface runs from 100 to 100 + 220 = 320; the strips are measured from these two edges.
    surface.getBoundingClientRect = () => rect(100, 220);
    for (const [id, at] of [
      ['player-top-bar', bars.top],
      ['player-controls-row', bars.bottom],
    ] as const) {
      // A bar missing from the case is not created at all, which tests the lookup that finds
      // nothing, as opposed to a bar of no height.
      if (!at) continue;
      const bar = document.createElement('div');
      bar.dataset['testid'] = id;
      bar.getBoundingClientRect = () => rect(at[0], at[1]);
      surface.append(bar);
    }
    return surface;
  }

  // In the first case the top bar ends at 140.2, which is 40.2 below the surface's top and rounds
  // up to 41 so that no part of a pixel is left uncovered. The lower bar starts at 262, leaving
  // 320 − 262 = 58.
  it.each([
    ['both bars', { top: [100, 40.2], bottom: [262, 58] }, { top: 41, bottom: 58 }],
    ['the top bar only', { top: [100, 40] }, { top: 40, bottom: 0 }],
    ['bars hidden at no height', { top: [100, 0], bottom: [320, 0] }, { top: 0, bottom: 0 }],
  ] as const)('%s', (_, bars, clear) => {
    expect(barsClearance(surfaceWith(bars))).toEqual(clear);
  });

  it.each([
    [undefined, undefined],
    [{ top: 0, bottom: 0 }, undefined],
    [{ top: 41, bottom: 58 }, 'inset(41px 0px 58px 0px)'],
  ])('clips the layer for %o to %s', (clear, clip) => {
    // No clearance and a clearance of zero both give no clip. Otherwise the inset lists top,
    // right, bottom and left, with the sides left at 0.
    expect(danmakuClip(clear)).toBe(clip);
  });
});
