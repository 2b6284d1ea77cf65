/*
 * Exercises the audio player's views and the small functions behind them, from the mini bar,
 * lyrics and queue to the sleep timer, settings and output notes. Most view tests build a player
 * with fakePlayer, whose notifiers hold the state and whose methods mostly just log their name and
 * arguments in calls, and pass it to mount, which renders the view among its providers. Since
 * those methods leave the notifiers alone, a test that needs a change sets the notifier itself
 * inside act. The tests then read the DOM or the log, after settle where pending promises must
 * finish first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { deviceKind, localPreferences } from '../../../base/startup-values';
import { EagerOverlayHost } from '../../../components/controls';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../../i18n';
import { Instant, type AudioAsset, type SubtitleTrack } from '../../../models';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { ProviderScope } from '../../../platform/scope';
import { ScopeProvider } from '../../../platform/scope/react';
import { flushMicrotasks } from '../../../platform/time';
import {
  emptyTrackExtras,
  initialAudioPlayerState,
  sleepAtTimeFromNow,
  ValueNotifier,
  type AudioPlayerController,
  type AudioPlayerState,
  type AudioPosition,
  type QueueTrack,
  type TrackExtras,
} from '../../playback';
import { audioPlayerProvider } from '../state/audio-player-provider';
import { AudioPlayerPage, coverSide, playerUsesWideLayout } from '../screens/audio-player-page';
import { abRepeatTexts, sleepRemainingText } from '../utils/control-texts';
import { LyricsPanel } from './lyrics-panel';
import { MiniPlayerBar } from './mini-player-views';
import { formatSpeedLabel, speedChoices } from '../state/prefs';
import { QueueList, QueueTrackRow, queueMetaLines, showQueueSheet } from './queue-sheet';
import { LyricLineView } from './small-views';
import { renderKit } from '../../../components/testing/kit-harness';
import { AudioSettingsSection } from './audio-settings-section';
import { openSleepTimerSheet } from './player-sheets';
import { activeOutputFallback, audioOutputNote, availableAudioOutputs } from './audio-output';
import { readAudioOutputs } from '../../../core/services/audio-outputs-service';
import { useOverlays } from '../../../components/controls';
import { readSeekSteps } from '../../../storage/settings';

/**
 * Builds a ready queue entry whose title, audio uid and track number all come from itemId:
 * entry(4) has title T4 and uid a4. Work 7 and unit 70 are fixed, so entries share a unit unless
 * extra says otherwise. As extra is spread last, its fields win.
 */
function entry(itemId: number, extra: Partial<QueueTrack> = {}): QueueTrack {
  return {
    workId: 7,
    contentType: 'asmr',
    workTitle: 'Rain night',
    rating: 'general',
    unitId: 70,
    unitTitle: 'Side 1',
    unitPosition: 0,
    itemId,
    itemIndex: itemId,
    unitItemCount: 3,
    trackNumber: itemId,
    title: `T${itemId}`,
    audio: { uid: `a${itemId}`, status: 'ready', duration: 65, subtitles: [] } as unknown as AudioAsset,
    lastInUnit: false,
    losslessAvailable: false,
    losslessActive: false,
    ...extra,
  };
}

const lyricsTrack = (id: string): SubtitleTrack =>
  ({ id, label: id, default: false, forced: false, offsetMs: 0 }) as SubtitleTrack;

/**
 * Returns the player together with its log. The given state is laid over the initial one, so a
 * test names only the fields it cares about, and the order of the log is the order in which the
 * view called the methods.
 */
function fakePlayer(state: Partial<AudioPlayerState>, extras: TrackExtras = emptyTrackExtras) {
  const calls: string[] = [];
  const player = {
    state: new ValueNotifier<AudioPlayerState>({ ...initialAudioPlayerState, ...state }),
    position: new ValueNotifier<AudioPosition>({ position: 0 }),
    extras: new ValueNotifier<TrackExtras>(extras),
    // Derived on each read, so it follows changes to the state notifier. An index past the queue
    // gives undefined, as with one entry and index 1.
    get current() {
      const s = this.state.value;
      return s.queue[s.index];
    },
    togglePlayPause: async () => void calls.push('toggle'),
    playAudio: async () => void calls.push('play'),
    playNextTrack: async (all: boolean) => void calls.push(`next ${all}`),
    playQueueIndex: async (i: number) => void calls.push(`index ${i}`),
    stopAudio: async (keep: boolean) => void calls.push(`stop ${keep}`),
    seekAudio: async (to: number) => void calls.push(`seek ${to}`),
    selectLyricsTrack: async (id: string) => void calls.push(`lyrics ${id}`),
    prepared: 0,
    // Preparing is counted instead of logged, which keeps it out of calls: the retry test can
    // expect exactly one play there although the page also prepares its entry when it is made.
    async prepareCurrentAudio() {
      this.prepared += 1;
    },
    clearQueue: () => void calls.push('clear'),
  };
  return { player: player as unknown as AudioPlayerController, calls };
}

