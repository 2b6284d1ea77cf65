/*
 * Mounts UnitScreenFrame in a real Navigator, over a fake service, and checks which address and
 * which view a unit link ends on. `open` builds the page for a signed-in account whose age is not
 * confirmed, and `settle` then lets the loads and any move finish. Assertions read the navigator's
 * location and the test ids on screen. The IndexedDB import comes first so that its global is in
 * place before the other modules are evaluated.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, apiClient, etagCache, offlineResponseStore, type ResponseStore } from '../../../api';
import { sessionProvider, signedIn } from '../../../base/session';
import { localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import type { JsonMap } from '../../../models';
import { contentTypeJson, ratingJson, siteMetaBlocks, testAccount } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorView, useRouteParams } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { unitJson } from '../testing/unit-json';
import { workDetailJson } from '../testing/work-json';
import { UnitScreenFrame } from './unit-screen-frame';

// Unmounts the page, so a screen left from one test cannot answer a test id query in the next.
afterEach(cleanup);

// Works 1001 and 302 are for everyone; 1005, 1015 and 346 are age-gated.
const ratings: Record<number, string> = { 1001: 'all', 302: 'all', 1005: 'r18', 1015: 'r18', 346: 'r18' };
/**
 * Needs the same keys as `ratings`: the fake answers look up both with `!`, so an id present in
 * one table alone would give an undefined field.
 */
const typeOf: Record<number, string> = {
  1001: 'anime',
  302: 'anime',
  1005: 'anime',
  1015: 'manga',
  346: 'anime',
};
/**
 * The fixture ids carry the work in front of a two-digit unit number: 100501 gives 1005 and 30201
 * gives 302.
 */
const workOfUnit = (unitId: number) => Math.floor(unitId / 100);

function service() {
  const api = new FakeApi().on('GET', '/meta', () => ({
    ...siteMetaBlocks(),
    content_types: [contentTypeJson('anime'), contentTypeJson('manga')],
    ratings: [ratingJson('all', false), ratingJson('r18', true)],
  }));
  // Object.entries yields the ids as strings, hence the Number calls.
  for (const [id, rating] of Object.entries(ratings))
    api.on('GET', `/works/${id}`, () =>
      workDetailJson({ id: Number(id), rating, content_type: typeOf[Number(id)]! }),
    );
  // The answer names the unit's real work, whatever address was opened. The frame compares this
  // work id with the address's and builds the new address from it and the content type.
  const unit = (unitId: number): JsonMap => {
    const workId = workOfUnit(unitId);
    return {
      unit: unitJson({ id: unitId, work_id: workId }),
      work: {
        id: workId,
        content_type: typeOf[workId]!,
        title: `作品 ${workId}`,
        title_lang: 'zh',
        rating: ratings[workId]!,
      },
    };
  };
  for (const id of [100101, 100102, 100501, 101501, 30201, 34601])
    api.on('GET', `/units/${id}`, () => unit(id));
  return api;
}

/** The unit screen: it shows which work and unit it was opened for. */
function Probe() {
  const params = useRouteParams();
  return <p data-testid="unit-screen">{`${params.pathInt('id')}/${params.pathInt('unit')}`}</p>;
}

/**
 * Pass a service of your own to change its answers; it has to be set up before the call, since the
 * page mounts here.
 */
function open(location: string, api = service()) {
  const nav = new Navigator({
    routes: [
      {
        path: '/:type/:id/:unit',
        // The frame gets both ids from the address, as does the probe inside it, so the probe's
        // text shows which address it was rendered under.
        build: ({ params }) => (
          <UnitScreenFrame workId={params.pathInt('id')} unitId={params.pathInt('unit')}>
            <Probe />
          </UnitScreenFrame>
        ),
      },
    ],
    initialLocation: location,
  });
  // Holds nothing and drops what is written, so no stored response can take the place of the fake
  // service's answer.
  const store: ResponseStore = { read: async () => undefined, write: async () => {} };
  const kit = renderKit(<NavigatorView navigator={nav} notFound={() => null} />, {
    overrides: [
      apiClient.overrideWithValue(api.client()),
      etagCache.overrideWithValue(undefined),
      offlineResponseStore.overrideWithValue(store),
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
    ],
  });
  // Signed in, the age not confirmed.
  kit.scope
    .read(sessionProvider.notifier)
    .publish(signedIn(testAccount({ id: 7, ageConfirmed: false, settings: {} })));
  return { nav, api };
}

