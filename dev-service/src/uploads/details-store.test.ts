/*
 * Runs the submission details routes on top of the upload store, joined by uploadDetailsStore, to
 * show that forms saved by one are read by the other. Each test gets a new app and store, then
 * saves forms with PATCH. Every save names the version it was based on, and a successful one
 * raises it, so consecutive saves in a test must count up or read the version from the last reply.
 */
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogueFirstId } from '../routes/catalogue';
import { mountSubmissionDetails, similarCatalogueWorkId } from '../routes/submission-details';
import { uploadDetailsStore } from './details-store';
import { UploadStore } from './store';
import { mountSubmissions } from './submissions';

let app: Hono;
let store: UploadStore;

beforeEach(() => {
  app = new Hono();
  store = new UploadStore();
  mountSubmissions(app, store);
  // The lookups know one tag and one creator. Any other id is unknown to them, which the tests of
  // proposals and field errors depend on.
  mountSubmissionDetails(app, uploadDetailsStore(store), undefined, {
    tag: (id) => (id === 7 ? { id, namespace: 'genre', name: '奇幻' } : undefined),
    creator: (id) => (id === 513 ? { id, name: '雪梦工作室' } : undefined),
  });
});

async function call(method: string, path: string, body?: unknown) {
  const res = await app.request(`/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer session' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await res.json()) as { code: number; data: any };
}

/**
 * Fills the four required form fields, so a draft saved with it has no problem left except missing
 * files.
 */
const ready = {
  titles: [{ text: '新的动画', lang: 'zh-Hans', original: true }],
  category_id: 1,
  rating: 'general',
  language: 'zh',
};

describe('the details routes over the submission service', () => {
  it('names a work the catalogue has in the duplicate check', () => {
    expect(similarCatalogueWorkId).toBe(catalogueFirstId);
  });

  it('keeps tags and creators as records: known ones by id, proposals with a new id', async () => {
    const form = {
      tags: [{ id: 7 }, { namespace: 'genre', name: '夜行列车' }],
      creators: [
        { id: 513, role: 'author' },
        { name: '新人', role: 'cv' },
      ],
    };
    const saved = await call('PATCH', '/submissions/22', { version: 1, form });
    expect(saved.code).toBe(0);
    const tags = saved.data.form.tags as Array<{ id: number; name: string; status: string }>;
    // The request gave tag 7 by id alone; its name and the "active" status come from the lookup.
    // The tag sent by name is kept as "proposed".
    expect(tags.map((t) => [t.name, t.status])).toEqual([
      ['奇幻', 'active'],
      ['夜行列车', 'proposed'],
    ]);
    expect(saved.data.form.creators).toMatchObject([
      { id: 513, name: '雪梦工作室', role: 'author', status: 'active' },
      { name: '新人', role: 'cv', status: 'proposed' },
    ]);
    // A proposal saved again keeps its id; an unknown id is a field error.
    const again = await call('PATCH', '/submissions/22', {
      version: 2,
      form: { tags: [{ id: tags[1]!.id }, { id: 99 }] },
    });
    // The error path carries the index: the first tag, the saved proposal, is accepted and only
    // the second is reported.
    expect(again.data.errors).toEqual({ 'form.tags[1]': 'unknown' });
    // Version 2 is sent again and accepted, because the refused save before it did not raise the
    // version.
    const kept = await call('PATCH', '/submissions/22', {
      version: 2,
      form: { tags: [{ id: tags[1]!.id }] },
    });
    expect(kept.data.form.tags).toEqual([tags[1]]);
  });

  it('saves a draft’s form where the editor and the lists read it', async () => {
    const saved = await call('PATCH', '/submissions/22', { version: 1, form: ready });
    expect(saved.code).toBe(0);
    expect(saved.data).toMatchObject({ id: 22, version: 2, unit_count: 0 });
    expect(saved.data.problems).toEqual([{ path: 'structure', code: 'no_items' }]);
    expect((await call('GET', '/submissions/22')).data.form.titles[0].text).toBe('新的动画');
    // Read through the list route, which takes its title from the form just saved.
    const list = await call('GET', '/submissions?status=draft');
    expect(list.data.items.find((s: { id: number }) => s.id === 22).title).toBe('新的动画');
  });

  it('answers a stale version with the service’s copy as the error’s data', async () => {
    await call('PATCH', '/submissions/22', { version: 1, form: { description: 'first' } });
    const stale = await call('PATCH', '/submissions/22', { version: 1, form: { description: 'second' } });
    // Both saves name version 1 and the first has raised it to 2. The second is refused and its
    // text is not stored; the reply brings the current copy, from which a client can recover
    // without another request.
    expect(stale.code).toBe(10005);
    expect(stale.data).toMatchObject({ id: 22, version: 2, form: { description: 'first' } });
  });

  it('lists the form’s required fields until they are filled, then only the files', async () => {
    const paths = (reply: { data: { problems: Array<{ path: string }> } }) =>
      reply.data.problems.map((p) => p.path);
    // The order matters too, since the comparison is exact: form fields first, the missing files
    // last.
    const required = ['form.titles', 'form.category_id', 'form.rating', 'form.language', 'structure'];
    expect(paths(await call('GET', '/submissions/22'))).toEqual(required);
    expect(paths(await call('PATCH', '/submissions/22', { version: 1, form: { description: 'x' } }))).toEqual(
      required,
    );
    // Null clears a field, so category_id is reported again while the other three are now filled.
    // Version 2 follows from the save just before.
    expect(
      paths(await call('PATCH', '/submissions/22', { version: 2, form: { ...ready, category_id: null } })),
    ).toEqual(['form.category_id', 'structure']);
  });

  it('submits a draft with files, which then waits for review', async () => {
    // Puts a ready video straight into the store, as no upload runs here; it removes the
    // "no_items" problem that would remain otherwise.
    store
      .submission(21)!
      .units[0]!.items.push({ id: 9001, media_uid: 'm-9001', kind: 'video', status: 'ready' });
    const draft = (await call('GET', '/submissions/21')).data;
    const saved = await call('PATCH', '/submissions/21', { version: draft.version, form: ready });
    expect(saved.data.problems).toEqual([]);
    const sent = await call('POST', '/submissions/21/submit', { version: saved.data.version });
    expect(sent.data).toMatchObject({ id: 21, status: 'pending' });
    expect(sent.data.submitted_at).not.toBeNull();
    // Uses the version the submit reply gave, so the refusal comes from the pending status and not
    // from a stale version.
    expect((await call('PATCH', '/submissions/21', { version: sent.data.version })).code).toBe(72003);
  });

  it('keeps answering its own seeded drafts', async () => {
    expect((await call('POST', '/submissions/900/bangumi', { subject_id: 301, overwrite: false })).code).toBe(
      0,
    );
  });
});
