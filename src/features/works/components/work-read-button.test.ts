/*
 * Checks which label and location the read button gets, in two parts. The first feeds
 * readActionFor hand-built works and unit lists and compares the pair it returns. The second runs
 * localResumePoint in a provider scope over an in-memory store, then passes the guest's result on
 * to readActionFor, so storage, session state and wording are covered together.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n/translations';
import type { JsonMap } from '../../../models';
import { progressJson } from '../../../models/testing/fixtures';
import { WorkDetail } from '../api/work-detail';
import { WorkUnit } from '../api/work-units';
import { unitJson } from '../testing/unit-json';
import { viewerJson, workDetailJson } from '../testing/work-json';
import { localResumePoint, readActionFor } from './work-read-button';
import { localPreferences } from '../../../base/startup-values';
import { sessionProvider, signedIn } from '../../../base/session';
import { testAccount } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { ProviderScope } from '../../../platform/scope';

const t = createTranslations('enUs');
/**
 * Overrides are spread after viewerJson(), so a case states just the viewer fields it cares about
 * and those win.
 */
const work = (type: string, viewer: JsonMap = {}) =>
  WorkDetail.fromJson(workDetailJson({ id: 1, content_type: type, viewer: { ...viewerJson(), ...viewer } }));
const units = [WorkUnit.fromJson(unitJson({ id: 11 })), WorkUnit.fromJson(unitJson({ id: 12 }))];

describe('read button', () => {
  // The asmr case expects unit 2, which is not among units 11 and 12: a resume point is used as it
  // stands, without being looked up in the list.
  it.each([
    [
      'a guest on a gated work',
      work('novel', { can_read: false, read_block_reason: 'login_required' }),
      units,
      'Sign in to read',
      '/login',
    ],
    ['no progress: the first unit', work('anime'), units, 'Start watching', '/anime/1/11'],
    [
      'progress: its unit and item',
      work('asmr', { progress: { ...progressJson(), item_id: 5 } }),
      units,
      'Continue Ep 1',
      '/asmr/1/2?item=5',
    ],
    ['a comic: read', work('manga'), units, 'Start reading', '/manga/1/11'],
    ['units still loading', work('anime'), undefined, 'Start watching', undefined],
    ['an illustration set: opens in the picture viewer', work('illust'), units, 'View', '/illust/1/11'],
    ['a content type without a unit screen', work('game'), units, 'View', undefined],
  ])('for %s', (_, w, list, label, location) => {
    const action = readActionFor(t, w, list);
    expect([action.label, action.location]).toEqual([label, location]);
  });
});

describe("a guest's place on this device", () => {
  // The wanted work comes second, so taking the first stored entry would fail. Its unit 12 is also
  // second in `units`, which tells resuming apart from starting at unit 11.
  const stored = JSON.stringify([
    { work_id: 2, unit_id: 20, item_index: 0, unit_title: 'Other' },
    { work_id: 1, unit_id: 12, item_id: 4, item_index: 3, unit_title: 'Ep 2' },
  ]);
  async function resumeFor(signedInAs?: number) {
    const prefs = new MemoryKeyValueStore();
    await prefs.set('reading.progress', stored);
    const scope = new ProviderScope({ overrides: [localPreferences.overrideWithValue(prefs)] });
    if (signedInAs !== undefined) {
      scope.read(sessionProvider.notifier).publish(signedIn(testAccount({ id: signedInAs })));
    }
    // localResumePoint is declared autoDispose; this listener keeps it in use while its future is
    // awaited.
    scope.listen(localResumePoint(1), () => {});
    return scope.read(localResumePoint(1).future);
  }

  it('continues a guest where this device left off', async () => {
    const resume = await resumeFor();
    const action = readActionFor(t, work('anime'), units, resume);
    expect([action.label, action.location]).toEqual(['Continue Ep 2', '/anime/1/12?item=4']);
  });

  it('leaves the device out while signed in', async () => {
    expect(await resumeFor(5)).toBeUndefined();
  });
});
