/*
 * Exercises downloads in two layers: the pure pairing of playlist units with queue tracks, and the
 * whole path from a click to the browser download, rendered against a fake API. For the second
 * layer, setup fills a provider scope, publishes the session and mounts a button that calls
 * startFileDownload. The tests press it, pick an option on the sheet and then look at the recorded
 * requests, the captured anchor clicks and the snackbar text. The work in between runs in
 * promises, so each press is followed by settle before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient, ApiException, etagCache, offlineResponseStore, type ResponseStore } from '../../../api';
import { sessionProvider, signedIn, signedOut } from '../../../base/session';
import { localPreferences } from '../../../base/startup-values';
import { EagerOverlayHost, useOverlays } from '../../../components/controls';
import { siteMetaIndexProvider } from '../../../core/site/meta-providers';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import type { AudioAsset, UnitItem } from '../../../models';
import { contentTypeJson, siteMetaBlocks, testAccount } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { useNavigator } from '../../../platform/navigator/react';
import { ProviderScope } from '../../../platform/scope';
import { ScopeProvider, useScope, useWatch } from '../../../platform/scope/react';
import { flushMicrotasks } from '../../../platform/time';
import type { QueueTrack, WorkPlaylist } from '../../playback';
import { buildDownloadTargets, startFileDownload } from './file-downloads';
import { createTranslations } from '../../../i18n';

/**
 * Leaving out sourceKept gives undefined, which is not the same as false, and the targets are
 * expected to carry that difference through. An empty title has to be passed explicitly, because
 * the default replaces undefined alone.
 */
function track(itemId: number, sourceKept?: boolean, title = `T${itemId}`): QueueTrack {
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
    title,
    audio: { uid: `a${itemId}`, status: 'ready', subtitles: [], preview: false, sourceKept } as AudioAsset,
    lastInUnit: false,
    losslessAvailable: false,
    losslessActive: false,
  };
}

const item = (id: number, kind = 'audio') => ({ id, kind }) as UnitItem;

describe('buildDownloadTargets', () => {
  // Items follow the unit's order, 3 before 1, although the queue lists 1 first. Item 9 drops out
  // because the queue has no track for it; its kind is not looked at. Unit 70 has an empty title
  // and takes the work's title, and unit 71 stays with an empty list.
  it('keeps every unit, in order, with the items that have a track, named like the rows', () => {
    const playlist = {
      workId: 7,
      units: [
        { id: 70, title: '', items: [item(3), item(1), item(9, 'image')] },
        { id: 71, title: 'Disc 2', items: [] },
      ],
    } as WorkPlaylist;
    const queue = [track(1, false), track(3, undefined, '')];
    expect(buildDownloadTargets('Rain', createTranslations('enUs'), playlist, queue)).toEqual([
      {
        unitId: 70,
        label: 'Rain',
        items: [
          { itemId: 3, sourceKept: undefined, label: 'Track 3' },
          { itemId: 1, sourceKept: false, label: 'T1' },
        ],
      },
      { unitId: 71, label: 'Disc 2', items: [] },
    ]);
  });
});

/**
 * The wire form of a ready grant. Its filename becomes the anchor's download name, and its size of
 * 2048 bytes is what the snackbar shows as 2 KB.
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
 * The reply runs for each POST, so a reply that throws plays a refused download. With account
 * false the session is published as signed out.
 */