/**
 * The overlay host sits beside the node under the same providers, so sheets and dialogs opened by
 * the view land in the same document and can be queried. Pass prefs to read back what a view
 * stored; otherwise each mount gets a fresh store, because the default is evaluated per call.
 */
function mount(
  player: AudioPlayerController,
  node: ReactNode,
  tv = false,
  prefs = new MemoryKeyValueStore(),
) {
  const scope = new ProviderScope({
    overrides: [
      localPreferences.overrideWithValue(prefs),
      audioPlayerProvider.overrideWithValue(player),
      deviceKind.overrideWithValue(tv ? 'tv' : 'handheld'),
    ],
  });
  const locale = new UiLocaleState(new FixedDeviceLocales(['en-US']));
  // The device locale is fixed to en-US, which is why the expected texts of mounted views are
  // English.
  locale.useDeviceLocale();
  // The only route builds nothing, since the view under test comes in as node.
  const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
  return render(
    <ScopeProvider scope={scope}>
      <TranslationProvider state={locale}>
        <NavigatorProvider navigator={nav}>
          {node}
          <EagerOverlayHost />
        </NavigatorProvider>
      </TranslationProvider>
    </ScopeProvider>,
  );
}

/**
 * Runs pending microtasks inside act, so that state changes made by resolved promises are rendered
 * before the next query.
 */
const settle = () => act(() => flushMicrotasks());

