/*
 * Checks how a work form draft is read from a saved form and how the difference between two drafts
 * becomes a patch. The example tests edit copies of one saved draft and expect either no patch or
 * an exact JSON body. The property test takes pairs of generated drafts, applies the patch to the
 * normalised base and expects the normalised target. applyPatch plays the service's part there, so
 * its merge rules have to fit what writeSubmissionFormPatch produces.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonMap, JsonValue } from '../../../../models';
import { writeSubmissionPatch } from '../api/submission-patch';
import {
  copyWorkFormDraft,
  creatorItems,
  emptyWorkFormDraft,
  normalisedAliases,
  normalisedCodes,
  normalisedLinks,
  normalisedPrice,
  normalisedTitles,
  readPriceAmount,
  tagItems,
  workFormDraftFromForm,
  workFormPatch,
  writeSubmissionFormPatch,
  type WorkFormDraft,
} from './work-form-draft';

/**
 * Includes the shapes that need care when read: a null translation_status, a link with a null
 * title, a proposed tag beside an active one, and a broadcast nested in extra.
 */
const savedForm = {
  titles: [
    { text: '星之歌', lang: 'zh', original: false },
    { text: 'Hoshi no Uta', lang: 'ja-Latn', original: true },
  ],
  aliases: ['Star Song'],
  category_id: 3,
  rating: 'general',
  language: 'ja',
  translation_status: null,
  description: 'A song.',
  codes: [{ kind: 'isbn', value: '978' }],
  links: [{ kind: 'official', url: 'https://a.example', title: null }],
  released_on: '2024-04-05',
  serial_status: 'ongoing',
  tags: [
    { id: 7, namespace: 'genre', name: '奇幻', status: 'active' },
    { id: 8, namespace: 'genre', name: '冒险', status: 'proposed' },
  ],
  creators: [{ id: 11, name: 'Mika', role: 'author', status: 'active' }],
  extra: { broadcast: { weekday: 3, time: '23:30', timezone: 'Asia/Tokyo' } },
  price: { mode: 'default', amount: null },
};
/**
 * The common base that drafts are compared with; tests change copies of it, so it must not be
 * mutated.
 */
const saved = workFormDraftFromForm(savedForm);
/**
 * Gives the body as text, or undefined when there is nothing to send. JSON.stringify keeps
 * insertion order, so the expected strings fix the order of keys as well.
 */
const body = (draft: WorkFormDraft) => {
  const patch = workFormPatch(draft, saved);
  return patch === undefined
    ? undefined
    : JSON.stringify(writeSubmissionPatch({ version: 4, form: writeSubmissionFormPatch(patch) }));
};
/**
 * changes sets new values, while clear names the fields to empty, which the patch sends as null.
 * The Parameters type ties that list to the signature of copyWorkFormDraft.
 */
const edit = (changes: Partial<WorkFormDraft>, clear: Parameters<typeof copyWorkFormDraft>[2] = []) =>
  copyWorkFormDraft(saved, changes, clear);

