/*
 * Opens the playback settings sheet and the subtitles sheet over a fake controller and in-memory
 * preferences, then checks which rows appear and what a click does. The fake writes each request
 * as a string into one shared list, so the tests can compare both content and order. Stored values
 * are read back through the kit's scope or straight from the preferences, which shows whether a
 * choice was saved as well as applied.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { createTranslations } from '../../../i18n';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { loadSubtitleStyle, videoPlayerSettings } from '../../../storage/settings';
import {
  initialVideoPlayerState,
  ValueNotifier,
  type VideoController,
  type VideoPlayerState,
} from '../../playback';
import { openPlaybackSettings, showSubtitlesSheet } from './playback-settings-sheet';

const en = createTranslations('enUs');

type Choice = VideoPlayerState['subtitleChoices'][number];
/**
 * Only the track's id, label and language and the render kind are filled in; the cast hides the
 * rest, so a sheet that reads another field gets undefined with no type error.
 */
const choice = (id: string, render: Choice['render']): Choice =>
  ({ track: { id, label: `Track ${id}`, language: 'en' }, render }) as unknown as Choice;
const audio = (name: string) => ({ name, label: `Audio ${name}`, default: false });

/** Records what the sheets ask of the player, and the order it was asked in. */
function fakeController(state: Partial<VideoPlayerState> = {}) {
  // The methods below only log and leave the state as it was, so a selection made by a click never
  // shows up in the sheet.
  const calls: string[] = [];
  const c = {
    state: new ValueNotifier<VideoPlayerState>({ ...initialVideoPlayerState, ...state }),
    autoSkipValue: false,
    // Auto skip is a plain assignment on the controller, not a method call, so an accessor pair is
    // needed to log it.
    get autoSkip() {
      return this.autoSkipValue;
    },
    set autoSkip(on: boolean) {
      calls.push(`autoSkip ${on}`);
      this.autoSkipValue = on;
    },
    setPlaybackSpeed: async (s: number) => void calls.push(`speed ${s}`),
    // Turning subtitles off passes no choice, which is logged as 'subtitle undefined'.
    selectSubtitleChoice: async (ch: Choice | undefined) => void calls.push(`subtitle ${ch?.track.id}`),
    applySubtitleScale: async (s: number) => void calls.push(`scale ${s}`),
    selectAudioTrack: async (n: string) => void calls.push(`audio ${n}`),
    applyQualityChoice: async () => void calls.push('quality'),
  };
  return { controller: c as unknown as VideoController, calls, fake: c };
}

async function rig(ui: (kit: ReturnType<typeof renderKit>) => void) {
  const prefs = new MemoryKeyValueStore();
  const kit = renderKit(null, { locale: 'enUs', overrides: [localPreferences.overrideWithValue(prefs)] });
  act(() => ui(kit));
  // The async act lets promises that are already pending settle, with their state updates, before
  // the test looks at the sheet.
  await act(async () => {
    await Promise.resolve();
  });
  return { kit, prefs };
}