function setup(reply: () => unknown, account = true) {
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
  // Finds nothing and drops what is written, so no stored response can stand in for the fake API's
  // answer.
  const store: ResponseStore = { read: async () => undefined, write: async () => {} };
  const scope = new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(api.client()),
      etagCache.overrideWithValue(undefined),
      offlineResponseStore.overrideWithValue(store),
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
    ],
  });
  // Published before rendering, so the first press already sees the right session.
  scope
    .read(sessionProvider.notifier)
    .publish(account ? signedIn(testAccount({ id: 5, settings: {} })) : signedOut);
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
    // Watching starts the load of the site index. startFileDownload merely reads it and returns
    // silently while it is absent, which is why the tests settle once before they press the
    // button.
    useWatch(siteMetaIndexProvider);
    const page = { scope: useScope(), overlays, navigator: useNavigator(), t, mounted: () => true };
    const targets = [{ unitId: 70, label: 'Disc 1', items: [{ itemId: 1, label: 'T1', sourceKept: true }] }];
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
 * The act wrapper lets React apply the state updates that the resolved promises cause, so the DOM
 * is current when the next line queries it.
 */
const settle = () => act(() => flushMicrotasks());
let clicked: { href: string; download: string }[];
beforeEach(() => {
  clicked = [];
  // Replaces the real click, so nothing navigates and the link can be inspected. A plain function
  // is needed here: an arrow function would not receive the clicked anchor as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Opens the sheet and presses one option of item 1. The second settle at the end gives the longer
 * promise chain of the request and its message another round to finish.
 */
async function choose(option: string) {
  await settle();
  fireEvent.click(screen.getByTestId('start'));
  await settle();
  fireEvent.click(screen.getByTestId(`download-option-1-${option}`));
  await settle();
  await settle();
}

describe('startFileDownload', () => {
  it('offers the item’s options under the unit’s title and downloads the chosen file', async () => {
    const { api } = setup(() => grant);
    await settle();
    fireEvent.click(screen.getByTestId('start'));
    await settle();
    const sheet = screen.getByTestId('download-options-sheet');
    // The heading is the label of the single target, not the work title W that is passed beside
    // it.
    expect(sheet.querySelector('h2')?.textContent).toBe('Disc 1');
    // Original file comes from the English name in download_kinds. Audio and video have no entry
    // there, so their codes serve as labels.
    expect(
      [...sheet.querySelectorAll('button[data-testid^="download-option"]')].map((b) => b.textContent),
    ).toEqual(['audio', 'Original file', 'video']);
    fireEvent.click(screen.getByTestId('download-option-1-source'));
    await settle();
    await settle();
    expect(api.sent('POST', '/downloads').map((r) => r.body)).toEqual([
      { work_id: 7, kind: 'source', item_id: 1 },
    ]);
    expect(clicked).toEqual([{ href: grant.url, download: 'track.flac' }]);
    expect(screen.getByTestId('snackbar').textContent).toContain('Downloading: track.flac (2 KB)');
  });

  it('offers the next option of the section when the file is too large', async () => {
    const { api } = setup(() => {
      throw new ApiException(76012, 'too large', { reason: 'too_large' });
    });
    await choose('source');
    // textContent joins the action's label and the message without a space, hence "Download
    // audioThe".
    expect(screen.getByTestId('snackbar').textContent).toBe(
      'Download audioThe Original file file is too large to download for now. Try audio instead.',
    );
    fireEvent.click(screen.getByTestId('snackbar-action'));
    await settle();
    await settle();
    // Each request is refused, so the snackbar's action moves along the section: source fails and
    // offers audio, audio fails and offers video. An option that was already tried is not offered
    // again.
    expect(api.sent('POST', '/downloads').map((r) => (r.body as { kind: string }).kind)).toEqual([
      'source',
      'audio',
    ]);
    expect(screen.getByTestId('snackbar').textContent).toContain('Try video instead.');
    expect(clicked).toEqual([]);
  });

  it('sends a signed-out user to sign in without asking for anything', async () => {
    const { api, nav } = setup(() => grant, false);
    await settle();
    fireEvent.click(screen.getByTestId('start'));
    await settle();
    // The session is checked before the site index and the plan, so neither the sheet nor a
    // request follows the redirect.
    expect(nav.location.path).toBe('/login');
    expect(screen.queryByTestId('download-options-sheet')).toBeNull();
    expect(api.sent('POST', '/downloads')).toEqual([]);
  });
});