describe('work form draft', () => {
  it('reads the form as it is, proposals marked', () => {
    expect(saved.aliasesText).toBe('Star Song');
    // A tag counts as proposed by its status. Nulls are read in two ways below: a link title
    // becomes an empty string, translation_status becomes undefined.
    expect(saved.tags.map((t) => t.proposed)).toEqual([false, true]);
    expect(saved.links[0]?.title).toBe('');
    expect(saved.translationStatus).toBeUndefined();
    // toBe checks identity, so a missing form must give the shared empty draft itself.
    expect(workFormDraftFromForm(undefined)).toBe(emptyWorkFormDraft);
  });

  // Blank rows and outer spaces must not count as edits, or a half-filled row would already make a
  // patch. A creator with an id is sent as id and role, which is why a new display name changes
  // nothing.
  it.each([
    ['an untouched draft', edit({})],
    ['an empty link row', edit({ links: [...saved.links, { kind: 'official', url: ' ', title: '' }] })],
    ['an empty code row', edit({ codes: [...saved.codes, { kind: 'isbn', value: '  ' }] })],
    ['a title of spaces', edit({ titles: [...saved.titles, { text: '   ', lang: 'en', original: false }] })],
    ['blank alias lines and spaces', edit({ aliasesText: '\n  Star Song  \n\n' })],
    [
      'spaces around a title',
      edit({ titles: [{ ...saved.titles[0]!, text: ' 星之歌 ' }, saved.titles[1]!] }),
    ],
    [
      'a new display name of a creator with an id',
      edit({ creators: [{ ...saved.creators[0]!, name: 'Mika S.' }] }),
    ],
  ])('%s has no changes', (_name, draft) => {
    expect(workFormPatch(draft, saved)).toBeUndefined();
  });

  // Lists are sent whole and in order, even when just the order changed. Known tags shrink to
  // their id, new ones go by namespace and name. Cleared fields are sent as null ahead of set
  // values. An amount that cannot be read, such as the empty text or 9007199254740993, is sent as
  // null while the mode stays custom.
  it.each([
    [
      'reordered titles send the whole list',
      edit({ titles: [saved.titles[1]!, saved.titles[0]!] }),
      '{"version":4,"form":{"titles":[{"text":"Hoshi no Uta","lang":"ja-Latn","original":true},{"text":"星之歌","lang":"zh","original":false}]}}',
    ],
    [
      'reordered tags',
      edit({ tags: [saved.tags[1]!, saved.tags[0]!] }),
      '{"version":4,"form":{"tags":[{"id":8},{"id":7}]}}',
    ],
    ['a cleared category', edit({}, ['categoryId']), '{"version":4,"form":{"category_id":null}}'],
    ['a cleared broadcast', edit({}, ['broadcast']), '{"version":4,"form":{"extra":{"broadcast":null}}}'],
    [
      'a set broadcast',
      edit({ broadcast: { weekday: 5, time: '01:00', timezone: 'Asia/Shanghai' } }),
      '{"version":4,"form":{"extra":{"broadcast":{"weekday":5,"time":"01:00","timezone":"Asia/Shanghai"}}}}',
    ],
    [
      'an empty custom amount',
      edit({ priceMode: 'custom', priceAmountText: '' }),
      '{"version":4,"form":{"price":{"mode":"custom","amount":null}}}',
    ],
    [
      'a custom amount',
      edit({ priceMode: 'custom', priceAmountText: ' 25 ' }),
      '{"version":4,"form":{"price":{"mode":"custom","amount":25}}}',
    ],
    [
      'an amount past the safe integers',
      edit({ priceMode: 'custom', priceAmountText: '9007199254740993' }),
      '{"version":4,"form":{"price":{"mode":"custom","amount":null}}}',
    ],
    [
      'a proposed tag and a creator by name',
      edit({
        tags: [...saved.tags, { namespace: 'genre', name: '新标签', proposed: true }],
        creators: [...saved.creators, { name: 'Ren', role: 'cv', proposed: true }],
      }),
      '{"version":4,"form":{"tags":[{"id":7},{"id":8},{"namespace":"genre","name":"新标签"}],"creators":[{"id":11,"role":"author"},{"name":"Ren","role":"cv"}]}}',
    ],
    [
      'spaces inside the description, sent as typed',
      edit({ description: 'A  song. ' }),
      '{"version":4,"form":{"description":"A  song. "}}',
    ],
    [
      'clears come before the values',
      edit({ rating: 'r18', translationStatus: 'raw' }, ['language', 'releasedOn']),
      '{"version":4,"form":{"language":null,"released_on":null,"rating":"r18","translation_status":"raw"}}',
    ],
  ])('%s', (_name, draft, text) => {
    expect(body(draft)).toBe(text);
  });

  it('switches back to the site default price without an amount', () => {
    const custom = workFormDraftFromForm({ ...savedForm, price: { mode: 'custom', amount: 30 } });
    expect(custom.priceAmountText).toBe('30');
    // Just the mode changes and the amount is not cleared here, yet the patch has to send a null
    // amount and not the old 30.
    const back = copyWorkFormDraft(custom, { priceMode: 'default' });
    expect(writeSubmissionFormPatch(workFormPatch(back, custom)!)).toEqual({
      price: { mode: 'default', amount: null },
    });
  });

  // Outer spaces and leading zeros are accepted; empty text, fractions and signs are not.
  // 9007199254740991 is the largest safe integer, so one more is refused instead of risking a
  // rounded price.
  it.each([
    ['12', 12],
    [' 007 ', 7],
    ['', undefined],
    ['1.5', undefined],
    ['-3', undefined],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
  ])('reads the amount %j as %s', (text, amount) => {
    expect(readPriceAmount(text)).toBe(amount);
  });
});

/** The form of a draft as the service would hold it once the patch is applied. */
function normalisedForm(d: WorkFormDraft): JsonMap {
  const price = normalisedPrice(d);
  // Absent values are written as null so that they equal a null sent by a patch. The JSON round
  // trip on tags and creators drops undefined keys, as a request body would.
  return {
    titles: normalisedTitles(d).map((t) => ({ text: t.text, lang: t.lang, original: t.original })),
    aliases: normalisedAliases(d),
    category_id: d.categoryId ?? null,
    rating: d.rating ?? null,
    language: d.language ?? null,
    translation_status: d.translationStatus ?? null,
    description: d.description,
    codes: normalisedCodes(d).map((c) => ({ kind: c.kind, value: c.value })),
    links: normalisedLinks(d),
    released_on: d.releasedOn ?? null,
    serial_status: d.serialStatus ?? null,
    tags: JSON.parse(JSON.stringify(tagItems(d))) as JsonValue,
    creators: JSON.parse(JSON.stringify(creatorItems(d))) as JsonValue,
    extra: d.broadcast ? { broadcast: { ...d.broadcast } } : {},
    price: price === undefined ? null : { mode: price.mode, amount: price.amount ?? null },
  };
}

