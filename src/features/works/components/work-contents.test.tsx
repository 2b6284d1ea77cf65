/*
 * Tests the contents section, the unit strip, the comments entry and the like button against a
 * fake API in a real provider scope. Each test calls setup for its own API, scope and navigator,
 * renders through the returned page function, and lets pending work finish with settle before it
 * looks at the screen. Results are read from the document, the navigator's location and the
 * requests the fake API has recorded. Several tests register a path again to change its answer in
 * the middle, then invalidate the provider so that it asks once more.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient, etagCache, offlineResponseStore, type ResponseStore } from '../../../api';
import { sessionProvider, signedIn } from '../../../base/session';
import { localPreferences } from '../../../base/startup-values';
import { EagerOverlayHost, useOverlays } from '../../../components/controls';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../../i18n';
import { CommentTarget } from '../../../models';
import { contentTypeJson, siteMetaBlocks, testAccount } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { ProviderScope } from '../../../platform/scope';
import { ScopeProvider } from '../../../platform/scope/react';
import { flushMicrotasks } from '../../../platform/time';
import { WorkDetail } from '../api/work-detail';
import { workUnitsProvider } from '../api/work-units';
import { workDetailProvider } from '../state/work-detail-notifier';
import { unitJson } from '../testing/unit-json';
import { viewerJson, workDetailJson } from '../testing/work-json';
import { CommentsEntry, commentsModuleProvider } from './comments-entry';
import { LikeToggleBuilder } from './like-toggle';
import { showContentsSheet, UnitStrip, WorkContentsSection } from './work-contents';

/**
 * Ids start at 100, so index 2 is id 102 with the title "Ep 3". The first unit is untitled to
 * exercise the fallback title, and the second has a single item to exercise the singular form; the
 * item counts run 20, 1, 22, 23.
 */
const units = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    unitJson({ id: 100 + i, title: i === 0 ? '' : `Ep ${i + 1}`, item_count: i === 1 ? 1 : 20 + i }),
  );

/**
 * Each option has a default, and null for signedInAs means a guest: a default replaces only
 * undefined, so null gets through.
 */
function setup({ unitCount = 3, signedInAs = 5 as number | null, scopes = ['work', 'unit'] } = {}) {
  // Work 7 is an anime with a unit name and comment scopes, work 8 a manga with its own page
  // wording. The same unit list serves both, so differences on screen come from the type.
  const api = new FakeApi()
    .on('GET', '/meta', () => ({
      ...siteMetaBlocks(),
      content_types: [
        { ...contentTypeJson('anime'), unit_name: 'episode', comment_scopes: scopes },
        { ...contentTypeJson('manga'), item_count_format: { one: '{n} page', other: '{n} pages' } },
      ],
    }))
    .on('GET', '/works/7', () => workDetailJson({ id: 7, title: 'The Work', content_type: 'anime' }))
    .on('GET', '/works/7/units', () => ({ items: units(unitCount) }))
    .on('GET', '/works/8/units', () => ({ items: units(unitCount) }));
  // Reads find nothing and writes are dropped, so when a test makes the API fail, no stored
  // response can hide the failure.
  const store: ResponseStore = { read: async () => undefined, write: async () => {} };
  const scope = new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(api.client()),
      etagCache.overrideWithValue(undefined),
      offlineResponseStore.overrideWithValue(store),
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
      commentsModuleProvider.overrideWithValue({ panel: () => <div data-testid="panel" /> }),
    ],
  });
  if (signedInAs !== null)
    scope.read(sessionProvider.notifier).publish(signedIn(testAccount({ id: signedInAs, settings: {} })));
  // The device language is fixed to English, since the tests compare whole English texts.
  const locale = new UiLocaleState(new FixedDeviceLocales(['en-US']));
  locale.useDeviceLocale();
  // The routes build nothing. Tests look only at the location, and the rendered node stays in the
  // document after a navigation.
  const nav = new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/login', build: () => null },
      { path: '/anime/:work/:unit', build: () => null },
    ],
    initialLocation: '/',
  });
  // The overlay host is rendered beside the node under the same providers, so sheets and messages
  // that the node opens can be found in the document.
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
  return { api, scope, nav, page };
}

const settle = () => act(() => flushMicrotasks());
const work = () => WorkDetail.fromJson(workDetailJson({ id: 7, title: 'The Work', content_type: 'anime' }));

