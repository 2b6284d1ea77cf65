/*
 * Checks how the service's errors for a work form are gathered and worded, how a changed field's
 * value is shown, and what body a Restore sends. The cases are tables of input and expected
 * result, run against real translations in Chinese and English because separators and wording
 * depend on the language. Category names come from the local service's site data, read once for
 * the value tests. Nothing here sends a request.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../../i18n';
import { serviceSiteMeta } from '../testing/service-api';
import { changedFieldValueText, cutChangedValue, formPatchForRestore } from './edit-changes';
import { fieldErrorsByField, workFormFieldError } from './field-errors';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');

describe('field errors', () => {
  it('gathers paths under their fields in order', () => {
    // Index and member are cut off the path, so titles[0].text and titles[2].lang meet under
    // 'titles'. The broadcast path is the exception that gets a key of its own, and a path without
    // "form." is taken as it is.
    const byField = fieldErrorsByField({
      'form.titles[0].text': 'required',
      'form.extra.broadcast.timezone': 'invalid',
      'form.titles[2].lang': 'too_long',
      'form.category_id': 'unknown',
      tags: 'too_many',
    });
    // Spreading the map also pins the order: a field stands where its first error came.
    expect([...byField]).toEqual([
      ['titles', ['required', 'too_long']],
      ['broadcast', ['invalid']],
      ['category_id', ['unknown']],
      ['tags', ['too_many']],
    ]);
  });

  // Repeats are dropped after wording: 'weird' and 'other' are different reasons, but both become
  // "Not valid", so the line says it once.
  it.each([
    [zh, ['required', 'required'], '必填'],
    [en, ['required', 'too_long'], 'Required, Too long'],
    [zh, ['required', 'too_long'], '必填、过长'],
    [en, ['weird', 'other'], 'Not valid'],
    [
      en,
      ['new_tags_not_allowed', 'tag_disabled', 'duplicated'],
      'New tags cannot be proposed in this namespace, This tag is disabled, Duplicate',
    ],
  ])('words %j', (t, reasons, text) => {
    expect(workFormFieldError(t, new Map([['titles', reasons]]), 'titles')).toBe(text);
  });

  // An empty list of reasons and an absent key must both give undefined, not an empty line.
  it('has no line for a field without reasons', () => {
    expect(workFormFieldError(en, new Map([['titles', []]]), 'titles')).toBeUndefined();
    expect(workFormFieldError(en, new Map(), 'links')).toBeUndefined();
  });
});

describe('changed field values', () => {
  const meta = serviceSiteMeta();
  // Taken from the site data instead of written out, so the expected name follows the fixture.
  const category = meta.categories[0]!;

  // The first two rows sit on either side of the limit: 30 + 2 for the separator + 28 is 60 and
  // stays whole, while one more letter makes 61 and is cut back to 28 b's. The emoji rows do the
  // same for a pair: after 59 letters it would be split and goes, after 58 it ends at 60 and
  // stays.
  it.each([
    ['titles', [{ text: 'a'.repeat(30) }, { text: 'b'.repeat(28) }], `${'a'.repeat(30)}, ${'b'.repeat(28)}`],
    ['titles', [{ text: 'a'.repeat(30) }, { text: 'b'.repeat(29) }], `${'a'.repeat(30)}, ${'b'.repeat(28)}…`],
    ['titles', 'not a list', ''],
    ['description', `${'x'.repeat(59)}😀tail`, `${'x'.repeat(59)}…`],
    ['description', `${'x'.repeat(58)}😀`, `${'x'.repeat(58)}😀`],
    ['price', { mode: 'custom', amount: 30 }, '30 points'],
    ['price', { mode: 'custom', amount: 1 }, '1 points'],
    ['price', { mode: 'custom' }, '0 points'],
    ['price', {}, 'Site default'],
    ['price', { mode: 'default' }, 'Site default'],
    ['category_id', category.id, category.name],
    ['category_id', 99999, '99999'],
    ['serial_status', 'ongoing', 'Ongoing'],
    ['tags', [{ name: 'x' }, { id: 2 }, 'junk', { name: 'y' }], 'x, y'],
    ['aliases', ['A', 'B'], 'A, B'],
    ['released_on', '2024-04-05', '2024-04-05'],
  ])('%s %j', (key, value, text) => {
    expect(changedFieldValueText(en, meta, undefined, key, value)).toBe(text);
  });

  it.each([null, '', []])('words %j as empty', (value) => {
    expect(changedFieldValueText(zh, meta, undefined, 'titles', value)).toBe('（空）');
  });

  // The last line shows the order of the checks: null is worded as empty even for a key that
  // otherwise has no value line.
  it('has no value line for the broadcast or an unknown key', () => {
    expect(changedFieldValueText(en, meta, undefined, 'extra', { broadcast: null })).toBeUndefined();
    expect(changedFieldValueText(en, meta, undefined, 'brand_new', 'x')).toBeUndefined();
    expect(changedFieldValueText(en, meta, undefined, 'extra', null)).toBe('(empty)');
  });

  it('cuts at 60 units, never inside a surrogate pair', () => {
    expect(cutChangedValue('a'.repeat(60))).toBe('a'.repeat(60));
    expect(cutChangedValue('a'.repeat(61))).toBe(`${'a'.repeat(60)}…`);
    const cut = cutChangedValue(`${'a'.repeat(59)}😀😀`);
    expect(cut).toBe(`${'a'.repeat(59)}…`);
    // encodeURIComponent throws on a lone surrogate, so this fails if the cut leaves half an
    // emoji.
    expect(encodeURIComponent(cut)).toBeTruthy();
  });
});

describe('restore bodies', () => {
  // The null rows differ by field: a category can be cleared with null, a description gives no
  // patch. In the tags row the proposed tag and the one with a null id are dropped, and the kept
  // tag loses its name.
  it.each([
    ['category_id', null, { category_id: null }],
    ['description', null, {}],
    ['brand_new', 'x', {}],
    ['tags', [{ id: 3, name: 'a' }, { name: 'proposed' }, { id: null }], { tags: [{ id: 3 }] }],
    ['price', { mode: 'custom', amount: 5 }, { price: { mode: 'custom', amount: 5 } }],
    [
      'links',
      [{ kind: 'official', url: 'https://a' }],
      { links: [{ kind: 'official', url: 'https://a', title: null }] },
    ],
    [
      'extra',
      { broadcast: { weekday: 1, time: '01:00', timezone: 'Asia/Tokyo' } },
      { extra: { broadcast: { weekday: 1, time: '01:00', timezone: 'Asia/Tokyo' } } },
    ],
    ['extra', {}, { extra: {} }],
    ['creators', [{ id: 4, name: 'N', role: 'cv' }], { creators: [{ id: 4, name: 'N', role: 'cv' }] }],
  ])('%s %j', (key, value, body) => {
    expect(formPatchForRestore(key, value)).toEqual(body);
  });

  it('refuses a mistyped value as a format error', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => formPatchForRestore('category_id', 'three')).toThrow();
  });
});
