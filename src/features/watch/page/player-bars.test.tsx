/*
 * Mounts the player's bottom row in different states and checks which of four buttons are on
 * screen, found by test id. Each case awaits mountRow, which renders the row, starts a cast if
 * asked and lets pending work settle; only then does shownIds read the screen. The table shows
 * Speed needing full screen, the danmaku toggle needing a site that has danmaku, and casting
 * removing both.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { VideoController } from '../../playback';
import { castTargetProvider } from '../../cast';
import type { OverlayChromeApi } from '../overlay/player-gesture-overlay';
import { PlayerControlsRow } from './player-bars';
import { mountPagePart, settle } from './testing/mount-page-part';

const api: OverlayChromeApi = {
  snapshot: { buffering: false, duration: 30_000_000, playing: true, rate: 1.5, activeSegment: undefined },
  withControls: (action) => action,
  seekTo: () => undefined,
  setInteracting: () => undefined,
};
const controller = { engine: undefined, media: { chapters: [] } } as unknown as VideoController;

/**
 * The record accepts any string key, so a misspelt state name in a case still compiles and reads
 * as undefined. Without danmaku the row gets undefined for danmakuShown, not false.
 */
async function mountRow({ fullscreen, casting, danmaku }: Record<string, boolean>) {
  const { scope } = mountPagePart(
    <PlayerControlsRow
      api={api}
      controller={controller}
      fullscreen={fullscreen!}
      onFullscreen={() => undefined}
      onPrevious={undefined}
      onNext={() => undefined}
      danmakuShown={danmaku ? true : undefined}
      onToggleDanmaku={() => undefined}
      onToggleEpisodes={undefined}
      onSpeed={() => undefined}
    />,
  );
  // The cast starts after the first render, so the row has to react to the change; act applies the
  // resulting updates before the test goes on.
  if (casting)
    act(() =>
      scope
        .read(castTargetProvider.notifier)
        .castTo({ id: 'uuid:1', name: 'Living room', controlUrl: 'http://127.0.0.1:9/ctl' }),
    );
  await settle();
}

/**
 * Ids come back in the order of this list, and toEqual compares order, so expected arrays must
 * follow it.
 */
const shownIds = () =>
  ['watch-speed', 'watch-danmaku-toggle', 'watch-fullscreen', 'watch-next'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

describe('player bottom row', () => {
  it.each([
    [
      'full screen',
      { fullscreen: true, casting: false, danmaku: true },
      ['watch-speed', 'watch-danmaku-toggle'],
    ],
    ['inline', { fullscreen: false, casting: false, danmaku: true }, ['watch-danmaku-toggle']],
    ['full screen, casting', { fullscreen: true, casting: true, danmaku: true }, []],
    ['inline, casting', { fullscreen: false, casting: true, danmaku: true }, []],
    [
      'full screen, no danmaku on the site',
      { fullscreen: true, casting: false, danmaku: false },
      ['watch-speed'],
    ],
  ])('offers Speed and the danmaku toggle as the state allows: %s', async (_, state, toggles) => {
    await mountRow(state);
    // Next and the full-screen toggle stay in every state.
    expect(shownIds()).toEqual([...toggles, 'watch-fullscreen', 'watch-next']);
  });

  it('reads the speed on its button in full screen', async () => {
    await mountRow({ fullscreen: true, casting: false, danmaku: false });
    // The text comes from the rate of 1.5 in the api snapshot.
    expect(screen.getByTestId('watch-speed').textContent).toBe('1.5×');
  });
});