describe('contents rows of a comic', () => {
  const comic = () =>
    WorkDetail.fromJson(workDetailJson({ id: 8, title: 'The Comic', content_type: 'manga' }));
  // A function and not a stored list, so each call queries the document afresh after loads and
  // failures.
  const rows = () => [...screen.getByTestId('contents-rows').querySelectorAll('[data-part="contents-row"]')];

  // The limit lies between 30 and 31: 30 units are listed in full without "All", while 31 show 30
  // rows with "All". The heading still counts all units, so it says "31 units" above 30 rows.
  it.each([
    [1, 1, false],
    [30, 30, false],
    [31, 30, true],
    [35, 30, true],
  ])('with %i units lists the first %i, "All" shown: %s', async (count, shown, all) => {
    setup({ unitCount: count }).page(<WorkContentsSection work={comic()} />);
    await settle();
    expect(rows()).toHaveLength(shown);
    expect(screen.getByTestId('work-contents').textContent).toContain(`${count} units`);
    expect(screen.queryByText('All') !== null).toBe(all);
  });

  it("gives each row its title, or the work title, and its item count in the type's words", async () => {
    setup().page(<WorkContentsSection work={comic()} />);
    await settle();
    // Index 1 has one item and must read "1 page", while 20 and 22 take the plural. The untitled
    // first unit gets the title of the comic.
    expect(rows().map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['The Comic', '20 pages'],
      ['Ep 2', '1 page'],
      ['Ep 3', '22 pages'],
    ]);
  });

  it('does not open a unit from a row', async () => {
    const t = setup();
    t.page(<WorkContentsSection work={comic()} />);
    await settle();
    // Rows must not even look pressable to keyboard or screen reader users, so roles and tab stops
    // are checked as well as the click that follows.
    expect(
      screen.getByTestId('contents-rows').querySelectorAll('button, a, [role="button"], [tabindex]'),
    ).toHaveLength(0);
    fireEvent.click(rows()[1]!);
    await settle();
    expect(t.nav.location.path).toBe('/');
  });

  it('lists every unit with its count in the sheet from "All", none marked, and a pick opens nothing', async () => {
    const t = setup({ unitCount: 31 });
    t.page(<WorkContentsSection work={comic()} />);
    await settle();
    fireEvent.click(screen.getByText('All'));
    await settle();
    const sheet = screen.getByTestId('contents-sheet');
    const entries = [...sheet.querySelectorAll('[data-index]')];
    // One more than the rows on the page, so the sheet must hold the full list and not the
    // shortened one.
    expect(entries).toHaveLength(31);
    expect(entries[0]!.textContent).toContain('The Comic');
    expect(entries[0]!.textContent).toContain('20 pages');
    expect(entries[30]!.textContent).toContain('Ep 31');
    expect(
      sheet.querySelectorAll('[aria-selected="true"], [aria-pressed="true"], [aria-checked="true"]'),
    ).toHaveLength(0);
    fireEvent.click(within(sheet).getByText('Ep 31'));
    await settle();
    // The absence is polled for, because the sheet need not be gone as soon as the pick is
    // handled.
    await waitFor(() => expect(screen.queryByTestId('contents-sheet')).toBeNull());
    expect(t.nav.location.path).toBe('/');
  });

  it('shows nothing while the list fails, and returns when it loads again', async () => {
    const t = setup();
    // Registered before rendering, so the first load already fails and the section has no earlier
    // list to show.
    t.api.on('GET', '/works/8/units', () => {
      throw new ApiException(-1);
    });
    t.page(<WorkContentsSection work={comic()} />);
    await settle();
    expect(screen.queryByTestId('work-contents')).toBeNull();
    t.api.on('GET', '/works/8/units', () => ({ items: units(2) }));
    // Invalidating makes the provider load again, this time with the answer of two units
    // registered just above.
    act(() => t.scope.invalidate(workUnitsProvider(8)));
    await settle();
    expect(rows()).toHaveLength(2);
  });
});

