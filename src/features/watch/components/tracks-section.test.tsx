/*
 * Renders single track rows, the unit's like action and the whole tracks section inside the real
 * providers, and checks what the user sees and what the player is asked to do. Data comes from a
 * fake API whose site metadata and playlist each test chooses through setup, while a fake player
 * writes down its calls as short strings. A test renders through the page function, waits with
 * settle until the promises have run, and then reads the screen or presses something. Menus,
 * sheets and snackbars are found on the same screen because the overlay host is mounted beside the
 * component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { apiClient, etagCache, offlineResponseStore, type ResponseStore } from '../../../api';
import { sessionProvider, signedIn } from '../../../base/session';
import { localPreferences } from '../../../base/startup-values';
import { EagerOverlayHost } from '../../../components/controls';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../../i18n';
import { contentTypeJson, imageJson, siteMetaBlocks, testAccount } from '../../../models/testing/fixtures';
import type { AudioAsset } from '../../../models';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { ProviderScope } from '../../../platform/scope';
import { ScopeProvider } from '../../../platform/scope/react';
import { flushMicrotasks } from '../../../platform/time';
import {
  initialAudioPlayerState,
  ValueNotifier,
  type AudioPlayerController,
  type AudioPlayerState,
  type QueueTrack,
} from '../../playback';
import { unitJson } from '../../works/testing/unit-json';
import { workDetailJson } from '../../works/testing/work-json';
import { TrackRow, TracksSection } from './tracks-section';
import { UnitLikeAction } from './unit-like-action';

/**
 * The vtt entry is what counts for a row: a subtitle without one earns no lyrics badge.
 */
const lyrics = {
  id: 'l',
  label: 'l',
  default: true,
  forced: false,
  offsetMs: 0,
  vtt: { url: 'https://m.test/l.vtt', fallbacks: [] },
};

/**
 * Builds the app's own track model, ready to hand to a row without the API. Every track carries
 * lyrics, so a test that sees no lyrics badge proves that something else took its place.
 */
function track(itemId: number, status = 'ready'): QueueTrack {
  return {
    workId: 7,
    contentType: 'asmr',
    workTitle: 'W',
    rating: 'general',
    unitId: 70,
    unitTitle: 'U',
    unitPosition: 0,
    itemId,
    itemIndex: itemId,
    unitItemCount: 3,
    trackNumber: itemId,
    title: `T${itemId}`,
    audio: { uid: `a${itemId}`, status, duration: 65, subtitles: [lyrics], preview: false } as AudioAsset,
    lastInUnit: false,
    losslessAvailable: false,
    losslessActive: false,
  };
}

/** A player that records what the rows ask of it. */
function fakePlayer(state: Partial<AudioPlayerState>) {
  // Calls land here in order, in a form that a test can compare whole: playing a queue of 3 from
  // position 2 at 0 s becomes "play 3 2 0".
  const calls: string[] = [];
  const player = {
    state: new ValueNotifier<AudioPlayerState>({ ...initialAudioPlayerState, ...state }),
    enqueueTrack: (t: QueueTrack, next: boolean) => calls.push(`enqueue ${t.itemId} ${next}`),
    // The void turns the new array length that push returns into undefined, so the promise
    // resolves to nothing.
    playQueue: async (q: readonly QueueTrack[], i: number, at: number) =>
      void calls.push(`play ${q.length} ${i} ${at}`),
    pauseAudio: async () => void calls.push('pause'),
    playAudio: async () => void calls.push('resume'),
  };
  // The cast goes through unknown because the object has just the members that these tests reach.
  // A row that calls another player method fails here until the fake gains it.
  return { player: player as unknown as AudioPlayerController, calls };
}

/**
 * The same kind of track as the API sends it, in snake case, for playlists that pass through the
 * real parsing. It has no subtitles, unlike the tracks built by track().
 */
const audioItem = (id: number, unitId: number) => ({
  id,
  unit_id: unitId,
  index: id,
  kind: 'audio',
  title: `T${id}`,
  audio: { uid: `a${id}`, status: 'ready', duration: 60, subtitles: [], preview: false, source_kept: true },
});

/**
 * Prepares the fake site and returns the function that renders into it. The likeOn argument
 * decides whether likes belong to the unit or the work, and playlistUnits becomes the body of the
 * playlist. The content type offers one free download per item, so a viewer without paid access
 * still has something to download.
 */
