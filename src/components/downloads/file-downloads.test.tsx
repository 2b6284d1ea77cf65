/*
 * Drives a file download from the tap on a start button to the click on a download link, with a
 * fake API and real overlays. Each test calls setup with its own reply to POST /downloads, then
 * open or choose taps through the options sheet, and the results are read from the requests sent,
 * the recorded link clicks, the snackbar and the navigator. Pending promises are flushed between
 * steps, so a tap must be followed by settle before anything is checked. The last groups cover the
 * sheet's search and the paid sheet that a test may plug in.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient, ApiException, etagCache, offlineResponseStore, type ResponseStore } from '../../api';
import { sessionProvider, signedIn, signedOut } from '../../base/session';
import { localPreferences } from '../../base/startup-values';
import { EagerOverlayHost, useOverlays } from '../controls';
import {
  paidSheetPresenter,
  type PaidSheetPresenter,
  type PaidSheetRequest,
  type UnitDownloadTarget,
} from '../../core/downloads';
import { siteMetaIndexProvider } from '../../core/site/meta-providers';
import { FakeApi } from '../../core/site/testing/fake-api';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../i18n';
import { useTranslations } from '../../i18n/react';
import { contentTypeJson, siteMetaBlocks, testAccount } from '../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../platform/kv';
import { Navigator, NavigatorProvider } from '../../platform/navigator';
import { useNavigator } from '../../platform/navigator/react';
import { ProviderScope } from '../../platform/scope';
import { ScopeProvider, useScope, useWatch } from '../../platform/scope/react';
import { flushMicrotasks } from '../../platform/time';
import { startFileDownload } from './file-downloads';

/**
 * The values return in the checks: the url as the link's href, the filename as its download name,
 * and 2048 bytes as "2 KB" in the snackbar.
 */
const grant = {
  status: 'ready',
  url: 'http://127.0.0.1:9/stream/a1/track.flac?exp=1&sig=s',
  backup_urls: [],
  filename: 'track.flac',
  size: 2048,
  counted: true,
  downloads_left: 19,
  file_downloads_left: 2,
};

/**
 * With a single unit the sheet is headed by the unit's label, "Disc 1", rather than by the title
 * "W". Item 1 is also the default item of choose.
 */
const oneUnit: UnitDownloadTarget[] = [
  { unitId: 70, label: 'Disc 1', items: [{ itemId: 1, label: 'T1', sourceKept: true }] },
];

/** Units with one item each; titles carry their numbers. */
function units(count: number): UnitDownloadTarget[] {
  // Ids and titles run apart on purpose of the search test: the unit with id 103 is "Episode 4",
  // so a match on ids would show up as a wrong title.
  return Array.from({ length: count }, (_, i) => ({
    unitId: 100 + i,
    label: `Episode ${i + 1}`,
    items: [{ itemId: 1000 + i, label: `File ${i + 1}` }],
  }));
}

interface Setup {
  reply: () => unknown;
  account?: boolean;
  targets?: readonly UnitDownloadTarget[];
  paid?: PaidSheetPresenter;
}

function setup({ reply, account = true, targets = oneUnit, paid }: Setup) {
  // Only source has a name in the meta, so the sheet shows it as "Original file" and the other two
  // kinds by their bare codes. The order audio, source, video is the order of the options.
  const api = new FakeApi()
    .on('GET', '/meta', () => ({
      ...siteMetaBlocks(),
      content_types: [
        {
          ...contentTypeJson('asmr'),
          downloads: [
            { kind: 'audio', scopes: ['item'], options: [], paid: false },
            { kind: 'source', scopes: ['item'], options: [], paid: false },
            { kind: 'video', scopes: ['item'], options: [], paid: false },
          ],
        },
      ],
      download_kinds: [{ code: 'source', name: '源文件', counted: true, names: { en: 'Original file' } }],
    }))
    .on('POST', '/downloads', reply);
  // Reads find nothing and writes are dropped, so no stored response can stand in for a reply of
  // the fake API.
  const store: ResponseStore = { read: async () => undefined, write: async () => {} };
  const scope = new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(api.client()),
      etagCache.overrideWithValue(undefined),
      offlineResponseStore.overrideWithValue(store),
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
      ...(paid ? [paidSheetPresenter.overrideWithValue(paid)] : []),
    ],
  });
  // The session is published before the first render, so the start button meets its final state at
  // once.
  scope
    .read(sessionProvider.notifier)
    .publish(account ? signedIn(testAccount({ id: 5, settings: {} })) : signedOut);
  // A fixed English device locale keeps the texts compared below independent of the machine.
  const locale = new UiLocaleState(new FixedDeviceLocales(['en-US']));
  locale.useDeviceLocale();
  const nav = new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/login', build: () => null },
    ],
    initialLocation: '/',
  });
  function Start() {
    const t = useTranslations();
    const overlays = useOverlays();
    // Watched from the first render, so that the flush at the start of open can deliver the meta
    // before the tap.
    useWatch(siteMetaIndexProvider);
    const page = { scope: useScope(), overlays, navigator: useNavigator(), t, mounted: () => true };
    return (
      <button
        type="button"
        data-testid="start"
        onClick={() =>
          void startFileDownload(page, {
            contentType: 'asmr',
            targets,
            title: 'W',
            paidAllowed: false,
            workId: 7,
          })
        }
      />
    );
  }
  render(
    <ScopeProvider scope={scope}>
      <TranslationProvider state={locale}>
        <NavigatorProvider navigator={nav}>
          <Start />
          <EagerOverlayHost />
        </NavigatorProvider>
      </TranslationProvider>
    </ScopeProvider>,
  );
  return { api, nav };
}