/**
 * Each field replaces the old value whole, null included, except extra, which is merged key by
 * key. The spread copies the form first, so the caller's object stays unchanged.
 */
function applyPatch(form: JsonMap, patch: JsonMap): JsonMap {
  const out: JsonMap = { ...form };
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'extra') {
      const extra: Record<string, JsonValue> = { ...(form['extra'] as JsonMap), ...(value as JsonMap) };
      // normalisedForm leaves an absent broadcast out of extra, so a null must be removed here or
      // a cleared broadcast would not compare equal.
      if (extra['broadcast'] === null) delete extra['broadcast'];
      out['extra'] = extra;
    } else out[key] = value;
  }
  return out;
}

/**
 * So small a pool makes equal values likely, and has pairs like 'a' and ' a ' that differ in
 * spaces alone.
 */
const text = fc.constantFrom('', ' ', 'a', ' a ', 'b', 'ab c', '星');
/**
 * fc.option gives null for an absent value by default; the draft uses undefined.
 */
const opt = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: undefined });
/**
 * Tags and creators come both with an id and without, so both sent shapes occur. Ids from 1 to 4
 * allow duplicates within a list and matches between two drafts. The price texts include one that
 * is no number and one beyond the safe integers.
 */
const draftArb: fc.Arbitrary<WorkFormDraft> = fc.record({
  titles: fc.array(fc.record({ text, lang: fc.constantFrom('zh', 'ja'), original: fc.boolean() }), {
    maxLength: 3,
  }),
  aliasesText: fc.array(text, { maxLength: 3 }).map((l) => l.join('\n')),
  categoryId: opt(fc.integer({ min: 1, max: 3 })),
  rating: opt(fc.constantFrom('general', 'r18')),
  language: opt(fc.constantFrom('zh', 'ja')),
  translationStatus: opt(fc.constantFrom('raw', 'translated')),
  serialStatus: opt(fc.constantFrom('ongoing', 'ended')),
  releasedOn: opt(fc.constantFrom('2024-01-01', '2025-02-03')),
  broadcast: opt(
    fc.record({
      weekday: fc.integer({ min: 1, max: 7 }),
      time: fc.constantFrom('01:00', '23:30'),
      timezone: fc.constant('Asia/Tokyo'),
    }),
  ),
  tags: fc.array(
    fc.oneof(
      fc.record({
        id: fc.integer({ min: 1, max: 4 }),
        namespace: fc.constant('genre'),
        name: text,
        proposed: fc.boolean(),
      }),
      fc.record({
        namespace: fc.constantFrom('genre', 'studio'),
        name: fc.constantFrom('x', 'y'),
        proposed: fc.constant(true),
      }),
    ),
    { maxLength: 3 },
  ),
  creators: fc.array(
    fc.oneof(
      fc.record({
        id: fc.integer({ min: 1, max: 4 }),
        name: text,
        role: fc.constantFrom('author', 'cv'),
        proposed: fc.boolean(),
      }),
      fc.record({
        name: fc.constantFrom('Ren', 'Aki'),
        role: fc.constantFrom('author', 'cv'),
        proposed: fc.constant(true),
      }),
    ),
    { maxLength: 3 },
  ),
  description: text,
  priceMode: opt(fc.constantFrom('default', 'custom')),
  priceAmountText: fc.constantFrom('', '5', ' 12 ', 'x', '99999999999999999999'),
  codes: fc.array(fc.record({ kind: fc.constant('isbn'), value: text }), { maxLength: 2 }),
  links: fc.array(fc.record({ kind: fc.constantFrom('official', 'store'), url: text, title: text }), {
    maxLength: 2,
  }),
}) as fc.Arbitrary<WorkFormDraft>;

describe('work form patch, for any two drafts', () => {
  it('applied to the saved form gives the draft’s normalised form', () => {
    fc.assert(
      fc.property(draftArb, draftArb, (draft, base) => {
        const patch = workFormPatch(draft, base);
        // No patch means both drafts normalise alike, so the base is then compared as it stands;
        // an edit the comparison missed fails the test.
        const applied =
          patch === undefined
            ? normalisedForm(base)
            : applyPatch(normalisedForm(base), writeSubmissionFormPatch(patch));
        expect(JSON.stringify(sorted(applied))).toBe(JSON.stringify(sorted(normalisedForm(draft))));
      }),
      { numRuns: 400 },
    );
  });
});

/**
 * Sorts the top-level keys alone: their order is ignored, while order inside lists and nested
 * objects still counts.
 */
function sorted(form: JsonMap): JsonMap {
  return Object.fromEntries(
    Object.keys(form)
      .sort()
      .map((k) => [k, form[k]!]),
  );
}
