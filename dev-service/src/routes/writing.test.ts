// The local writing API must read with the app's own readers and keep its version rules.
import { describe, expect, it } from 'vitest';
import {
  ChapterBatchResults,
  ChapterNav,
  CreatedChapter,
  NovelChapterTree,
  NovelIllustrationList,
} from '../../../src/features/writing';
import { MyWork } from '../../../src/models';
import { createApp } from '../app';
import { writingWorkIds } from './writing';

describe('the local writing API', () => {
  // One app serves all the tests here, so what one test writes the next would still see; each test
  // therefore begins by awaiting reset().
  const { app } = createApp();
  // The number in the bearer token picks the account, and the default of 1 is the owner of the
  // seeded novels. Only the parsed envelope comes back, so a test that needs the HTTP status or a
  // header has to use app.request itself.
  const call = async (method: string, path: string, body?: unknown, user = 1) =>
    (await (
      await app.request(`/api/v1${path}`, {
        method,
        headers: { Authorization: `Bearer user-${user}`, 'Content-Type': 'application/json' },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      })
    ).json()) as { code: number; data: unknown };
  // Passing the reply through NovelChapterTree.fromJson makes each tree read also a check that the
  // app can parse what the service sends.
  const tree = async (id: number) =>
    NovelChapterTree.fromJson((await call('GET', `/me/works/${id}/chapters`)).data);
  // This goes to the bare path, outside the API prefix and without a token. It restores works and
  // switches but not the id counter, so ids of new chapters should be read from replies rather
  // than written into a test.
  const reset = () => app.request('/_dev/writing', { method: 'DELETE' });

  // Chapter 910113 is the first one of the draft novel: the seed counter starts at 910100 and the
  // published novel before it takes twelve ids.
  it.each([
    ["another account's draft novel", `/me/works/${writingWorkIds.draft}/chapters`, 2],
    ["another account's chapter text", `/me/works/${writingWorkIds.draft}/chapters/910113/body`, 2],
    ['a novel that does not exist', '/me/works/9199/chapters', 1],
  ])('answers %s as not found, in an envelope like every other refusal', async (_, path, user) => {
    await reset();
    const reply = await app.request(`/api/v1${path}`, { headers: { Authorization: `Bearer user-${user}` } });
    // A refusal travels in the envelope's code while the HTTP status stays 200, so both are
    // checked.
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { code: number }).code).toBe(10004);
  });

  it('serves every seeded tree, and the long one with 3,000 chapters', async () => {
    await reset();
    for (const id of Object.values(writingWorkIds)) expect((await tree(id)).work.id).toBe(id);
    const long = await tree(writingWorkIds.long);
    expect(long.units.map((v) => v.chapters.length)).toEqual([1000, 1000, 1000]);
    // The twelve chapters repeat some statuses; the set reduces them to the distinct ones, and
    // sorting makes the comparison independent of seed order.
    const statuses = new Set(
      (await tree(writingWorkIds.published)).units.flatMap((v) => v.chapters.map((c) => c.status)),
    );
    expect([...statuses].sort()).toEqual([
      'draft',
      'pending',
      'published',
      'rejected',
      'scheduled',
      'taken_down',
    ]);
  });

  it('refuses a stale version with 10005 and the current tree, and takes the fresh one', async () => {
    await reset();
    const t = await tree(writingWorkIds.draft);
    const created = CreatedChapter.fromJson(
      (await call('POST', `/me/works/${writingWorkIds.draft}/chapters`, { version: t.version, title: '新' }))
        .data,
    );
    // One structural write raises the version by exactly one, here from 1 to 2.
    expect(created.version).toBe(t.version + 1);
    // This sends version 1 again although the tree is now at 2, as a client would that missed the
    // first write.
    const stale = await call('POST', `/me/works/${writingWorkIds.draft}/chapters`, {
      version: t.version,
      title: 'x',
    });
    expect(stale.code).toBe(10005);
    expect(NovelChapterTree.fromJson(stale.data).version).toBe(created.version);
  });

  it('merges into a neighbour, refuses a locked target with its id, and a volume with chapters', async () => {
    await reset();
    const id = writingWorkIds.published;
    const t = await tree(id);
    const [, second] = t.units[1]!.chapters; // rejected, after a pending chapter
    // The refusal must carry the id of the pending neighbour that cannot take the text, not the id
    // of the rejected chapter being merged.
    const locked = await call('POST', `/me/works/${id}/chapters/${second!.id}/merge`, {
      into: 'previous',
      version: t.version,
    });
    expect(locked).toMatchObject({ code: 72014, data: { item_id: t.units[1]!.chapters[0]!.id } });
    // These are five drafts, so merging the second into the first leaves four. The version read at
    // the start still holds, because the refused merge changed nothing.
    const last = t.units[2]!.chapters;
    const merged = NovelChapterTree.fromJson(
      (
        await call('POST', `/me/works/${id}/chapters/${last[1]!.id}/merge`, {
          into: 'previous',
          version: t.version,
        })
      ).data,
    );
    expect(merged.units[2]!.chapters.length).toBe(last.length - 1);
    // A DELETE carries its version in the query. It has to be the one from the merged tree, or the
    // answer would be 10005 before the volume's chapters were looked at.
    const full = await call('DELETE', `/me/works/${id}/units/${t.units[2]!.id}?version=${merged.version}`);
    expect(full.code).toBe(72015);
  });

  it('publishes a batch with an outcome per chapter and refuses a time past the limit', async () => {
    await reset();
    const id = writingWorkIds.published;
    const t = await tree(id);
    const drafts = t.units[2]!.chapters.slice(0, 2).map((c) => c.id);
    // The three items take three paths: one day ahead is accepted, 100 days is past the limit of
    // 90, and the last chapter is already published.
    const reply = ChapterBatchResults.fromJson(
      (
        await call('POST', `/me/works/${id}/chapters/publish`, {
          items: [
            { id: drafts[0], publish_at: new Date(Date.now() + 86_400_000).toISOString() },
            { id: drafts[1], publish_at: new Date(Date.now() + 100 * 86_400_000).toISOString() },
            { id: t.units[0]!.chapters[0]!.id, publish_at: null },
          ],
        })
      ).data,
    );
    expect(reply.results.map((r) => r.chapter?.status ?? r.error?.code)).toEqual(['scheduled', 10001, 72014]);
  });

  it('takes a whole order, and answers 72006 once when switched', async () => {
    await reset();
    const id = writingWorkIds.draft;
    const t = await tree(id);
    // The inner map builds a new array, so reverse() leaves the tree in t as it was read.
    const units = t.units.map((v) => ({ id: v.id, item_ids: v.chapters.map((c) => c.id).reverse() }));
    await app.request('/_dev/writing', { method: 'PUT', body: JSON.stringify({ conflictOnce: true }) });
    expect((await call('PUT', `/me/works/${id}/order`, { version: t.version, units })).code).toBe(72006);
    // The identical request passes now: the switch turned itself off when it answered, and the
    // refusal did not raise the version.
    const done = NovelChapterTree.fromJson(
      (await call('PUT', `/me/works/${id}/order`, { version: t.version, units })).data,
    );
    expect(done.units[0]!.chapters.map((c) => c.id)).toEqual(units[0]!.item_ids);
    // The version is current here, so 10001 can only come from the order itself, which leaves out
    // the novel's one volume.
    const partial = await call('PUT', `/me/works/${id}/order`, { version: done.version, units: [] });
    expect(partial.code).toBe(10001);
  });

  it('refuses to delete an image a chapter uses, naming the chapters', async () => {
    await reset();
    const id = writingWorkIds.published;
    const images = NovelIllustrationList.fromJson((await call('GET', `/me/works/${id}/images`)).data).items;
    // Use is found from the image mark in a chapter's text; of the two seeded images only the
    // first is marked, in the second chapter.
    const used = images.find((i) => i.usedBy.length > 0)!;
    const refused = await call('DELETE', `/me/works/${id}/images/${used.uid}`);
    expect(refused).toMatchObject({ code: 73006, data: { used_by: used.usedBy } });
  });

  it('answers navigation and the works pages with the app readers', async () => {
    await reset();
    const t = await tree(writingWorkIds.pending);
    const nav = ChapterNav.fromJson(
      (await call('GET', `/me/works/${writingWorkIds.pending}/chapters/${t.units[0]!.chapters[0]!.id}/nav`))
        .data,
    );
    // The first of two chapters has number 1, counted from one, and the null sent for its missing
    // neighbour is read as undefined.
    expect([nav.number, nav.total, nav.prev]).toEqual([1, 2, undefined]);
  });

  it('lists the novels after the other works in "/me/works", with chapter counts the app reads', async () => {
    await reset();
    // The request bypasses call() because the ETag header is needed further down.
    const reply = await app.request('/api/v1/me/works', { headers: { Authorization: 'Bearer user-1' } });
    const page = ((await reply.json()) as { data: { items: unknown[]; next_cursor: string | null } }).data;
    const works = page.items.map((w) => MyWork.fromJson(w as never));
    const novels = works.filter((w) => w.contentType === 'novel');
    // The owner also has the chapter editor's novel, so the list may hold more than these ids.
    expect(novels.map((w) => w.id)).toEqual(expect.arrayContaining(Object.values(writingWorkIds)));
    // An index above 0 proves that another work comes first; a list without novels would give -1
    // and fail as well.
    expect(works.findIndex((w) => w.contentType === 'novel')).toBeGreaterThan(0);
    const published = novels.find((w) => w.id === writingWorkIds.published)!;
    expect(published.chapters).toMatchObject({ published: expect.any(Number), rejected: 1, takenDown: 1 });
    expect(novels.find((w) => w.id === writingWorkIds.draft)!.submissionId).toBeDefined();
    expect(page.next_cursor).toBeNull();
    // The tag is the whole list's, so a client holding it gets a 304.
    const again = await app.request('/api/v1/me/works', {
      headers: { Authorization: 'Bearer user-1', 'If-None-Match': reply.headers.get('ETag')! },
    });
    expect(again.status).toBe(304);
    // The added chapter alters this novel's counts and its update time, so the list's content no
    // longer matches the old tag.
    await app.request('/_dev/writing/change', { method: 'POST', body: JSON.stringify({ work: 9101 }) });
    const changed = await app.request('/api/v1/me/works', {
      headers: { Authorization: 'Bearer user-1', 'If-None-Match': reply.headers.get('ETag')! },
    });
    expect(changed.status).toBe(200);
    // Another account has none.
    const other = await call('GET', '/me/works', undefined, 7);
    expect((other.data as { items: unknown[] }).items).toEqual([]);
  });
});