/**
 * Wrapped in act so that state updates set off by the flushed promises are rendered before the
 * next check.
 */
const settle = () => act(() => flushMicrotasks());
/** A control's words without its icon glyph. */
const words = (el: Element) => (el.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');
let clicked: { href: string; download: string; rel: string }[];
beforeEach(() => {
  clicked = [];
  // Records the link instead of following it. A plain function is needed here, because an arrow
  // function would not receive the clicked anchor as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download, rel: this.rel });
  });
});
// Puts the real click back on the shared prototype, so the next test's spy starts from it.
afterEach(() => vi.restoreAllMocks());

async function open() {
  await settle();
  fireEvent.click(screen.getByTestId('start'));
  await settle();
}

async function choose(option: string, item = 1) {
  await open();
  fireEvent.click(screen.getByTestId(`download-option-${item}-${option}`));
  await settle();
  await settle();
}

describe('startFileDownload', () => {
  it('offers the item’s options under the unit’s title and downloads the chosen file', async () => {
    const { api } = setup({ reply: () => grant });
    await open();
    const sheet = screen.getByTestId('download-options-sheet');
    expect(sheet.querySelector('h2')?.textContent).toBe('Disc 1');
    // The selector takes buttons alone, and words strips the private-use icon glyphs that would
    // otherwise be part of the text.
    expect([...sheet.querySelectorAll('button[data-testid^="download-option"]')].map(words)).toEqual([
      'audio',
      'Original file',
      'video',
    ]);
    expect(screen.queryByTestId('choice-search')).toBeNull();
    fireEvent.click(screen.getByTestId('download-option-1-source'));
    await settle();
    await settle();
    // An item-scoped kind is asked for by its item, with no unit id in the body.
    expect(api.sent('POST', '/downloads').map((r) => r.body)).toEqual([
      { work_id: 7, kind: 'source', item_id: 1 },
    ]);
    expect(clicked).toEqual([{ href: grant.url, download: 'track.flac', rel: 'noopener' }]);
    expect(screen.getByTestId('snackbar').textContent).toContain('Downloading: track.flac (2 KB)');
  });

  it('downloads once for a double tap on an option: the second tap joins the first', async () => {
    const { api } = setup({ reply: () => grant });
    await open();
    const option = screen.getByTestId('download-option-1-source');
    // Both clicks land before any promise is flushed, so the second arrives while the first is
    // still under way.
    fireEvent.click(option);
    fireEvent.click(option);
    await settle();
    await settle();
    expect(api.sent('POST', '/downloads')).toHaveLength(1);
    expect(clicked).toHaveLength(1);
  });

  // Every request fails here, which lets the test follow the offers: source leads to audio, and
  // audio to video rather than back to source.
  it('offers the next option of the section when the file is too large', async () => {
    const { api } = setup({
      reply: () => {
        throw new ApiException(76012, 'too large', { reason: 'too_large' });
      },
    });
    await choose('source');
    // The snackbar's message and its action label run together, because textContent joins them
    // without a space.
    expect(screen.getByTestId('snackbar').textContent).toBe(
      'The Original file file is too large to download for now. Try audio instead.Download audio',
    );
    fireEvent.click(screen.getByTestId('snackbar-action'));
    await settle();
    await settle();
    expect(api.sent('POST', '/downloads').map((r) => (r.body as { kind: string }).kind)).toEqual([
      'source',
      'audio',
    ]);
    expect(screen.getByTestId('snackbar').textContent).toContain('Try video instead.');
    expect(clicked).toEqual([]);
  });

  it('sends a signed-out user to sign in without asking for anything', async () => {
    const { api, nav } = setup({ reply: () => grant, account: false });
    await open();
    expect(nav.location.path).toBe('/login');
    expect(screen.queryByTestId('download-options-sheet')).toBeNull();
    expect(api.sent('POST', '/downloads')).toEqual([]);
  });

  // The unit is still there but its item list is empty, so there is no option to draw.
  it('does not open for units whose only item lost its original and offers nothing else', async () => {
    setup({
      reply: () => grant,
      targets: [{ unitId: 70, label: 'Disc 1', items: [] }],
    });
    await open();
    expect(screen.queryByTestId('download-options-sheet')).toBeNull();
  });
});

