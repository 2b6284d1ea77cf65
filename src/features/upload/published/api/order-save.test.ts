/*
 * Pins down the order request of a published work and the text shown for each refusal. The cases
 * share one draft whose two units have been swapped, so a mix-up between the original order and
 * the draft's order shows in the result. The body test serialises that draft, and the refusal
 * tests feed orderErrorText hand-made exceptions, well-formed and malformed, and compare whole
 * sentences in either language.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../api/api-exception';
import { apiErrorMessage } from '../../../../api/error-texts';
import { createTranslations } from '../../../../i18n';
import { ContentTypeInfo } from '../../../../models/site-meta';
import { contentTypeJson } from '../../../../models/testing/fixtures';
import { orderErrorText, orderOfDraft, writeStructureOrder } from './order-save';
import { StructureDraft } from '../../structure/utils/structure-draft';
import { moveUnit } from '../../structure/utils/structure-operations';
import { testStructure } from '../testing/structures';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');
const episodes = ContentTypeInfo.fromJson({ ...contentTypeJson('anime'), unit_name: '集' });

/**
 * The move puts unit 20 ahead of unit 10, on base version 7. Unit 20 has no title, so its label is
 * made from a number, and the texts below still call it unit 2: the number follows the original
 * place, not the new one.
 */
const draft = moveUnit(
  StructureDraft.fromStructure(
    testStructure(
      [
        { id: 10, title: 'Opening', items: [1] },
        { id: 20, title: '', items: [2, 3] },
      ],
      7,
    ),
  ),
  1,
  -1,
);

describe('the order body', () => {
  it('writes the base version and the units with ids, keys in order', () => {
    // The added unit has a key but no id, so it and its item 4 must be missing from the body.
    const withNew = StructureDraft.copyWith(draft, {
      units: [...draft.units, { key: -1, title: 'x', itemIds: [4] }],
    });
    const body = writeStructureOrder(orderOfDraft(withNew));
    // Comparing the serialised string also checks the key order, which an object comparison would
    // ignore.
    expect(JSON.stringify(body)).toBe(
      '{"version":7,"units":[{"id":20,"item_ids":[2,3]},{"id":10,"item_ids":[1]}]}',
    );
  });
});

describe('texts of a refused save', () => {
  const err = (code: number, data?: unknown) => new ApiException(code, 'refused', data);

  // Paths index the moved draft, so units[1] is unit 10, "Opening". An index past the end, an
  // unhandled problem code or a malformed problem falls back to the general sentence. A unit id
  // sent as text is not converted, which leaves the quoted name empty.
  it.each([
    [
      '72014 names the unit',
      en,
      undefined,
      err(72014, { unit_id: 20 }),
      '"Unit 2" was taken down by staff; its items cannot be moved.',
    ],
    [
      '72014 with a unit id that is not an integer',
      zh,
      undefined,
      err(72014, { unit_id: '20' }),
      '「」已被站务下架，其中的内容不能移动。',
    ],
    [
      '72019 names the unit',
      zh,
      episodes,
      err(72019, { unit_id: 20 }),
      '「第 2 集」有尚未完成的修改，其中的内容不能移动。',
    ],
    ['72013', en, undefined, err(72013), 'The work is not live, so its order cannot be changed.'],
    ['72006 with the unit noun', zh, episodes, err(72006), '集已有变动，请返回后重新调整。'],
    [
      '72018 by the problem data',
      en,
      undefined,
      err(72018, { problems: [{ code: 'empty_unit', data: { unit_id: 10 } }] }),
      '"Opening" cannot be empty.',
    ],
    [
      '72018 by the path into the draft',
      en,
      undefined,
      err(72018, { problems: [{ code: 'no_main_video', path: 'units[1].item_ids' }] }),
      '"Opening" has no main video. Adjust it and save again.',
    ],
    [
      '72018 with a path past the units',
      en,
      undefined,
      err(72018, { problems: [{ code: 'empty_unit', path: 'units[5]' }] }),
      'A Unit is incomplete after this change. Check it and save again.',
    ],
    [
      '72018 with another code',
      zh,
      undefined,
      err(72018, { problems: [{ code: 'duplicate_item', path: 'units[0]' }] }),
      '调整后的单元不完整，请检查后再保存。',
    ],
    [
      '72018 without problems',
      en,
      undefined,
      err(72018, { problems: [] }),
      'A Unit is incomplete after this change. Check it and save again.',
    ],
    [
      '72018 whose first problem is not a map',
      en,
      undefined,
      err(72018, { problems: ['units[0]'] }),
      'A Unit is incomplete after this change. Check it and save again.',
    ],
  ])('%s', (_name, t, info, error, text) => {
    expect(orderErrorText(t, info, draft, error)).toBe(text);
  });

  // These codes have no sentence of their own in orderErrorText, so the shared text for the code
  // must come through unchanged.
  it.each([10005, 72007, 72016, -1])('code %d falls back to the code text', (code) => {
    expect(orderErrorText(en, undefined, draft, err(code))).toBe(apiErrorMessage(en, code));
  });
});