function setup(likeOn = 'unit', playlistUnits: unknown[] = []) {
  const api = new FakeApi()
    .on('GET', '/meta', () => ({
      ...siteMetaBlocks(),
      content_types: [
        {
          ...contentTypeJson('asmr'),
          like_on: likeOn,
          downloads: [{ kind: 'source', scopes: ['item'], options: [], paid: false }],
        },
      ],
    }))
    .on('GET', '/works/7', () => workDetailJson({ id: 7, content_type: 'asmr' }))
    .on('GET', '/works/7/playlist', () => ({ work_id: 7, duration: 120, units: playlistUnits }))
    .on('GET', '/works/7/units', () => ({
      items: [unitJson({ id: 70, work_id: 7, likes: 1200, viewer: { liked: true } })],
    }));
  // Reads find nothing and writes are dropped, so no stored response can stand in for an answer of
  // the fake API.
  const store: ResponseStore = { read: async () => undefined, write: async () => {} };
  const scope = new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(api.client()),
      etagCache.overrideWithValue(undefined),
      offlineResponseStore.overrideWithValue(store),
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
    ],
  });
  // Done before the first render, so the components start with a signed-in viewer.
  scope.read(sessionProvider.notifier).publish(signedIn(testAccount({ id: 5, settings: {} })));
  // Pins the language, since the tests look for English texts such as "Play next".
  const locale = new UiLocaleState(new FixedDeviceLocales(['en-US']));
  locale.useDeviceLocale();
  const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
  // The overlay host must stay inside the same providers as the node, otherwise the menus, sheets
  // and snackbars that it draws would lack the scope, the texts and the navigator.
  const page = (node: ReactNode) =>
    render(
      <ScopeProvider scope={scope}>
        <TranslationProvider state={locale}>
          <NavigatorProvider navigator={nav}>
            {node}
            <EagerOverlayHost />
          </NavigatorProvider>
        </TranslationProvider>
      </ScopeProvider>,
    );
  return { api, page };
}

/**
 * Flushing inside act lets React apply the state changes that the finished promises cause. The
 * tests that wait for API data call it twice.
 */
const settle = () => act(() => flushMicrotasks());

describe('track rows', () => {
  const queue = [track(1), track(2, 'processing'), track(3)];

  it('queues another track next from its menu and says so', async () => {
    // Position 0 is playing and the row stands at position 1, so it is not the current track and
    // its menu is live.
    const { player, calls } = fakePlayer({ queue, index: 0, playing: true });
    setup().page(<TrackRow queue={queue} position={1} player={player} />);
    await settle();
    const row = screen.getByTestId('track-row-2');
    expect(row.textContent).toContain('Processing');
    // Track 2 does have lyrics; the processing badge takes precedence and a row shows one badge at
    // most.
    expect(row.textContent).not.toContain('Has lyrics');
    fireEvent.click(row.querySelector('[data-testid="track-row-more"] button')!);
    await settle();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Play next' }));
    await settle();
    // The number is the item id, and true means next in the queue instead of at its end.
    expect(calls).toEqual(['enqueue 2 true']);
    expect(screen.getByText('Will play next')).toBeTruthy();
  });

  it('plays the row’s queue from its track at 0 s on a tap', async () => {
    const { player, calls } = fakePlayer({ queue, index: 0, playing: true });
    setup().page(<TrackRow queue={queue} position={2} player={player} />);
    await settle();
    fireEvent.click(screen.getByTestId('track-row-play'));
    // Queue length, position and start in seconds. The position counts from 0, so the third row
    // gives 2.
    expect(calls).toEqual(['play 3 2 0']);
  });

  it.each([
    [true, 'pause'],
    [false, 'resume'],
  ])('the current track (playing: %s) shows its menu disabled and a tap does %s', async (playing, call) => {
    // The row and the player both stand at position 0 of the same queue, which makes this the
    // current track whether it plays or is paused.
    const { player, calls } = fakePlayer({ queue, index: 0, playing });
    setup().page(<TrackRow queue={queue} position={0} player={player} />);
    await settle();
    const row = screen.getByTestId('track-row-1');
    expect(row.querySelector<HTMLButtonElement>('[data-testid="track-row-more"] button')?.disabled).toBe(
      true,
    );
    expect(row.textContent).toContain('Has lyrics');
    // The tap must not restart the queue: the exact comparison below would also fail on an
    // additional play call.
    fireEvent.click(screen.getByTestId('track-row-play'));
    expect(calls).toEqual([call]);
  });
});

describe('unit like action', () => {
  it('with likes on the unit shows the like count button: the count in its short form, marked liked', async () => {
    setup('unit').page(<UnitLikeAction entry={track(1)} />);
    await settle();
    await settle();
    const button = screen.getByTestId('audio-unit-like').querySelector('button')!;
    // The escape takes four hex digits, so the text after the leading icon character is "1.2K",
    // the short form of the 1200 likes that setup returns.
    expect([button.textContent, button.getAttribute('aria-pressed'), button.dataset.active]).toEqual([
      '\ue0f21.2K',
      'true',
      'true',
    ]);
  });

  it('with likes on the work shows none', async () => {
    setup('work').page(<UnitLikeAction entry={track(1)} />);
    await settle();
    await settle();
    // After both waits the absence means that the action chose to show nothing, not that its data
    // was still on the way.
    expect(screen.queryByTestId('audio-unit-like')).toBeNull();
  });
});