/**
 * One turn is not enough: loads resolve over several microtasks, and a move to another address
 * starts new ones. Running them inside act applies the resulting React updates before the
 * assertions.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 12; i++) await flushMicrotasks();
  });
}

describe('a unit screen under its own work', () => {
  // Work 1002 has no answer in the fake service, yet its row must move too, because the frame
  // compares the unit's work before it looks at how the address's work loaded. The `p` and `t`
  // queries must survive the move.
  it.each([
    ['an episode of an age-gated work under another work', '/anime/1001/100501', '/anime/1005/100501'],
    ['comic pages of an age-gated work under a track', '/manga/1002/101501?p=3', '/manga/1015/101501?p=3'],
    ['an episode of an age-gated work under another episode', '/anime/302/34601?t=5', '/anime/346/34601?t=5'],
  ])('%s moves to its own work and asks for the age there', async (_label, path, own) => {
    const { nav } = open(path);
    await settle();
    expect(nav.location.text).toBe(own);
    expect(screen.getByTestId('age-confirmation')).toBeTruthy();
    // The age question alone is not enough: the unit's content must also be absent behind it.
    expect(screen.queryByTestId('unit-screen')).toBeNull();
  });

  it('opens a unit of a work for everyone at once, under its own address', async () => {
    const { nav } = open('/anime/302/30201');
    await settle();
    expect(screen.getByTestId('unit-screen').textContent).toBe('302/30201');
    expect(nav.location.text).toBe('/anime/302/30201');
  });

  it('shows nothing of a unit whose record and work fail, says why, and one Retry asks again for both', async () => {
    let down = true;
    // These handlers are added after the ones `service` set for the same paths, and the test
    // relies on the later ones answering.
    const api = service()
      .on('GET', '/works/1001', () => {
        // The flag is read on each request, so clearing it later changes the answers without
        // mounting the page again.
        if (down) throw new ApiException(-1, 'down');
        return workDetailJson({ id: 1001, rating: 'all', content_type: 'anime' });
      })
      .on('GET', '/units/100101', () => {
        if (down) throw new ApiException(-1, 'down');
        return {
          unit: unitJson({ id: 100101, work_id: 1001 }),
          work: { id: 1001, content_type: 'anime', title: 'w', title_lang: 'zh', rating: 'all' },
        };
      });
    open('/anime/1001/100101', api);
    await settle();
    expect(screen.queryByTestId('unit-screen')).toBeNull();
    const retry = screen.getByTestId('gate-retry');
    // The reason shown must be the failed load, not the content rating, which is still unknown
    // here.
    expect(retry.textContent).not.toContain('内容分级');
    down = false;
    // A single click has to reload both records: were only one asked for again, the other would
    // still be in error and the unit would stay hidden.
    fireEvent.click(screen.getByText('重试'));
    await settle();
    expect(screen.getByTestId('unit-screen').textContent).toBe('1001/100101');
  });

  it('keeps the screen while it turns to the next unit of the same work', async () => {
    const { nav } = open('/anime/1001/100101');
    await settle();
    const shown = screen.getByTestId('unit-screen');
    act(() => void nav.replaceKeepingPage('/anime/1001/100102'));
    // Checked before settling, while the next unit's record is still on its way. `toBe` compares
    // the DOM node itself, so removing and remounting the screen would fail even with the same
    // text.
    expect(screen.getByTestId('unit-screen')).toBe(shown);
    await settle();
    expect(screen.getByTestId('unit-screen').textContent).toBe('1001/100102');
  });
});