describe('the mini bar', () => {
  it.each([
    ['an empty queue', { queue: [], index: 0 }],
    ['an index past the queue', { queue: [entry(1)], index: 1 }],
  ])('takes no space with %s', async (_, state) => {
    const { player } = fakePlayer(state);
    const { container } = mount(player, <MiniPlayerBar wide={false} onOpen={() => undefined} />);
    // Settling first matters for an absence check: a bar that showed up only after an asynchronous
    // step would otherwise be missed.
    await settle();
    expect(container.querySelector('[data-testid="mini-player"]')).toBeNull();
  });

  it.each([
    ['a phone', false, '44px'],
    ['the compact bar', true, '34px'],
  ])('on %s the cover is square at its size, with corners of 10', async (_, wide, side) => {
    const { player } = fakePlayer({ queue: [entry(1)], index: 0 });
    mount(player, <MiniPlayerBar wide={wide} onOpen={() => undefined} />);
    await settle();
    const cover = screen.getByTestId('mini-player-open').firstElementChild as HTMLElement;
    expect([cover.style.width, cover.style.height, cover.style.borderRadius]).toEqual([side, side, '10px']);
  });

  it('with one entry and repeat off offers no next; an untitled entry reads its number', async () => {
    const { player, calls } = fakePlayer({ queue: [entry(4, { title: '' })], index: 0 });
    const opened: unknown[] = [];
    mount(player, <MiniPlayerBar wide={false} onOpen={(t) => opened.push(t)} />);
    await settle();
    // The queue's only entry is also the current one, so there is nothing to move on to.
    expect((screen.getByTestId('mini-next') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('mini-player-open'));
    // The title was overridden with an empty string, so the label falls back to the track number,
    // which entry(4) sets to 4.
    expect(screen.getByTestId('mini-player-open').getAttribute('aria-label')).toBe('Open player: Track 4');
    // The target is made of the entry's ids, with its contentType as the type.
    expect(opened).toEqual([{ type: 'asmr', workId: 7, unitId: 70, itemId: 4 }]);
    fireEvent.click(screen.getByTestId('mini-close'));
    expect(calls).toEqual(['stop false']);
  });

  it('after a failed source shows Play without the busy mark, and the second line follows the lyrics', async () => {
    const lines = [{ start: 2, end: 4, text: 'first line' }];
    // Buffering is left true on purpose beside the failed status: the button must still read Play
    // and not busy, so the failure outranks the buffering flag.
    const { player } = fakePlayer(
      { queue: [entry(1), entry(2)], index: 0, status: 'failed', buffering: true },
      { key: '7:1', lyricsTracks: [lyricsTrack('ja')], lyricsLines: lines },
    );
    mount(player, <MiniPlayerBar wide onOpen={() => undefined} />);
    await settle();
    const button = screen.getByTestId('mini-play-pause');
    expect(button.getAttribute('aria-label')).toBe('Play');
    expect(button.getAttribute('aria-busy')).toBe('false');
    const line = () => screen.getByTestId('mini-player').querySelector('[data-part="lyric"]')!.textContent;
    // At position 0 no lyric line has begun, so the second line holds the work title.
    expect(line()).toBe('Rain night');
    // Positions are in microseconds and lyric times in seconds: 3,000,000 is 3 s, inside the line
    // that runs from 2 to 4.
    act(() => void (player.position.value = { position: 3_000_000 }));
    expect(line()).toBe('first line');
    // The end of a line is exclusive. At exactly 4 s the line is over and the work title returns.
    act(() => void (player.position.value = { position: 4_000_000 }));
    expect(line()).toBe('Rain night');
  });
});

describe('the lyrics panel', () => {
  // The two states differ only in lyricsLines: left out, the lyrics are still loading; an empty
  // array means they have loaded and hold no lines. The key 7:1 is the work id and item id of
  // entry(1), which ties the extras to the current entry.
  it.each([
    ['loading', { key: '7:1', lyricsTracks: [lyricsTrack('ja')] }, 'lyrics-loading'],
    ['empty', { key: '7:1', lyricsTracks: [lyricsTrack('ja')], lyricsLines: [] }, 'lyrics-empty'],
  ])('shows the %s state', async (_, extras, testId) => {
    const { player } = fakePlayer({ queue: [entry(1)] }, extras);
    mount(player, <LyricsPanel player={player} />);
    await settle();
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('offers the languages only with two tracks; a tap on a line seeks to its start', async () => {
    const lines = [
      { start: 0.5, end: 4, text: 'one' },
      { start: 4.0004, end: 8, text: 'two' },
    ];
    const { player, calls } = fakePlayer(
      { queue: [entry(1)] },
      {
        key: '7:1',
        lyricsTracks: [lyricsTrack('ja'), lyricsTrack('en')],
        selectedLyricsId: 'ja',
        lyricsLines: lines,
      },
    );
    mount(player, <LyricsPanel player={player} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'en' }));
    fireEvent.click(screen.getAllByTestId('lyric-row')[1]!);
    // The second line starts at 4.0004 s, which would be 4,000,400 microseconds, yet the seek goes
    // to 4,000,000: the fraction below a millisecond is dropped on the way.
    expect(calls).toEqual(['lyrics en', 'seek 4000000']);
    // The tap on en was only logged, and selectedLyricsId is still ja. The pressed mark therefore
    // follows the player's extras and not the last tap.
    expect(screen.getByRole('button', { name: 'ja' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the player page', () => {
  it('when the queue empties under it, it and its queue sheet say so, Collapse stays and the mini bar leaves', async () => {
    const { player } = fakePlayer({ queue: [entry(1), entry(2)], index: 0 });
    const collapsed: string[] = [];
    mount(
      player,
      <>
        <AudioPlayerPage
          player={player}
          onCollapse={() => collapsed.push('collapse')}
          onOpenWork={() => undefined}
        />
        <QueueOpener player={player} />
        <MiniPlayerBar wide={false} onOpen={() => undefined} />
      </>,
    );
    await settle();
    fireEvent.click(screen.getByText('open queue'));
    await settle();
    // The rows and the mini bar are confirmed before the queue is emptied, so their absence
    // afterwards shows a real change and not a view that never rendered.
    expect(screen.getAllByTestId('queue-row')).toHaveLength(2);
    expect(screen.getByTestId('mini-player')).toBeTruthy();

    // Replacing the whole state empties the queue while the page, its sheet and the mini bar are
    // all mounted, so each has to cope with losing its current entry.
    act(() => {
      player.state.value = initialAudioPlayerState;
    });
    await settle();
    expect(screen.getByTestId('audio-player-empty').textContent).toBe('No playable tracks yet');
    expect(screen.getByTestId('queue-empty').textContent).toBe('Nothing here yet');
    expect(screen.queryAllByTestId('queue-row')).toHaveLength(0);
    expect(screen.queryByTestId('queue-clear')).toBeNull();
    expect(screen.queryByTestId('mini-player')).toBeNull();
    // Collapse has to work without an entry too, as it is the way out of the emptied page.
    fireEvent.click(screen.getByTestId('audio-collapse'));
    expect(collapsed).toEqual(['collapse']);
  });

  it('opens the current entry, paused, once when the page is made, not again as it rebuilds', async () => {
    const { player } = fakePlayer({ queue: [entry(1), entry(2)], index: 0 });
    mount(
      player,
      <AudioPlayerPage player={player} onCollapse={() => undefined} onOpenWork={() => undefined} />,
    );
    await settle();
    // Moving to the second entry rebuilds the page with another current entry. If preparing were
    // tied to the entry instead of to the page being made, the count would reach 2.
    act(() => void (player.state.value = { ...player.state.value, index: 1 }));
    await settle();
    expect((player as unknown as { prepared: number }).prepared).toBe(1);
  });

  it('with lyrics of the previous entry offers no lyrics page, and reads "--:--" without a duration', async () => {
    // The extras are keyed 7:1 while index 1 points at entry(2), whose key would be 7:2. They
    // belong to the previous entry, so neither the lyrics page nor the lyric line may use them.
    const { player } = fakePlayer(
      { queue: [entry(1), entry(2)], index: 1 },
      { key: '7:1', lyricsTracks: [lyricsTrack('ja')], lyricsLines: [] },
    );
    mount(
      player,
      <AudioPlayerPage player={player} onCollapse={() => undefined} onOpenWork={() => undefined} />,
    );
    await settle();
    expect(screen.queryByTestId('page-lyrics')).toBeNull();
    expect(screen.queryByTestId('audio-lyric-line')).toBeNull();
    // The entry's audio has a duration of 65, but the position notifier carries none. The total
    // reads as unknown, so it is not filled in from the entry.
    expect(screen.getByTestId('audio-total').textContent).toBe('--:--');
  });

  it.each([
    ['gone', 'This track is no longer available', false],
    ['waiting', 'This track is temporarily unavailable, retrying automatically', true],
    ['failed', 'This track failed to load', true],
  ] as const)('a %s source shows its card, with Retry: %s', async (status, text, retry) => {
    const { player, calls } = fakePlayer({ queue: [entry(1)], status });
    mount(
      player,
      <AudioPlayerPage player={player} onCollapse={() => undefined} onOpenWork={() => undefined} />,
    );
    await settle();
    expect(screen.getByTestId('audio-error-card').textContent).toContain(text);
    // The button must be present exactly when retry is true. A gone track has none, while waiting
    // and failed tracks do, and pressing it plays again.
    expect(screen.queryByTestId('audio-retry') !== null).toBe(retry);
    if (retry) {
      fireEvent.click(screen.getByTestId('audio-retry'));
      expect(calls).toEqual(['play']);
    }
  });

  it.each([
    [{ width: 844, height: 390 }, true],
    [{ width: 1280, height: 800 }, true],
    [{ width: 390, height: 844 }, false],
    [{ width: 800, height: 1280 }, false],
  ])('a screen of %o takes two columns: %s', (size, wide) => {
    // The pairs are the same shapes turned: 844 by 390 takes two columns and 390 by 844 does not,
    // and a tall 800 by 1280 screen keeps one column despite its width.
    expect(playerUsesWideLayout(size)).toBe(wide);
  });

  it.each([
    [{ width: 500, height: 900 }, { width: 800, height: 1280 }, 440],
    [{ width: 500, height: 900 }, { width: 390, height: 844 }, 320],
    [{ width: 200, height: 300 }, { width: 390, height: 844 }, 200],
  ])('the cover in %o on %o is %i wide', (free, screenSize, side) => {
    // The first two cases have the same free space, so the screen sets the limit: 440 on 800 by
    // 1280 and 320 on 390 by 844. In the third the free width of 200 is below the limit and
    // decides.
    expect(coverSide(free, screenSize)).toBe(side);
  });
});

describe('the queue', () => {
  // The tests below share this array, which works because the fake player's methods only log and
  // never change the queue.
  const queue = [entry(1), entry(2), entry(3)];

  // A meta line appears only where it tells entries apart: none within one unit, the unit title
  // across units, and work plus unit title across works. The two parts are joined by an
  // ideographic space, which is left out when the unit title is empty, so the last entry reads
  // just Other.
  it.each([
    ['one unit', [entry(1), entry(2)], [undefined, undefined]],
    ['two units', [entry(1), entry(2, { unitId: 71, unitTitle: 'Side 2' })], ['Side 1', 'Side 2']],
    [
      'two works',
      [entry(1), entry(2, { workId: 8, workTitle: 'Other', unitTitle: '' })],
      ['Rain night\u3000Side 1', 'Other'],
    ],
  ])('of %s has meta lines %o', (_, q, metas) => {
    expect(queueMetaLines(q)).toEqual(metas);
  });

  it.each([
    ['Clear clears it', 'Clear', ['clear']],
    ['Cancel leaves it as it was', 'Cancel', []],
  ])('asked to confirm, %s', async (_, pressed, cleared) => {
    const { player, calls } = fakePlayer({ queue, index: 1 });
    mount(player, <QueueOpener player={player} />);
    fireEvent.click(screen.getByText('open queue'));
    await settle();
    fireEvent.click(screen.getByTestId('queue-clear'));
    await settle();
    expect(screen.getByText("Clear the queue? The track that's playing stays")).toBeTruthy();
    // The sheet under the dialog may have a button of the same name, so the last match is taken,
    // as the dialog is rendered after what it covers.
    fireEvent.click(screen.getAllByRole('button', { name: pressed }).at(-1)!);
    await settle();
    // For Cancel the log must be empty, which shows that opening the dialog alone clears nothing.
    expect(calls).toEqual(cleared);
  });

  it('the current row toggles, another plays from its start; rows on a phone carry handles', async () => {
    const { player, calls } = fakePlayer({ queue, index: 1, playing: true });
    mount(player, <QueueList player={player} />);
    await settle();
    const rows = screen.getAllByTestId('queue-row-play');
    fireEvent.click(rows[1]!);
    fireEvent.click(rows[2]!);
    // Row 1 is the current one, as index is 1, so its tap toggles playback. Row 2 is another entry
    // and is started by its queue index.
    expect(calls).toEqual(['toggle', 'index 2']);
    expect(screen.getAllByTestId('queue-row-drag')).toHaveLength(3);
    // Every row has its More button; the current one has nothing to list.
    const menus = screen.getAllByTestId('queue-row-menu') as HTMLButtonElement[];
    expect(menus.map((m) => m.disabled)).toEqual([false, true, false]);
  });

  it('on a TV the rows cannot be dragged but keep their menus', async () => {
    const { player } = fakePlayer({ queue, index: 0 });
    // The third argument makes the device a TV, the only difference in setup that should take the
    // drag handles away.
    mount(player, <QueueList player={player} />, true);
    await settle();
    expect(screen.queryAllByTestId('queue-row-drag')).toHaveLength(0);
    const menus = screen.getAllByTestId('queue-row-menu') as HTMLButtonElement[];
    // Of three rows the current one has a disabled menu, which leaves two.
    expect(menus.filter((m) => !m.disabled)).toHaveLength(2);
  });
});

describe('texts of the chips', () => {
  it.each([
    [1.0, '1×'],
    [2.0, '2×'],
    [0.75, '0.75×'],
    [1.1, '1.1×'],
    // A speed synced from elsewhere is written whole, not cut to two decimals.
    [0.875, '0.875×'],
    [1.125, '1.125×'],
  ])('speed %s reads %s', (speed, text) => {
    expect(formatSpeedLabel(speed)).toBe(text);
  });

  it('a synced 1.1 joins the offered speeds in order', () => {
    // A speed outside the offered ones is inserted in ascending order, making seven choices. 1.25
    // is already among the six, so it adds no duplicate.
    expect(speedChoices(1.1)).toEqual([0.5, 0.75, 1.0, 1.1, 1.25, 1.5, 2.0]);
    expect(speedChoices(1.25)).toHaveLength(6);
  });

  // One fixed instant serves both to create the timer and to read it, so the elapsed time in each
  // case is exact.
  const at2200 = Date.UTC(2026, 5, 1, 22);
  // The remaining time is cut down to whole seconds: 1 ms into a 10 min timer 599,999 ms are left,
  // shown as 9:59. Hours appear only from a full hour up: 90 min less 30 min and 1 ms leaves
  // 3,599,999 ms, shown as 59:59.
  it.each([
    [10, 0, '10:00'],
    [10, 1, '9:59'],
    [10, 999, '9:59'],
    [90, 1_000, '1:29:59'],
    [90, 30 * 60_000 + 1, '59:59'],
  ])('a timer of %i min, %i ms later, shows %s', (minutes, later, text) => {
    const timer = sleepAtTimeFromNow(minutes, Instant.fromEpochMillis(at2200));
    expect(sleepRemainingText(timer as Extract<typeof timer, { kind: 'at' }>, at2200 + later)).toBe(text);
  });

  it('A-B reads the pending point, then the loop', () => {
    // The pending and active texts return their arguments as JSON, so the expectations below show
    // exactly which points were passed and how they were formatted.
    const t = {
      audio: {
        ab: {
          pending: (p: object) => JSON.stringify(p),
          setB: () => 'setB',
          active: (p: object) => JSON.stringify(p),
          clear: () => 'clear',
        },
      },
    };
    // Without a point there is no text at all. With only A at 65 s the value reads 1:05 and the
    // label asks for B; with both points the loop is written out.
    expect(abRepeatTexts(t as never, {})).toBeUndefined();
    expect(abRepeatTexts(t as never, { a: 65 })).toEqual({ value: '{"pointA":"1:05"}', label: 'setB' });
    expect(abRepeatTexts(t as never, { a: 60, b: 90 })?.value).toBe('{"pointA":"1:00","pointB":"1:30"}');
  });
});

describe('the audio settings section', () => {
  it.each([
    ['account', ['audio-settings-loop', 'audio-settings-speed', 'audio-settings-quality']],
    ['device', ['audio-settings-forward', 'audio-settings-back']],
  ] as const)('in the %s scope shows %o', async (scope, rows) => {
    const { player } = fakePlayer({});
    const { container } = mount(player, <AudioSettingsSection scope={scope} />);
    await settle();
    // The prefix selector collects the rows in document order, so the comparison checks their
    // order and also that no row of the other scope slips in.
    const shown = [...container.querySelectorAll('[data-testid^="audio-settings-"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(shown).toEqual(rows);
  });

  it('choosing 30 s forward stores both steps at once', async () => {
    const prefs = new MemoryKeyValueStore();
    const { player } = fakePlayer({});
    mount(player, <AudioSettingsSection scope="device" />, false, prefs);
    await settle();
    // The buttons are the choices for the forward step, and index 3 is the one for 30 s.
    fireEvent.click(screen.getByTestId('audio-settings-forward').querySelectorAll('button')[3]!);
    await settle();
    // Both steps live in one JSON value, so changing forward also writes back, here with its
    // default of 10.
    expect(await prefs.get('audio.seek_steps')).toBe('{"forward":30,"back":10}');
  });

  // Each step is checked on its own: a forward of 20 is not accepted and becomes 10, while the
  // valid back of 5 beside it is kept. Text that does not parse and a missing value both give 10
  // and 10.
  it.each([
    ['{"forward":20,"back":5}', { forward: 10, back: 5 }],
    ['not json', { forward: 10, back: 10 }],
    [undefined, { forward: 10, back: 10 }],
  ])('a stored %s reads as %o', (text, steps) => {
    expect(readSeekSteps(text)).toEqual(steps);
  });
});

/**
 * The overlays come from a hook, so the sheet has to be opened from a component under the
 * providers. The clock is held at 0, the instant the timers below are created from, so the full
 * number of minutes remains.
 */
function SleepOpener({ player }: { player: AudioPlayerController }) {
  const overlays = useOverlays();
  return (
    <button type="button" onClick={() => void openSleepTimerSheet(overlays, player, { now: () => 0 })}>
      open
    </button>
  );
}

/**
 * Opens the queue sheet from inside the tree, since useOverlays can only be called in a component.
 */
function QueueOpener({ player }: { player: AudioPlayerController }) {
  const overlays = useOverlays();
  return (
    <button type="button" onClick={() => void showQueueSheet(overlays, player, 'Queue')}>
      open queue
    </button>
  );
}

describe('the sleep timer sheet', () => {
  // A running timer of 25 min is no preset, so Custom shows it and the slider starts there. A
  // timer of 30 min belongs to its preset: Custom stays plain, and its slider starts from 45.
  it.each([
    ['a custom 25 min timer', 25, '25 min', 'In 25 min'],
    ['a preset 30 min timer', 30, undefined, 'In 45 min'],
  ])('with %s marks Custom and starts its slider from it', async (_, minutes, subtitle, start) => {
    const timer = sleepAtTimeFromNow(minutes, Instant.fromEpochMillis(0));
    const { player } = fakePlayer({ queue: [entry(1)], sleepTimer: timer });
    mount(player, <SleepOpener player={player} />);
    fireEvent.click(screen.getByText('open'));
    await settle();
    const custom = screen.getByTestId('sleep-custom');
    if (subtitle) expect(custom.textContent).toContain(subtitle);
    else expect(custom.textContent).toBe('Custom');
    fireEvent.click(custom);
    await settle();
    expect(screen.getByTestId('sleep-custom-value').textContent).toBe(start);
  });
});

describe('the audio outputs', () => {
  // Whatever readAudioOutputs is given here, system and openSles are in the result, even with both
  // flags false. A flag that is left out counts as unsupported, so aaudio alone does not bring
  // aaudioExclusive. The expected arrays also pin the order.
  it.each([
    ['no handler', new Set(['system'] as const), ['system']],
    [
      'neither AAudio nor exclusive',
      readAudioOutputs({ aaudio: false, exclusive: false }),
      ['system', 'openSles'],
    ],
    ['AAudio only', readAudioOutputs({ aaudio: true }), ['system', 'openSles', 'aaudio']],
    [
      'both',
      readAudioOutputs({ exclusive: true, aaudio: true }),
      ['system', 'openSles', 'aaudio', 'aaudioExclusive'],
    ],
  ])('%s offers %o in the fixed order', (_, supported, offered) => {
    expect(availableAudioOutputs(supported)).toEqual(offered);
  });

  // Holds just the texts these cases look up. The function returns the name it was given, so a
  // note shows which output was passed as the fallback.
  const t = {
    player: {
      output: {
        hint: 'hint',
        fellBack: (p: { name: string }) => `using ${p.name}`,
        system: 'System mixer',
        aaudio: 'AAudio',
      },
    },
  } as never;
  // Only the second case is a fallback: the report answers the chosen output and names a different
  // one in use. No report, a report that agrees, and a report for another request all leave the
  // hint. In the last case system stands in for openSles, which says nothing about the chosen
  // aaudio.
  it.each([
    [undefined, 'aaudio', 'hint', undefined],
    [{ inUse: 'system', requested: 'aaudio' }, 'aaudio', 'using System mixer', 'system'],
    [{ inUse: 'aaudio', requested: 'aaudio' }, 'aaudio', 'hint', undefined],
    [{ inUse: 'system', requested: 'openSles' }, 'aaudio', 'hint', undefined],
  ] as const)('report %o with %s chosen notes %s', (report, chosen, note, fallback) => {
    expect(audioOutputNote(t, report, chosen)).toBe(note);
    expect(activeOutputFallback(report, chosen)).toBe(fallback);
  });
});

describe('the small views', () => {
  it.each([
    [false, ''],
    [true, 'none'],
  ])(
    'a lyric line changes style with a transition unless motion is reduced (%s)',
    (reducedMotion, transition) => {
      renderKit(<LyricLineView text="雨声" current onTap={() => undefined} index={0} />, { reducedMotion });
      // An empty inline value leaves the transition to the stylesheet; with reduced motion the
      // inline none overrides it.
      expect(screen.getByTestId('lyric-row').style.transition).toBe(transition);
    },
  );

  it('a queue row without menu actions keeps its More button, with nothing to list', () => {
    renderKit(
      <QueueTrackRow
        entry={entry(1)}
        number={1}
        meta={undefined}
        current={false}
        playing={false}
        onTap={() => undefined}
        actions={[]}
        draggable={false}
      />,
    );
    const more = screen.getByTestId('queue-row-menu') as HTMLButtonElement;
    // The label is Chinese because renderKit is given no locale here, unlike mount, which sets
    // en-US. With an empty actions list the button stays in place but is disabled.
    expect([more.getAttribute('aria-label'), more.disabled]).toEqual(['更多', true]);
  });
});