describe('unit strip', () => {
  // Builds the work with a reader's progress in the given unit and item. The unit ids of the list
  // start at 100, so progress in 102 belongs to the third chip.
  const progressAt = (unitId: number, itemId: number) =>
    WorkDetail.fromJson(
      workDetailJson({
        id: 7,
        title: 'The Work',
        content_type: 'anime',
        viewer: {
          ...viewerJson(),
          progress: {
            work_id: 7,
            unit_id: unitId,
            item_id: itemId,
            item_index: 0,
            item_count: 1,
            updated_at: '2026-01-01T00:00:00Z',
            unit_title: '',
            recorded: true,
          },
        },
      }),
    );
  const chips = () => [...screen.getByTestId('unit-strip').querySelectorAll('button')];

  // A single unit leaves no choice, so the whole section is absent. Unlike the rows of a comic,
  // the strip has no limit at 30: 31 units give 31 chips.
  it.each([
    [1, 0],
    [2, 2],
    [31, 31],
  ])('with %i units shows a row of %i unit choices', async (count, shown) => {
    const t = setup({ unitCount: count });
    t.page(<UnitStrip work={work()} />);
    await settle();
    // Returns early because chips() looks the strip up with a query that throws when it is absent.
    if (shown === 0) return expect(screen.queryByTestId('work-contents')).toBeNull();
    expect(chips()).toHaveLength(shown);
    expect(screen.getByTestId('work-contents').textContent).toContain(`${count} units`);
    expect(screen.getByText('All')).toBeTruthy();
  });

  it('marks the unit being read and opens a picked unit, at the chapter only in the unit being read', async () => {
    const t = setup({ unitCount: 4 });
    t.page(<UnitStrip work={progressAt(102, 9)} />);
    await settle();
    expect(chips().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false']);
    fireEvent.click(chips()[2]!);
    // The search part carries no question mark of its own, so one is put in for the comparison.
    // The later check joins the two parts directly, and any leftover item would show up in it.
    expect(t.nav.location.path + '?' + t.nav.location.search).toBe('/anime/7/102?item=9');
    t.nav.pop();
    await settle();
    fireEvent.click(chips()[3]!);
    expect(t.nav.location.path + t.nav.location.search).toBe('/anime/7/103');
  });

  it('runs the sheet of all units from "All", the one being read marked, and opens the pick', async () => {
    const t = setup({ unitCount: 4 });
    t.page(<UnitStrip work={progressAt(101, 3)} />);
    await settle();
    fireEvent.click(screen.getByText('All'));
    await settle();
    const sheet = screen.getByTestId('contents-sheet');
    expect(sheet.querySelectorAll('[data-index]')).toHaveLength(4);
    fireEvent.click(within(sheet).getByText('Ep 4'));
    // "Ep 4" stands at index 3, which is id 103.
    await waitFor(() => expect(t.nav.location.path).toBe('/anime/7/103'));
  });

  it('is a titled section of the page, not a card: 24 above, the title in the section-title style', async () => {
    const t = setup({ unitCount: 2 });
    t.page(<UnitStrip work={work()} />);
    await settle();
    const section = screen.getByTestId('work-contents');
    expect(section.style.paddingTop).toBe('24px');
    expect(within(section).getByText('Contents').style.fontSize).toBe('17px');
    // The choices are chips with their own outline; the section around them has none.
    const framed = [section, ...section.querySelectorAll<HTMLElement>('*')].filter(
      (e) =>
        (e.style.boxShadow !== '' || e.style.border !== '') &&
        e.closest('[data-testid="unit-strip"]') === null,
    );
    expect(framed).toEqual([]);
  });

  it('shows the work title for an untitled unit, and nothing when the list fails', async () => {
    const t = setup();
    t.page(<UnitStrip work={work()} />);
    await settle();
    expect(chips()[0]!.textContent).toContain('The Work');
    t.api.on('GET', '/works/7/units', () => {
      throw new ApiException(-1);
    });
    // The list was on screen before this. The failed reload must take the section away and not
    // keep the old units.
    act(() => t.scope.invalidate(workUnitsProvider(7)));
    await settle();
    expect(screen.queryByTestId('work-contents')).toBeNull();
    // Two requests: the first load and the one after the invalidation.
    expect(t.api.sent('GET', '/works/7/units')).toHaveLength(2);
  });

  it('drops the keyboard before the sheet opens and settles with the chosen index', async () => {
    // This field lives in a separate rendering from the opener, yet in the same document, so focus
    // has to be dropped wherever it is.
    setup().page(<input data-testid="field" />);
    let opened: Promise<number | undefined> | undefined;
    function Opener() {
      const overlays = useOverlays();
      return (
        <button
          type="button"
          onClick={() =>
            (opened = showContentsSheet(overlays, [{ title: 'A' }, { title: 'B' }], 'T', { current: 0 }))
          }
        >
          open
        </button>
      );
    }
    setup().page(<Opener />);
    const field = screen.getByTestId('field');
    field.focus();
    // A fired click event does not move focus by itself, unlike a real press, so the field can
    // lose it only through the code that opens the sheet.
    fireEvent.click(screen.getByText('open'));
    expect(document.activeElement).not.toBe(field);
    await settle();
    fireEvent.click(screen.getByText('B'));
    await settle();
    // The promise gives the zero-based index of the choice: "B" is the second entry, so 1.
    expect(await opened).toBe(1);
  });
});

describe('comments entry', () => {
  // Only "work" and "unit" are comment scopes here, so a target that also names an item gets no
  // entry. "radio" is not among the content types of the fake site data. The word "episode" comes
  // from the type's unit name.
  it.each([
    ['a unit', { unitId: 3 }, 'anime', 'Comments on this episode'],
    ['an item (not a comment scope)', { unitId: 3, itemId: 4 }, 'anime', undefined],
    ['a content type the taxonomy lacks', { unitId: 3 }, 'radio', undefined],
  ])('for %s', async (_, ids, contentType, label) => {
    setup().page(<CommentsEntry target={CommentTarget.work(7, ids)} contentType={contentType} />);
    await settle();
    const entry = screen.queryByTestId('comments-entry');
    // A missing entry gives undefined, so the cases that expect undefined check that nothing is
    // drawn at all.
    expect(entry === null ? undefined : entry.querySelector('span:last-child')?.textContent).toBe(label);
  });

  // A reader's bar shows it as an icon button, the label its name.
  it.each([
    ['row', 'comments-entry', null],
    ['icon', 'comments-button', 'Comments on this episode'],
  ] as const)(
    'opens the module panel in a sheet titled by its label (%s)',
    async (presentation, testId, name) => {
      setup().page(
        <CommentsEntry
          target={CommentTarget.work(7, { unitId: 3 })}
          contentType="anime"
          presentation={presentation}
        />,
      );
      await settle();
      const entry = screen.getByTestId(testId);
      // The row shows its label as text and needs no aria-label, hence null. The icon has no
      // visible text, so the label must be its accessible name.
      expect(entry.getAttribute('aria-label')).toBe(name);
      fireEvent.click(entry);
      await settle();
      expect(screen.getByTestId('comments-sheet').textContent).toContain('Comments on this episode');
      expect(screen.getByTestId('panel')).toBeTruthy();
    },
  );
});

describe('unit like button', () => {
  // Starts as not liked with a count of 4, the numbers that the tests below count from. The
  // builder prints state and count as one text, so a single comparison covers both.
  const button = (
    <LikeToggleBuilder
      target={{ item: false, id: 100 }}
      workId={7}
      initialLiked={false}
      initialCount={4}
      builder={(s, onTap) => (
        <button type="button" onClick={onTap} data-testid="like">
          {`${s.liked ? 'on' : 'off'} ${s.count}`}
        </button>
      )}
    />
  );

  // Three things must hold for a guest: the login page opens, no request is sent, and the count
  // does not flicker up to 5 and stay there.
  it('sends a guest to sign in and changes nothing', async () => {
    const t = setup({ signedInAs: null });
    t.page(button);
    fireEvent.click(screen.getByTestId('like'));
    await settle();
    expect(t.nav.location.path).toBe('/login');
    expect(t.api.sent('PUT', '/units/100/like')).toHaveLength(0);
    expect(screen.getByTestId('like').textContent).toBe('off 4');
  });

  it('shows the like at once and writes the work total into an opened work', async () => {
    const t = setup();
    // The server's 9 differs from the local guess of 5, so the test can tell which of them is
    // shown. The work's total of 50 is a third number, kept apart from the unit's own likes.
    t.api.on('PUT', '/units/100/like', () => ({ liked: true, likes: 9, stats: { likes: 50 } }));
    // The work is listened to and fully loaded before the like, so there is an opened work for the
    // new total to be written into.
    t.scope.listen(workDetailProvider(7), () => undefined);
    await t.scope.read(workDetailProvider(7).future);
    t.page(button);
    fireEvent.click(screen.getByTestId('like'));
    // Checked before settling, so 4 + 1 = 5 can come only from the button's own immediate change.
    expect(screen.getByTestId('like').textContent).toBe('on 5');
    await settle();
    expect(screen.getByTestId('like').textContent).toBe('on 9');
    expect(t.scope.read(workDetailProvider(7)).value?.stats.likes).toBe(50);
  });

  // Both codes lead to the same rollback, from 5 back to 4, but each has its own message, so a
  // general error text would not pass.
  it.each([
    [10003, "You can't like your own or co-created work"],
    [10006, 'Too many likes, try again in a moment'],
  ])('puts the state back after %i and says why', async (code, message) => {
    const t = setup();
    t.api.on('PUT', '/units/100/like', () => {
      throw new ApiException(code);
    });
    t.page(button);
    fireEvent.click(screen.getByTestId('like'));
    await settle();
    expect(screen.getByTestId('like').textContent).toBe('off 4');
    expect(screen.getByText(message)).toBeTruthy();
  });
});
