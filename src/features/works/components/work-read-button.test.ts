import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n/translations';
import type { JsonMap } from '../../../models';
import { progressJson } from '../../../models/testing/fixtures';
import { WorkDetail } from '../api/work-detail';
import { WorkUnit } from '../api/work-units';
import { unitJson } from '../testing/unit-json';
import { viewerJson, workDetailJson } from '../testing/work-json';
import { readActionFor } from './work-read-button';

const t = createTranslations('enUs');
const work = (type: string, viewer: JsonMap = {}) =>
  WorkDetail.fromJson(workDetailJson({ id: 1, content_type: type, viewer: { ...viewerJson(), ...viewer } }));
const units = [WorkUnit.fromJson(unitJson({ id: 11 })), WorkUnit.fromJson(unitJson({ id: 12 }))];

describe('read button', () => {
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
    ['units still loading', work('manga'), undefined, 'View', undefined],
    ['a content type without a module', work('game'), units, 'View', undefined],
  ])('for %s', (_, w, list, label, location) => {
    const action = readActionFor(t, w, list);
    expect([action.label, action.location]).toEqual([label, location]);
  });
});
