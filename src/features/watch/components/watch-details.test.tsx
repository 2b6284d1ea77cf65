/*
 * Covers the action row and the details column of the watch page through what they render. Small
 * builders turn JSON fixtures into the real models, and `section` wraps them in the column with
 * harmless defaults, so each test states only what it changes. Providers are overridden per test
 * to decide which sheets are installed and what takes likes, while a fake API answers requests
 * where a test needs them. Tests mount first and settle before reading the page, because content
 * arrives asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../models';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { joinMetaLine } from '../../../i18n/format';
import { contentTypeJson, siteMetaBlocks, workSummaryJson } from '../../../models/testing/fixtures';
import { videoPlayerSettings } from '../../../storage/settings';
import { likeOnProvider } from '../../playback';
import { UnitContext, WorkDetail, workPageModules, WorkUnit } from '../../works';
import { unitJson } from '../../works/testing/unit-json';
import { workDetailJson } from '../../works/testing/work-json';
import type { EpisodeWatchState } from '../utils/episode-states';
import { mountPagePart, settle } from '../testing/mount-page-part';
import { useOverlays, type OverlayStack } from '../../../components/controls';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { downloadPathsOf, runDownload, WatchActions } from './watch-actions';
import { WatchDetailsSection } from './watch-details';

/**
 * Goes through the real parser, so overrides use the JSON names, such as `collection_ids`, not the
 * model's own.
 */
const work = (over: JsonMap = {}) => WorkDetail.fromJson(workDetailJson(over));
/**
 * The short form of the work that a unit context carries; the full work is passed to the column
 * separately.
 */
const workRef = { id: 1, content_type: 'anime', title: 'W', title_lang: 'ja', rating: 'general' };
const unitOf = (id: number, over: JsonMap = {}) => WorkUnit.fromJson(unitJson({ id, ...over }));

/**
 * Unit 11 is the current one and nothing has been watched. The time is fixed so that states which
 * depend on it do not change from run to run; the month argument counts from zero.
 */
const marks: EpisodeWatchState = {
  currentUnitId: 11,
  watchedUnitIds: new Set(),
  now: Date.UTC(2026, 5, 1),
};

/**
 * `over` changes the unit and the playing item, while `neighbours` is merged into the context
 * itself, beside the unit, which is where `prev` and `next` belong. The `as never` casts allow
 * partial items, kinds and roles, so a test that makes the column read further fields must add
 * them here. Only the kind 'special' has a name.
 */
function section(
  w: WorkDetail,
  units: readonly WorkUnit[] = [],
  over: { unit?: JsonMap; role?: string; roles?: { code: string; name: string }[] } = {},
  downloadFiles?: () => void,
  neighbours: JsonMap = {},
) {
  // With no `prev` or `next` in `neighbours` the unit stands alone.
  const context = UnitContext.fromJson({ unit: unitJson(over.unit), work: workRef, ...neighbours });
  return (
    <WatchDetailsSection
      work={w}
      context={context}
      item={{ id: 7, kind: 'video', ...(over.role !== undefined ? { role: over.role } : {}) } as never}
      items={[]}
      units={units}
      unitKinds={[{ code: 'special', name: 'Special' } as never]}
      itemRoles={(over.roles ?? []) as never}
      marks={marks}
      coverVisible
      store={undefined}
      openUnit={() => undefined}
      openItem={() => undefined}
      downloadFiles={downloadFiles}
    />
  );
}

