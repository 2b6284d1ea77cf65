/*
 * Renders the two player bars and checks which buttons, labels and texts they show for a given
 * state. All tests share one overlay API stub and one controller stub that has no engine; mountRow
 * builds the bottom bar from a few flags and can set a cast target once the bar is mounted.
 * shownIds then reduces the DOM to a list of test ids that can be compared with an expected list.
 * The quality label is the exception: its function is called directly, with nothing rendered. Each
 * rendering test awaits settle before it reads the DOM.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { initialVideoPlayerState, ValueNotifier, type VideoController } from '../../playback';
import { castTargetProvider } from '../../cast';
import type { OverlayChromeApi } from './player-gesture-overlay';
import { barQualityLabelOf, PlayerBottomBar, PlayerTopBar } from './player-bars';
import { en } from '../../../i18n/en';
import { mountPagePart, settle } from '../testing/mount-page-part';

/**
 * The duration is in microseconds, so 30_000_000 reads as 0:30 in the time test, and the rate of
 * 1.5 is what the speed button test expects to read back. withControls hands the action back
 * untouched; the Previous and Next test replaces it to record calls.
 */
const api: OverlayChromeApi = {
  snapshot: { buffering: false, duration: 30_000_000, playing: true, rate: 1.5, activeSegment: undefined },
  withControls: (action) => action,
  seekTo: () => undefined,
  setInteracting: () => undefined,
  stepSeek: () => undefined,
  togglePlayPause: () => undefined,
  centreShown: true,
};
/**
 * The state is a real notifier because the bottom bar subscribes to it. With no engine the
 * position reads 0:00, which the time test relies on. The cast is needed because only the members
 * the bars read are present.
 */
const controller = {
  state: new ValueNotifier(initialVideoPlayerState),
  engine: undefined,
  media: { chapters: [] },
} as unknown as VideoController;
/**
 * The bandwidth only fills the shape: 720 gives 1,440,000, but the expected labels depend on the
 * height alone.
 */
const variant = (height: number) => ({ kind: 'variant', variant: { height, bandwidth: height * 2000 } });

/**
 * A flag left out is undefined and counts as false, except signedIn and centreShown, which default
 * to true. Without danmaku both danmakuShown and onSendDanmaku are undefined, which is how the bar
 * learns that the site has none.
 */
async function mountRow({
  fullscreen,
  casting,
  danmaku,
  signedIn = true,
  centreShown = true,
}: Record<string, boolean>) {
  // Previous, Episodes and quality get no handler here, so their buttons are not drawn and rowIds
  // need not list them.
  const { scope } = mountPagePart(
    <PlayerBottomBar
      api={{ ...api, centreShown }}
      controller={controller}
      fullscreen={fullscreen!}
      onFullscreen={() => undefined}
      onPrevious={undefined}
      onNext={() => undefined}
      danmakuShown={danmaku ? true : undefined}
      onToggleDanmaku={() => undefined}
      onSendDanmaku={danmaku ? () => undefined : undefined}
      onToggleEpisodes={undefined}
      onSpeed={() => undefined}
      onSubtitles={() => undefined}
    />,
    { signedInUser: signedIn },
  );
  // The target can be set only after mounting, since the scope comes from mountPagePart. The
  // casting cases therefore also prove that a bar already on screen reacts to the change; act lets
  // that re-render finish.
  if (casting)
    act(() =>
      scope
        .read(castTargetProvider.notifier)
        .castTo({ id: 'uuid:1', name: 'Living room', controlUrl: 'http://127.0.0.1:9/ctl' }),
    );
  await settle();
}

/**
 * This order decides the order of the compared lists, not the order on screen: the bar draws Next
 * before the danmaku toggle, yet it comes last here.
 */
const rowIds = [
  'watch-play',
  'watch-danmaku-toggle',
  'watch-send-danmaku',
  'watch-speed',
  'watch-subtitles',
  'watch-fullscreen',
  'watch-next',
];
/**
 * queryByTestId returns null for an absent button where getByTestId would throw, so absence can be
 * part of the expected result.
 */
const shownIds = () => rowIds.filter((id) => screen.queryByTestId(id) !== null);

