// The local search must read with the app's readers and honour each form of the help sheet.
import { describe, expect, it } from 'vitest';
import { TagPage } from '../../../src/core/tags';
import { SearchSuggestionList } from '../../../src/features/search/api/search-api';
import { SearchPage, WorkSummaryPage } from '../../../src/models';
import { createApp } from '../app';
import { splitTerms } from './search';

/**
 * Runs the search routes of a freshly created app in-process and reads their replies with the
 * app's own readers, so the reply's shape is tested along with its values. Queries go through one
 * helper that checks and strips the envelope and a second that encodes the text and parses the
 * page. The tests of the suite share one app and its search switch, so a test that turns on the
 * limited mode has to turn it off again. Expected tags and creators are mostly taken from the
 * works the app itself lists, not written into the tests.
 */
type App = ReturnType<typeof createApp>['app'];

/**
 * Fails the calling test on any code but 0, so callers can treat the result as good data; the loop
 * over tag pages below relies on this as its only check.
 */
async function data(app: App, path: string): Promise<unknown> {
  const body = (await (await app.request(`/api/v1${path}`)).json()) as { code: number; data: unknown };
  expect(body.code).toBe(0);
  return body.data;
}
const search = async (app: App, q: string) =>
  SearchPage.fromJson(await data(app, `/search?q=${encodeURIComponent(q)}`));

describe('local search', () => {
  const { app } = createApp();

  // The quotes stay in the terms, since parseSearch takes them off later. The third row mixes
  // curly quotes with an ideographic space, and blank text gives no terms.
  it.each([
    ['a b', ['a', 'b']],
    ['"a b" c', ['"a b"', 'c']],
    ['\u201Ca b\u201D\u3000-c', ['\u201Ca b\u201D', '-c']],
    ['  ', []],
  ])('splits %j', (text, terms) => {
    expect(splitTerms(text)).toEqual(terms);
  });

  it('resolves tags and creators by namespace, negates and or-groups', async () => {
    const works = WorkSummaryPage.fromJson(await data(app, '/works')).items;
    const work = works[0]!;
    const tag = work.tagHighlights[0]!;
    const creator = work.creators[0]!;
    const byTag = await search(app, `${tag.namespace}:${tag.name}`);
    expect(byTag.query.terms[0]).toMatchObject({ kind: 'tag', tag: { name: tag.name } });
    // "every" also holds for an empty list, so the total below is what proves that something was
    // found.
    expect(byTag.items.every((w) => w.tagHighlights.some((t) => t.name === tag.name))).toBe(true);
    expect(byTag.total).toBeGreaterThan(0);

    const byCreator = await search(app, `author:${creator.name}`);
    expect(byCreator.query.terms[0]).toMatchObject({ kind: 'creator', creator: { id: creator.id } });
    expect(byCreator.items.length).toBeGreaterThan(0);

    const excluded = await search(app, `Moon -${tag.namespace}:${tag.name}`);
    expect(excluded.query.terms[1]).toMatchObject({ negated: true, kind: 'tag' });
    expect(excluded.items.some((w) => w.tagHighlights.some((t) => t.id === tag.id))).toBe(false);

    const either = await search(app, '~Moon ~Rain');
    expect(either.items.every((w) => /Moon|Rain/.test(w.title))).toBe(true);
    expect(either.query.terms.every((t) => t.orGroup)).toBe(true);

    // The "$" is cut off before the lookup, so the tag still resolves while the term reports
    // exact.
    const exact = await search(app, `${tag.namespace}:${tag.name}$`);
    expect(exact.query.terms[0]).toMatchObject({ exact: true, tag: { id: expect.any(Number) } });
  });

  it('reads phrases, codes and warnings', async () => {
    const phrase = await search(app, '"Star of"');
    expect(phrase.query.terms[0]).toMatchObject({ phrase: true, text: 'Star of' });
    expect(phrase.items.every((w) => w.title.includes('Star of'))).toBe(true);

    const code = await search(app, '978-7-1000');
    expect(code.items.map((w) => w.id)).toEqual([1001]);

    // Warnings come in the order of the terms. The lone "-" has nothing left once its sign is
    // removed, which makes it the empty term.
    const warned = await search(app, 'genre:不存在的 author:无名氏 nope:x - ');
    expect(warned.query.warnings.map((w) => w.code)).toEqual([
      'unknown_tag',
      'unknown_creator',
      'unknown_namespace',
      'empty_term',
    ]);
    // w0 to w11 fill the twelve places, so w12 is the one left over.
    const many = await search(app, Array.from({ length: 13 }, (_, i) => `w${i}`).join(' '));
    expect(many.query.warnings).toEqual([{ raw: 'w12', code: 'too_many_terms' }]);
  });

  it('estimates large totals and reports the limited mode', async () => {
    const wide = await search(app, 'o');
    expect(wide.totalExact).toBe(wide.total <= 100);
    await app.request('/_dev/search', { method: 'PUT', body: JSON.stringify({ degraded: true }) });
    const limited = await search(app, 'Moon');
    // Put back before the assertions, so a failing one below can't leave the shared app in limited
    // mode.
    await app.request('/_dev/search', { method: 'PUT', body: JSON.stringify({ degraded: false }) });
    expect(limited.degraded).toBe(true);
    expect(limited.items.every((w) => w.title.includes('Moon'))).toBe(true);
  });

  it('suggests tags, creators and works, plus kinds the app drops', async () => {
    const list = SearchSuggestionList.fromJson(await data(app, '/search/suggest?q=Moon'));
    expect(list.items.some((s) => s.kind === 'work' && s.work)).toBe(true);
    expect(list.items.some((s) => s.kind === 'series')).toBe(true);
    const tagged = SearchSuggestionList.fromJson(
      await data(app, `/search/suggest?q=${encodeURIComponent('星')}`),
    );
    // Asking for s.tag as well skips the entry of kind "tag" that carries no tag.
    expect(tagged.items.find((s) => s.kind === 'tag' && s.tag)?.query).toMatch(/^\w+:.*星/);
  });

  it('lists popular tags by work count with the default hidden one', async () => {
    const page = TagPage.fromJson(await data(app, '/tags?sort=works'));
    expect(page.items[0]!.id).toBe(901);
    // The first item is a fixed entry placed ahead of the sorted ones, so the order is checked
    // from the second on.
    const counts = page.items.slice(1).map((t) => t.workCount);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const settings = TagPage.fromJson(await data(app, `/tags?q=${encodeURIComponent('风雨')}`));
    expect(settings.items.map((t) => t.name)).toContain('风雨');
    // Every tag either list gives has its page.
    const listed = [...page.items, ...TagPage.fromJson(await data(app, '/tags?q=')).items];
    // Keeps the loop below from passing on a list that is nearly empty.
    expect(listed.length).toBeGreaterThan(20);
    for (const tag of listed) await data(app, `/tags/${tag.id}`);
  });
});