describe('watch actions', () => {
  // 'item' and undefined must look the same here: follow gives way only when the units themselves
  // take likes.
  it.each([
    ['units take likes', 'unit', 'watch-like', 'work-follow'],
    ['items take likes', 'item', 'work-follow', 'watch-like'],
    ['nothing takes likes', undefined, 'work-follow', 'watch-like'],
  ] as const)('when %s the row shows one of like and follow', async (_, likeOn, shown, absent) => {
    // The override is made for one content type, so it takes effect only while the fixture work is
    // of type 'anime'.
    mountPagePart(<WatchActions work={work()} unit={unitOf(11)} />, {
      overrides: [likeOnProvider('anime').overrideWithValue(likeOn)],
    });
    await settle();
    expect(screen.queryByTestId(shown)).not.toBeNull();
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  // Follow keeps its one icon and shows the state by its active look; save swaps its icon.
  it.each([
    ['not followed and saved nowhere', false, [], ['Follow', 'false', 'e13d'], ['Save', 'false', 'e060']],
    ['followed and saved', true, [5], ['Following', 'true', 'e13d'], ['Saved', 'true', 'e51f']],
  ] as const)('a work %s shows its follow and save tiles so', async (_, following, ids, follow, save) => {
    // The state is given on the work's viewer, and an installed picker, though it renders nothing,
    // is enough to make the save tile appear.
    mountPagePart(
      <WatchActions
        work={work({ viewer: { ...viewer(), following, collection_ids: [...ids] } })}
        unit={unitOf(11)}
      />,
      {
        overrides: [
          likeOnProvider('anime').overrideWithValue(undefined),
          workPageModules.overrideWithValue({ collectionPicker: () => null }),
        ],
      },
    );
    await settle();
    // Reduces a tile to its label, pressed state and icon code. Icons are characters in Unicode's
    // private use range, so these are stripped from the text, leaving for example 'Follow'.
    const tile = (testId: string) => {
      const button = screen.getByTestId(testId).querySelector('button')!;
      return [
        (button.textContent ?? '').replace(/[\ue000-\uf8ff]/gu, ''),
        button.getAttribute('aria-pressed'),
        button.querySelector('[data-icon]')?.getAttribute('data-icon'),
      ];
    };
    // Being followed changes the label and pressed state but keeps e13d, while being saved also
    // moves the icon from e060 to e51f.
    expect(tile('work-follow')).toEqual(follow);
    expect(tile('work-save')).toEqual(save);
  });

  it('shows save only once the collection picker is installed, and opens it with the ids held', async () => {
    // A spy that renders a marker, so the test can see both that the sheet opened and what it was
    // given.
    const picker = vi.fn(() => <p data-testid="picker-body" />);
    mountPagePart(
      <WatchActions work={work({ viewer: { ...viewer(), collection_ids: [5, 2] } })} unit={unitOf(11)} />,
      {
        overrides: [workPageModules.overrideWithValue({ collectionPicker: picker })],
      },
    );
    await settle();
    fireEvent.click(screen.getByTestId('work-save').querySelector('button, [role=button]')!);
    await settle();
    expect(screen.queryByTestId('picker-body')).not.toBeNull();
    // Only the first two arguments matter here: the work's id and the collections that hold it, in
    // the order the viewer lists them.
    expect(picker.mock.calls[0]?.slice(0, 2)).toEqual([1, [5, 2]]);
  });

  it('opens the save-for-offline sheet with the page’s navigator, so Manage can open the saved copy from above the router', async () => {
    // The rest parameter is there for the types: without it the recorded calls would count as
    // empty and the third argument could not be read.
    const sheet = vi.fn((..._: unknown[]) => <p data-testid="offline-sheet-body" />);
    const { nav } = mountPagePart(<WatchActions work={work()} unit={unitOf(11)} />, {
      overrides: [workPageModules.overrideWithValue({ offlineSheet: sheet })],
    });
    await settle();
    // No file downloads are passed, so offline is the only path and one click opens its sheet
    // without the two-row choice.
    fireEvent.click(screen.getByTestId('watch-download').querySelector('button, [role=button]')!);
    await settle();
    expect(screen.queryByTestId('offline-sheet-body')).not.toBeNull();
    // Compared by identity, since another navigator of the same shape would not move this page.
    expect(sheet.mock.calls[0]?.[2]).toBe(nav);
  });

  it('has no save, tip or download without their sheets and ways', async () => {
    // An empty module set and no `downloadFiles` remove each condition for the three tiles at
    // once; sharing has no condition and must remain.
    mountPagePart(<WatchActions work={work()} unit={unitOf(11)} />, {
      overrides: [workPageModules.overrideWithValue({})],
    });
    await settle();
    for (const id of ['work-save', 'work-tip', 'watch-download']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.queryByTestId('watch-share')).not.toBeNull();
  });
});

/**
 * A plain viewer who may read and nothing more. Tests spread it and add to it, so that a changed
 * field does not lose the reading right that the offline path needs.
 */
function viewer() {
  return { can_read: true, can_edit: false, can_manage: false, following: false, unlocked: false };
}

describe('download button', () => {
  // All four combinations of the two flags, including the one that hides the button.
  it.each([
    [true, true, 'both'],
    [true, false, 'files'],
    [false, true, 'offline'],
    [false, false, undefined],
  ] as const)('files %s and offline %s offer %s', (files, offline, want) => {
    expect(downloadPathsOf(files, offline)).toBe(want);
  });

  it('runs a single path at once and asks with a two-row sheet for both', async () => {
    // `runDownload` is a plain function that needs values only hooks can give, so a component that
    // renders nothing picks them up for the test.
    let kit: { overlays: OverlayStack; t: Translations } | undefined;
    function Capture() {
      kit = { overlays: useOverlays(), t: useTranslations() };
      return null;
    }
    mountPagePart(<Capture />);
    await settle();
    const files = vi.fn();
    const offline = vi.fn();
    void runDownload(kit!.overlays, kit!.t, 'offline', files, offline);
    // Checked straight after the call with no waiting, which proves that a single path runs
    // synchronously.
    expect(offline).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('watch-download-sheet')).toBeNull();
    // Kept without being awaited, because the promise stays open until the sheet is closed;
    // awaiting it here would stop the test before it could click.
    let sheet!: Promise<void>;
    // Opening the sheet updates React state outside an event, so it has to happen inside `act`.
    act(() => {
      sheet = runDownload(kit!.overlays, kit!.t, 'both', files, offline);
    });
    await settle();
    expect(screen.getByTestId('watch-download-sheet').textContent).toContain('Download files');
    fireEvent.click(screen.getByTestId('watch-download-files'));
    // Settles only because the row closes the sheet; a row that ran its action without closing
    // would leave the test hanging.
    await sheet;
    expect(files).toHaveBeenCalledTimes(1);
    // Still the one call from the single-path run above, so choosing files did not also save
    // offline.
    expect(offline).toHaveBeenCalledTimes(1);
  });
});

describe('details column', () => {
  it('opens and closes the about panel from the title when the work has a description', async () => {
    mountPagePart(section(work({ description: 'A quiet town by the sea.' })));
    await settle();
    const toggle = screen.getByTestId('work-about-toggle');
    expect(toggle.textContent).toContain('About this work');
    // The panel is in the page even while closed, so its state is read from the attribute and not
    // from whether it can be found.
    expect(screen.getByTestId('work-about-panel').getAttribute('data-open')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByTestId('work-about-panel').textContent).toContain('A quiet town by the sea.');
    fireEvent.click(toggle);
    expect(screen.getByTestId('work-about-panel').getAttribute('data-open')).toBe('false');
  });

  it('shows the work’s meta line, then its description, then tag chips that open the tag page', async () => {
    // The site's answer supplies the name 'Anime' for the content type; without it the meta line
    // would have no readable type to begin with.
    const api = new FakeApi().on('GET', '/meta', () => ({
      ...siteMetaBlocks(),
      content_types: [{ ...contentTypeJson('anime'), name: 'Anime' }],
    }));
    // The tag route has to be registered for the chip's navigation to land, hence the extra entry
    // in `routes`.
    const { nav } = mountPagePart(
      section(
        work({
          description: '  A quiet town by the sea.  ',
          serial_status: 'ongoing',
          stats: { views: 1, favorites: 1234, score: 8.64, score_count: 3, comments: 0, likes: 0 },
          tag_highlights: [{ id: 31, namespace: 'genre', name: 'Slice of life' }],
        }),
      ),
      { api, routes: ['/', '/tags/:id'] },
    );
    await settle();
    await settle();
    fireEvent.click(screen.getByTestId('work-about-toggle'));
    const panel = screen.getByTestId('work-about-panel');
    // The score 8.64 is shown with one decimal as 8.6, and 1234 favourites are shortened to 1.2K.
    // Views and comments are in the fixture too but do not belong in this line.
    expect(screen.getByTestId('work-about-meta').textContent).toBe(
      joinMetaLine(['Anime', 'Ongoing', 'Score 8.6', '1.2K favorites']),
    );
    const text = panel.textContent ?? '';
    // Positions in the panel's text stand in for the order on screen: the description has to come
    // before the chip.
    expect(text.indexOf('A quiet town by the sea.')).toBeLessThan(text.indexOf('Slice of life'));
    fireEvent.click(screen.getByRole('button', { name: 'Slice of life' }));
    // The path uses the tag's id, 31, and not its name or namespace.
    expect(nav.location.path).toBe('/tags/31');
  });

  it('puts the work with the previous and next episode in one row above the unit’s title, and the actions under it', async () => {
    // The neighbours carry titles of their own so that each step card can be told apart by its
    // text.
    mountPagePart(
      section(work(), [], {}, undefined, {
        prev: unitJson({ id: 10, sort: 0, title: 'Dawn' }),
        next: unitJson({ id: 12, sort: 2, title: 'Dusk' }),
      }),
      { overrides: [workPageModules.overrideWithValue({})] },
    );
    await settle();
    // The query returns elements in document order whatever the order of its selectors, so the
    // resulting list shows how the page is really laid out.
    const order = Array.from(
      document.querySelectorAll(
        '[data-testid="work-title-link"], [data-testid="step-previous"], [data-testid="step-next"], [data-testid="watch-heading"], [data-testid="watch-actions"]',
      ),
    ).map((e) => e.getAttribute('data-testid'));
    expect(order).toEqual([
      'work-title-link',
      'step-previous',
      'step-next',
      'watch-heading',
      'watch-actions',
    ]);
    const row = screen.getByTestId('watch-work-row');
    // Direct children only: this proves the three share one row, which the order above cannot
    // show.
    expect(Array.from(row.children).map((e) => e.getAttribute('data-testid'))).toEqual([
      'work-title-link',
      'step-previous',
      'step-next',
    ]);
    // Each card names the episode it opens, not only in its tooltip.
    expect(screen.getByTestId('step-previous').textContent).toContain('PreviousDawn');
    expect(screen.getByTestId('step-next').textContent).toContain('Next episodeDusk');
  });

  it('lists the related works one row each under "Related"', async () => {
    // The path holds the work's id, so the work mounted below is given id 1 to match it.
    const api = new FakeApi().on('GET', '/works/1/related', () => ({
      items: [
        { ...workSummaryJson(), id: 8, title: 'Other' },
        { ...workSummaryJson(), id: 9, title: 'Third' },
      ],
    }));
    mountPagePart(section(work({ id: 1 })), { api, overrides: [workPageModules.overrideWithValue({})] });
    await settle();
    await settle();
    const related = screen.getByTestId('watch-related');
    expect(related.textContent).toContain('Related');
    // The comparison fixes the number of rows as well as their order, while each row may hold more
    // text than its title.
    expect(
      Array.from(related.querySelectorAll('[data-testid="work-details-tile"]')).map((r) => r.textContent),
    ).toEqual([expect.stringContaining('Other'), expect.stringContaining('Third')]);
  });

  it('offers the unit’s file downloads from Download', async () => {
    const files = vi.fn();
    // With no sheets installed files are the only path, so the click must start them directly.
    mountPagePart(section(work(), [], {}, files), { overrides: [workPageModules.overrideWithValue({})] });
    await settle();
    fireEvent.click(screen.getByTestId('watch-download').querySelector('button, [role=button]')!);
    expect(files).toHaveBeenCalledTimes(1);
  });

  // The spaces show that blank is judged after trimming: '  ' counts as no title and falls back to
  // the work's.
  it.each([
    ['its own title, trimmed', '  启程 ', '启程'],
    ['the work’s title when its own is blank', '  ', '星之海'],
  ])('titles the unit with %s', async (_, title, shown) => {
    mountPagePart(section(work({ title: '星之海' }), [], { unit: { title } }));
    await settle();
    expect(screen.getByTestId('watch-heading').textContent).toBe(shown);
  });

  it('has no about control for a blank description without tag highlights', async () => {
    // Spaces and a line break alone must count as no description; otherwise the toggle would open
    // an empty panel.
    mountPagePart(section(work({ description: '  \n ' })));
    await settle();
    expect(screen.queryByTestId('work-about-toggle')).toBeNull();
    expect(screen.queryByTestId('work-about-panel')).toBeNull();
    expect(screen.getByTestId('watch-heading').textContent).toBe('Ep 1');
  });

  // The unit's kind and the playing item's role each add a part only when they are not the main
  // one, so the plainest case is just 'Episode 2'.
  it.each([
    ['a main unit by its episode alone', {}, 'main', 'Episode 2'],
    ['a special with its part', { kind: 'special' }, 'main', 'Episode 2\u3000Special'],
    ['a main unit playing its trailer', {}, 'pv', 'Episode 2\u3000Trailer'],
  ])(
    'labels %s in the meta line, the playing video by its role off the main one',
    async (_, unit, role, label) => {
      // 'Main' is given a name on purpose: it could be printed, and the test shows that it is left
      // out.
      const roles = [
        { code: 'main', name: 'Main' },
        { code: 'pv', name: 'Trailer' },
      ];
      mountPagePart(section(work(), [], { unit, role, roles }));
      await settle();
      const line = screen.getByTestId('unit-meta-line').textContent ?? '';
      // The ideographic space separates the parts, so 'Episode 2' is one part and the label with
      // 'Special' is two.
      const parts = label.split('\u3000');
      // Looks one part further than the label, for example at the first three parts when two are
      // expected, to catch a 'Main' placed right after them. What follows in the line is left
      // open.
      expect(
        line
          .split('\u3000')
          .slice(0, parts.length + 1)
          .join('\u3000'),
      ).not.toContain('Main');
      // The line must begin with exactly the expected parts, in this order.
      expect(line.split('\u3000').slice(0, parts.length).join('\u3000')).toBe(label);
    },
  );

  it('shows no episodes block for a single unit', async () => {
    // The list holds just the unit being watched, so there is nothing to choose between.
    mountPagePart(section(work(), [unitOf(11)]));
    await settle();
    expect(screen.queryByTestId('episodes-block')).toBeNull();
  });

  it('flips and stores autoplay from the episodes header', async () => {
    // Two units are needed because the episodes header, which holds the chip, is absent for a
    // single one.
    const { scope } = mountPagePart(section(work(), [unitOf(11), unitOf(12, { sort: 2 })]), {
      api: new FakeApi(),
    });
    await settle();
    // Looked up anew at each use, so a button replaced by a new render is never read in its old
    // state.
    const chip = () => screen.getByTestId('autoplay-chip').querySelector('button')!;
    // Autoplay is on before anything has been stored.
    expect(chip().getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip());
    await settle();
    expect(chip().getAttribute('aria-pressed')).toBe('false');
    // Read from the settings and not from the page, which shows that the change was kept and not
    // only displayed.
    const stored = scope.read(videoPlayerSettings);
    expect(stored.hasValue && stored.value?.autoplayNext).toBe(false);
    // A second click has to start from the stored value, so it turns autoplay back on.
    fireEvent.click(chip());
    await settle();
    expect(chip().getAttribute('aria-pressed')).toBe('true');
  });
});