describe('the playback settings sheet', () => {
  it('turns auto skip on in the playing video before storing it', async () => {
    const { controller, calls } = fakeController();
    const { kit } = await rig((k) => void openPlaybackSettings(k.overlays, en, controller, () => true));
    fireEvent.click(screen.getByTestId('settings-auto-skip'));
    // Checked straight after the click without waiting, while the stored value below is waited
    // for: the video has to change within the click itself.
    expect(calls).toEqual(['autoSkip true']);
    await waitFor(() => expect(kit.scope.read(videoPlayerSettings).value?.autoSkip).toBe(true));
  });

  it('has no danmaku entry without an opener', async () => {
    const { controller } = fakeController();
    await rig((k) => void openPlaybackSettings(k.overlays, en, controller, () => true));
    expect(screen.getByTestId('playback-settings')).toBeTruthy();
    expect(screen.queryByTestId('settings-danmaku')).toBeNull();
  });

  // The first value is what the page check answers, the second how often the opener may run. The
  // sheet has to go away in both cases, even when the page is gone and the opener is held back.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with an opener its entry closes the sheet, then opens it while the page is up (%s)',
    async (up, runs) => {
      const { controller } = fakeController();
      let opened = 0;
      await rig(
        (k) =>
          void openPlaybackSettings(
            k.overlays,
            en,
            controller,
            () => up,
            () => opened++,
          ),
      );
      fireEvent.click(screen.getByTestId('settings-danmaku'));
      expect(opened).toBe(runs);
      await waitFor(() => expect(screen.queryByTestId('playback-settings')).toBeNull());
    },
  );

  it.each([
    [[audio('a')], 'Subtitles'],
    [[audio('a'), audio('b')], 'Subtitles and audio'],
  ])('titles the subtitles row by the audio tracks', async (audioOptions, title) => {
    const { controller } = fakeController({ audioOptions });
    await rig((k) => void openPlaybackSettings(k.overlays, en, controller, () => true));
    expect(screen.getByTestId('settings-subtitles').textContent).toContain(title);
    // Only the audio tracks differ from the initial state here, and that state is expected to give
    // no quality row.
    expect(screen.queryByTestId('settings-quality')).toBeNull();
  });
});

describe('the subtitles sheet', () => {
  // Size is expected for every selected track, background only for the text one. The audio section
  // comes with the row that has two audio tracks; a single track brings none.
  it.each([
    ['off', undefined, [audio('a')], []],
    ['an ASS track', 'ass', [audio('a')], ['subtitle-size']],
    ['a PGS track', 'pgs', [audio('a')], ['subtitle-size']],
    [
      'a text track',
      'text',
      [audio('a'), audio('b')],
      ['subtitle-size', 'subtitle-background', 'subtitle-audio'],
    ],
  ] as const)('with %s', async (_name, render, audioOptions, sections) => {
    // In the 'off' case a track is still offered but not selected, so the empty list shows that
    // offering one is not enough to bring up the style sections.
    const selected = render ? choice('s1', render) : undefined;
    const { controller } = fakeController({
      subtitleChoices: [choice('s1', render ?? 'text')],
      selectedSubtitle: selected,
      audioOptions: [...audioOptions],
    });
    await rig((k) => void showSubtitlesSheet(k.overlays, en, controller));
    const shown = ['subtitle-size', 'subtitle-background', 'subtitle-audio'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(shown).toEqual(sections);
  });

  it('stores a size before scaling the playing subtitles, and keeps the sheet open', async () => {
    const selected = choice('s1', 'text');
    const { controller, calls } = fakeController({
      subtitleChoices: [selected],
      selectedSubtitle: selected,
      audioOptions: [audio('a'), audio('b')],
      selectedAudioName: 'a',
    });
    const { kit, prefs } = await rig((k) => void showSubtitlesSheet(k.overlays, en, controller));
    fireEvent.click(screen.getByText('Large'));
    await waitFor(() => expect(calls).toEqual(['scale 1.3']));
    // Read once, with no waiting for a value to appear: the style must already be stored when the
    // scale call is logged. It is saved whole, so the background is there although only the size
    // was clicked.
    expect(JSON.parse((await prefs.get('player.subtitle_style'))!)).toEqual({
      size: 'large',
      background: 'translucent',
    });
    fireEvent.click(screen.getByText('Solid'));
    await waitFor(() =>
      expect(kit.scope.read(loadSubtitleStyle).value).toEqual({ size: 'large', background: 'solid' }),
    );
    // A new background is stored but must not scale the subtitles again, so the list has not
    // grown.
    expect(calls).toEqual(['scale 1.3']);
    // Read before the click on the other track, since the fake keeps 'a' selected whatever is
    // asked of it.
    expect(screen.getByTestId('audio-a').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('audio-b'));
    fireEvent.click(screen.getByTestId('subtitle-off'));
    expect(calls).toEqual(['scale 1.3', 'audio b', 'subtitle undefined']);
    // The fake still holds the selected subtitle after 'off', so the size section remains for as
    // long as the sheet is open.
    expect(screen.getByTestId('subtitle-size')).toBeTruthy();
  });
});