describe('the options sheet search', () => {
  // 19 is the largest count without the field. With several units the heading is the work's title.
  it('has no search under 20 units', async () => {
    setup({ reply: () => grant, targets: units(19) });
    await open();
    expect(screen.getByTestId('download-options-sheet').querySelector('h2')?.textContent).toBe('W');
    expect(screen.queryByTestId('choice-search')).toBeNull();
    expect(screen.getAllByTestId(/^download-unit-/)).toHaveLength(19);
  });

  it('shows a unit’s own row title in the strong weight and an item’s in the plain one', async () => {
    setup({ reply: () => grant, targets: units(2) });
    await open();
    const weight = (el: Element | null | undefined) => getComputedStyle(el as Element).fontWeight;
    expect(weight(screen.getByTestId('download-unit-0').querySelector('h3'))).toBe('600');
    expect(screen.getAllByTestId('download-item').map((row) => weight(row.querySelector('h3')))).toEqual([
      '400',
      '400',
    ]);
  });

  // The query's spaces are ignored. Of 40 units, 3, 13, 23 and 30 to 39 remain, thirteen in all,
  // in their original order.
  it('finds units by position or title from 20 units on, and says when nothing matches', async () => {
    setup({ reply: () => grant, targets: units(40) });
    await open();
    const field = screen.getByTestId('choice-search');
    expect(field.getAttribute('placeholder')).toBe('Search by name or number');
    const list = screen.getByTestId('download-variant-list');
    // Moved away from the top first, or the reset to 0 would prove nothing.
    list.scrollTop = 900;
    fireEvent.change(field, { target: { value: ' 3 ' } });
    // A new query starts the list from its top.
    expect(list.scrollTop).toBe(0);
    // Unit 3 by its position, and every unit whose title holds a 3.
    expect(screen.getAllByTestId(/^download-unit-/).map((e) => e.querySelector('h3')?.textContent)).toEqual([
      'Episode 3',
      'Episode 13',
      'Episode 23',
      'Episode 30',
      'Episode 31',
      'Episode 32',
      'Episode 33',
      'Episode 34',
      'Episode 35',
      'Episode 36',
      'Episode 37',
      'Episode 38',
      'Episode 39',
    ]);
    fireEvent.change(field, { target: { value: 'xyz' } });
    expect(screen.getByTestId('choice-no-match').textContent).toBe('No matches');
    expect(screen.queryAllByTestId(/^download-unit-/)).toEqual([]);
  });
});

describe('the paid sheet slot', () => {
  const quote = { work_id: 7, price: 120 };

  // Each opening of the sheet takes the next answer, true for paid, and records its request. Once
  // the answers run out it counts as closed without paying.
  function paidSlot(answers: boolean[]) {
    const shown: PaidSheetRequest[] = [];
    const slot: PaidSheetPresenter = async (_scope, _push, request) => {
      shown.push(request);
      return answers.shift() ?? false;
    };
    return { slot, shown };
  }

  it('opens the sheet on 76010 and downloads once paid', async () => {
    const { slot, shown } = paidSlot([true]);
    let asked = 0;
    const { api } = setup({
      paid: slot,
      reply: () => {
        // Only the first request is refused, so the grant can come only from a second one sent
        // after paying.
        if (asked++ === 0) throw new ApiException(76010, 'pay', { quote });
        return grant;
      },
    });
    await choose('source');
    await settle();
    // The sheet is asked for the unit that holds the item, and gets the exception's data whole.
    expect(shown).toEqual([{ workId: 7, unitId: 70, payAgain: false, data: { quote } }]);
    expect(api.sent('POST', '/downloads')).toHaveLength(2);
    expect(clicked.map((c) => c.href)).toEqual([grant.url]);
  });

  // The second case covers a refusal without data, which must reach the sheet as an empty object,
  // not as null.
  it.each([
    ['a limit and a quote', { limit: 3, quote }],
    ['no data', null],
  ])('opens pay-again mode on 76014 with %s', async (_name, data) => {
    const { slot, shown } = paidSlot([false]);
    const { api } = setup({
      paid: slot,
      reply: () => {
        throw new ApiException(76014, 'used up', data);
      },
    });
    await choose('source');
    expect(shown).toEqual([{ workId: 7, unitId: 70, payAgain: true, data: data ?? {} }]);
    // Closed without paying: no second request, no message.
    expect(api.sent('POST', '/downloads')).toHaveLength(1);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  // No presenter is passed to setup, so the provider keeps its default. The wording is left open:
  // the snackbar just has to say something, and no link may be clicked.
  it('without a paid sheet shows the service’s message for 76010', async () => {
    setup({
      reply: () => {
        throw new ApiException(76010, 'pay', { quote });
      },
    });
    await choose('source');
    expect(screen.getByTestId('snackbar').textContent).not.toBe('');
    expect(clicked).toEqual([]);
  });
});