describe('attachment rows', () => {
  it("give an illustration and a script one line each, with only the script's size beside its title", async () => {
    const { player } = fakePlayer({});
    // The picture has no title, so its row falls back to the general word for an illustration. The
    // script is named by its file.
    const items = [
      audioItem(1, 70),
      { id: 2, unit_id: 70, index: 2, kind: 'image', image: imageJson() },
      { id: 3, unit_id: 70, index: 3, kind: 'text', text: { name: '台本.txt', size: 2048 } },
    ];
    setup('work', [{ id: 70, title: 'Part one', items }]).page(
      <TracksSection workId={7} workTitle="W" player={player} downloads={undefined} />,
    );
    await settle();
    await settle();
    // Takes the direct child spans of the row button except the first, which holds the leading
    // icon. What remains is the title and, where there is one, the size.
    const texts = (id: string) =>
      [...screen.getByTestId(id).querySelectorAll(':scope > span:not(:first-child)')]
        .map((e) => e.textContent)
        // Leave out the icon and the picture's placeholder glyph.
        .filter((x) => x!.replace(/[\s\ue000-\uf8ff]/g, '') !== '');
    expect(texts('illustration-row-2')).toEqual(['Illustration']);
    // Sizes count in steps of 1024, so 2048 bytes read as 2 KB.
    expect(texts('script-row-3')).toEqual(['台本.txt', '2 KB']);

    // The viewer's zoom toggle says what a press does, not what the picture is.
    fireEvent.click(screen.getByTestId('illustration-row-2'));
    await settle();
    const zoom = screen.getByTestId('illustration-zoom');
    expect(zoom.getAttribute('aria-label')).toBe('Zoom in');
    // The same element is read again after the press, so the button has to stay mounted while its
    // label changes.
    fireEvent.click(zoom);
    expect(zoom.getAttribute('aria-label')).toBe('Zoom out');
    expect(screen.getByTestId('illustration-viewer').dataset.zoomed).toBe('true');
  });
});

describe('tracks section', () => {
  // Three tracks of 60 s would add up to 3:00, yet the playlist from setup states 120 s. The
  // expected 2:00 therefore shows that the header uses the playlist's own duration and not a sum
  // over the items.
  const units = [
    { id: 70, title: 'Part one', items: [audioItem(1, 70), audioItem(2, 70)] },
    { id: 71, title: 'Part two', items: [audioItem(3, 71)] },
  ];
  // Paid options are not allowed here; the button still appears because the download that setup
  // offers is free.
  const downloads = { contentType: 'asmr', paidAllowed: false };

  it('downloads every track of the playlist from its own Download button', async () => {
    const { player } = fakePlayer({});
    setup('work', units).page(
      <TracksSection workId={7} workTitle="W" player={player} downloads={downloads} />,
    );
    await settle();
    await settle();
    // The meta line: the number of tracks and the playlist's length, apart by an ideographic space.
    expect(screen.getByTestId('tracks-section').textContent).toContain('3 tracks\u30002:00');
    // A page section, not a card: the title, its meta line and the download action head it.
    const header = screen.getByTestId('tracks-section').querySelector('[data-part="section-header"]')!;
    expect(header.textContent).toContain('Tracks');
    expect(header.textContent).toContain('3 tracks\u30002:00');
    expect(header.querySelector('[data-testid="tracks-download"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('tracks-download'));
    await settle();
    const sheet = screen.getByTestId('download-options-sheet');
    expect(sheet.textContent).toContain('Download');
    // One option for each track across both units, named by the item id and the download kind.
    for (const id of [1, 2, 3]) expect(screen.getByTestId(`download-option-${id}-source`)).toBeTruthy();
  });

  it('keeps downloads out of a track’s menu', async () => {
    const { player } = fakePlayer({});
    setup('work', units).page(
      <TracksSection workId={7} workTitle="W" player={player} downloads={downloads} />,
    );
    await settle();
    await settle();
    fireEvent.click(
      screen.getByTestId('track-row-2').querySelector('[data-testid="track-row-more"] button')!,
    );
    await settle();
    // Compares the complete list, so any further entry in the menu breaks the test, whatever its
    // label.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      expect.stringContaining('Play next'),
      expect.stringContaining('Add to end of queue'),
    ]);
  });

  // Either condition alone removes the button. The first case keeps the tracks and drops the
  // offer, the second keeps the offer and empties the unit.
  it.each([
    ['the page offers no downloads', units, undefined],
    ['the playlist has no tracks', [{ id: 70, title: '', items: [] }], downloads],
  ])('has no Download button when %s', async (_, playlist, offered) => {
    const { player } = fakePlayer({});
    setup('work', playlist).page(
      <TracksSection workId={7} workTitle="W" player={player} downloads={offered} />,
    );
    await settle();
    await settle();
    // Makes sure that the section itself was drawn, as a hidden section would lack the button too.
    expect(screen.getByTestId('tracks-section')).toBeTruthy();
    expect(screen.queryByTestId('tracks-download')).toBeNull();
  });
});