describe('player bottom row', () => {
  // Each row holds a name, the flags for mountRow and the ids expected besides the two constant
  // ones. Signing out in full screen, for example, removes watch-send-danmaku and nothing else,
  // while leaving full screen removes watch-speed as well.
  it.each([
    [
      'full screen',
      { fullscreen: true, casting: false, danmaku: true },
      ['watch-danmaku-toggle', 'watch-send-danmaku', 'watch-speed', 'watch-subtitles'],
    ],
    [
      'inline',
      { fullscreen: false, casting: false, danmaku: true },
      ['watch-danmaku-toggle', 'watch-subtitles'],
    ],
    ['full screen, casting', { fullscreen: true, casting: true, danmaku: true }, []],
    ['inline, casting', { fullscreen: false, casting: true, danmaku: true }, []],
    [
      'full screen, no danmaku on the site',
      { fullscreen: true, casting: false, danmaku: false },
      ['watch-speed', 'watch-subtitles'],
    ],
    [
      'full screen, signed out',
      { fullscreen: true, casting: false, danmaku: true, signedIn: false },
      ['watch-danmaku-toggle', 'watch-speed', 'watch-subtitles'],
    ],
    // Play lives in the centre row; the bar has it only where that row is left out.
    [
      'inline, casting, no room for the centre row',
      { fullscreen: false, casting: true, danmaku: true, centreShown: false },
      ['watch-play'],
    ],
  ])('offers each control as the state allows: %s', async (_, state, toggles) => {
    await mountRow(state);
    // Next and the full-screen toggle stay in every state.
    expect(shownIds()).toEqual([...toggles, 'watch-fullscreen', 'watch-next']);
  });

  // Each row gives the options, the pick and the label. One option yields no label even when it is
  // picked, and a missing pick among two or more options falls back to auto.
  it.each([
    ['a single option', [variant(720)], variant(720), undefined],
    ['none yet', [], undefined, undefined],
    ['auto', [{ kind: 'auto' }, variant(720), variant(360)], { kind: 'auto' }, 'Auto'],
    ['nothing picked reads as auto', [{ kind: 'auto' }, variant(720)], undefined, 'Auto'],
    ['a fixed height', [{ kind: 'auto' }, variant(720), variant(360)], variant(360), '360P'],
    ['the original', [{ kind: 'original' }, { kind: 'auto' }], { kind: 'original' }, 'Original'],
  ])('labels the quality button with the pick: %s', (_, options, selected, label) => {
    const state = { qualityOptions: options, selectedQuality: selected } as unknown as Parameters<
      typeof barQualityLabelOf
    >[0];
    expect(barQualityLabelOf(state, en.player)).toBe(label);
  });

  // Colour alone tells the two states apart, so both rows expect the same glyph.
  it.each([
    [true, 'var(--color-accent)'],
    [false, 'rgba(255, 255, 255, 0.5)'],
  ])(
    'draws the danmaku toggle (shown: %s) with one glyph in %s, and Episodes as an accent text button',
    async (shown, colour) => {
      // Full screen matters here: the speed button exists only there, and the last expectation
      // reads its colour.
      mountPagePart(
        <PlayerBottomBar
          api={api}
          controller={controller}
          fullscreen
          onFullscreen={() => undefined}
          onPrevious={undefined}
          onNext={undefined}
          danmakuShown={shown}
          onToggleDanmaku={() => undefined}
          onSendDanmaku={undefined}
          onToggleEpisodes={() => undefined}
          onSpeed={() => undefined}
          onSubtitles={() => undefined}
        />,
        { signedInUser: true },
      );
      await settle();
      const toggle = screen.getByTestId('watch-danmaku-toggle');
      expect([toggle.style.color, toggle.textContent]).toEqual([colour, '\ue117']);
      const episodes = screen.getByTestId('watch-episodes-panel');
      // Episodes is a text in the accent, beside the white text of Speed.
      expect([episodes.textContent, episodes.style.color]).toEqual([
        en.player.episodes,
        'var(--color-accent)',
      ]);
      expect(screen.getByTestId('watch-speed').style.color).toBe('#fff');
    },
  );

  it('keeps the controls up when Previous or Next is pressed', async () => {
    const kept: string[] = [];
    const opened: string[] = [];
    mountPagePart(
      <PlayerBottomBar
        api={{
          ...api,
          // An undefined action stays undefined, so a button without a handler is still left out.
          // A real one is logged before it runs.
          withControls: (action) =>
            action &&
            ((...args) => {
              kept.push('kept');
              action(...args);
            }),
        }}
        controller={controller}
        fullscreen={false}
        onFullscreen={() => undefined}
        onPrevious={() => void opened.push('previous')}
        onNext={() => void opened.push('next')}
        danmakuShown={undefined}
        onToggleDanmaku={() => undefined}
        onSendDanmaku={undefined}
        onToggleEpisodes={undefined}
        onSpeed={() => undefined}
        onSubtitles={() => undefined}
      />,
      { signedInUser: true },
    );
    await settle();
    act(() => screen.getByTestId('watch-previous').click());
    act(() => screen.getByTestId('watch-next').click());
    // Two entries in kept show that each press went through withControls once, and the order in
    // opened shows that the two handlers are not swapped.
    expect([kept, opened]).toEqual([
      ['kept', 'kept'],
      ['previous', 'next'],
    ]);
  });

  it.each([
    ['a known duration', 30_000_000, '0:00 / 0:30'],
    // Before the engine and the item know the length, both halves read 0.
    ['no duration yet', 0, '0:00 / 0:00'],
  ])('shows the time as position / duration, left out for screen readers: %s', async (_, duration, text) => {
    // Only the snapshot's duration is replaced, so the first half of the text stays at 0:00 in
    // both cases.
    mountPagePart(
      <PlayerBottomBar
        api={{ ...api, snapshot: { ...api.snapshot, duration } }}
        controller={controller}
        fullscreen={false}
        onFullscreen={undefined}
        onPrevious={undefined}
        onNext={undefined}
        danmakuShown={undefined}
        onToggleDanmaku={() => undefined}
        onToggleEpisodes={undefined}
        onSpeed={() => undefined}
      />,
    );
    await settle();
    const time = screen.getByTestId('watch-position');
    expect(time.textContent).toBe(text);
    // closest starts at the element itself, so the attribute may sit on the time or on an
    // ancestor.
    expect(time.closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('reads the speed on its button in full screen', async () => {
    await mountRow({ fullscreen: true, casting: false, danmaku: false });
    expect(screen.getByTestId('watch-speed').textContent).toBe('1.5×');
  });
});

describe('player top bar', () => {
  // The two spaces between title and unit line belong to the expected text, because the bar writes
  // them into the second run.
  it.each([
    ['full screen', 'Quiet Harbour', 'Episode 3: The Tide', 'Quiet Harbour  Episode 3: The Tide'],
    ['full screen, no unit line', 'Quiet Harbour', undefined, 'Quiet Harbour'],
    ['inline', undefined, undefined, ''],
    // Without the work's title the unit line alone is no title either.
    ['no work title', undefined, 'Episode 3: The Tide', ''],
  ])('shows the work title in the strong weight, then the unit line: %s', async (_, title, line, text) => {
    mountPagePart(
      <PlayerTopBar
        api={api}
        title={title}
        episodeLine={line}
        onBack={() => undefined}
        onCast={undefined}
        onSettings={() => undefined}
      />,
    );
    await settle();
    const shown = screen.getByTestId('player-bar-title');
    expect(shown.textContent).toBe(text);
    // Without a title there is no strong element, so both sides are undefined and the comparison
    // still holds.
    expect(shown.querySelector('strong')?.textContent).toBe(title);
    // The unit line is its own run, so it can be dimmed apart from the title.
    expect(shown.querySelector('strong + span')?.textContent).toBe(title && line ? `  ${line}` : undefined);
  });

  it.each([
    ['full screen', true, 1],
    ['inline', false, 0],
  ])('shows the time of day only in full screen: %s', async (_, fullscreen, clocks) => {
    mountPagePart(
      <PlayerTopBar
        api={api}
        title="Quiet Harbour"
        fullscreen={fullscreen}
        onBack={() => undefined}
        onCast={undefined}
        onSettings={() => undefined}
      />,
    );
    await settle();
    const bar = screen.getByTestId('player-top-bar');
    expect(bar.querySelectorAll('[data-testid="status-clock"]')).toHaveLength(clocks);
    // The pattern is anchored only at its start, so the clock may show more after the minutes.
    if (clocks) expect(bar.querySelector('[data-testid="status-clock"]')!.textContent).toMatch(/^\d\d:\d\d/);
  });
});
