/*
 * Exercises the work form notifier through a real provider scope, from the first submission value
 * to edits, saves and refusals. Each test pushes submission values through a replaced
 * `submissionValueSlot`, so it controls when the form sees one. The `SubmissionHolder` acts as the
 * mutator and keeps its own copy and version; its changes don't reach the form unless a test
 * connects the two. Requests go to a `ServiceApi`, whose `sent` list shows what a save
 * transmitted.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../api/api-exception';
import { ApiClient } from '../../../../api/lines';
import { Notifier, notifierProvider, ProviderScope } from '../../../../platform/scope';
import { submissionValueSlot, SubmissionSource } from './submission-source';
import { copyWorkFormDraft } from '../utils/work-form-draft';
import { unsavedWorkFormChanges } from '../../editor/state/leave-guard';
import { workFormProvider } from './work-form-notifier';
import { ServiceApi } from '../testing/service-api';
import { unsavedWorkFormSlot } from '../../editor/state/leave-guard';
import { SubmissionHolder } from '../testing/submission-holder';

/**
 * A settable source for the submission value. It starts undefined, which the form treats as not
 * loaded, and `put` replaces the value the form listens to.
 */
class Held extends Notifier<SubmissionSource | undefined> {
  build(): SubmissionSource | undefined {
    return undefined;
  }
  put(s: SubmissionSource | undefined) {
    this.state = s;
  }
}

/**
 * Builds a separate service, holder and scope for each test. The form has no state on return: a
 * test must call `put` first, because the notifier ignores updates and saves before that.
 */
async function setUp(id = 905) {
  const api = new ServiceApi();
  const holder = await SubmissionHolder.load(api, id);
  const held = notifierProvider(() => new Held());
  // The override ignores the id, so the slot of any submission reads the same held value.
  const scope = new ProviderScope({
    overrides: [submissionValueSlot.overrideWith((ref) => ref.watch(held))],
  });
  const form = workFormProvider(id);
  // Keeps the form listened to for the whole test, as a mounted page would.
  scope.listen(form, () => undefined);
  const put = (s: SubmissionSource | undefined) => scope.read(held.notifier).put(s);
  const notifier = () => scope.read(form.notifier);
  const state = () => scope.read(form);
  return { api, holder, scope, put, notifier, state, client: new ApiClient(api), id };
}

describe('work form notifier', () => {
  it("raises the editor's leave-guard flag with an edit and lowers it on discard", async () => {
    const s = await setUp();
    s.put(s.holder.submission);
    const flag = s.scope.read(unsavedWorkFormSlot)!(s.id);
    const seen: boolean[] = [];
    // `fireImmediately` records the starting false. The second edit adds no entry because the flag
    // is already true, so two edits and a discard give three values.
    s.scope.listen(flag, (_before, v) => seen.push(v), { fireImmediately: true });
    s.notifier().update((d) => copyWorkFormDraft(d, { description: 'mine' }));
    s.notifier().update((d) => copyWorkFormDraft(d, { description: 'mine, longer' }));
    s.notifier().discard();
    expect(seen).toEqual([false, true, false]);
  });

  it('has no form until the submission has a value, then both drafts from it', async () => {
    const s = await setUp();
    expect(s.state()).toBeUndefined();
    s.put(s.holder.submission);
    expect(s.state()?.draft.titles[0]?.text).toBe('星之歌');
    expect(s.scope.read(unsavedWorkFormChanges(s.id))).toBe(false);
  });

  it('keeps unsaved edits through a new value of the submission, against its newest form', async () => {
    const s = await setUp();
    s.put(s.holder.submission);
    s.notifier().update((d) => copyWorkFormDraft(d, { description: 'mine' }));
    // Differs from the held submission in version and rating, while the local edit is to the
    // description. That lets the test tell the saved side from the draft.
    const newer = SubmissionSource.read({
      ...s.holder.submission.json,
      version: 5,
      form: { ...(s.holder.submission.json['form'] as object), rating: 'r18' },
    });
    s.put(newer);
    expect(s.state()?.draft.description).toBe('mine');
    // The saved side has moved to the new form even though the draft kept the edit.
    expect(s.state()?.saved.rating).toBe('r18');
    expect(s.scope.read(unsavedWorkFormChanges(s.id))).toBe(true);
    // An undefined value is skipped by the notifier's listener, so a submission that is being
    // loaded again doesn't wipe the form.
    s.put(undefined);
    expect(s.state()?.draft.description).toBe('mine');
    s.notifier().discard();
    // Checks identity, not equality: a discard puts the saved object itself in as the draft.
    expect(s.state()?.draft).toBe(s.state()?.saved);
  });

  it('takes a new value without edits as it is', async () => {
    const s = await setUp();
    s.put(s.holder.submission);
    s.put(
      SubmissionSource.read({
        ...s.holder.submission.json,
        form: { ...(s.holder.submission.json['form'] as object), description: 'x' },
      }),
    );
    // With no edits to protect, `follow` replaces both sides.
    expect(s.state()?.draft.description).toBe('x');
  });

  it('saves only the changed fields and takes the returned form', async () => {
    const s = await setUp();
    s.put(s.holder.submission);
    await s.notifier().save(s.client, s.holder);
    // Draft and saved are equal, so the patch is undefined and `save` returns before any request.
    expect(s.api.sent).toHaveLength(0);
    s.notifier().update((d) => copyWorkFormDraft(d, { description: 'Saved text' }, ['categoryId']));
    await s.notifier().save(s.client, s.holder);
    // The cleared category travels as an explicit null, and untouched fields such as the titles
    // are left out. Version 1 comes from the holder, not from the form.
    expect(s.api.sent.at(-1)?.body).toEqual({
      version: 1,
      form: { category_id: null, description: 'Saved text' },
    });
    // The holder isn't connected to the slot in this test, so the new saved side comes from the
    // reply to the save itself.
    expect(s.state()?.saved.description).toBe('Saved text');
    expect(s.state()?.saved.categoryId).toBeUndefined();
    expect(s.scope.read(unsavedWorkFormChanges(s.id))).toBe(false);
    expect(s.holder.submission.version).toBe(2);
  });

  it('on a stale save shows the service’s form and drops the edits', async () => {
    const s = await setUp();
    s.put(s.holder.submission);
    // The holder now claims version 9, which the service doesn't have, so the next save is refused
    // as stale.
    s.holder.set(SubmissionSource.read({ ...s.holder.submission.json, version: 9 }));
    // Passes the holder's changes on to the form, as the editor does. The refused save gives the
    // holder the service's copy, and `follow` makes that the saved side before the notifier's
    // catch block copies it into the draft.
    s.holder.subscribe(() => s.put(s.holder.submission));
    s.notifier().update((d) => copyWorkFormDraft(d, { description: 'lost' }));
    const e = await s
      .notifier()
      .save(s.client, s.holder)
      .catch((x: unknown) => x);
    // The rejection was caught into `e`; had the save succeeded, `e` would be undefined and this
    // line would fail.
    expect((e as ApiException).code).toBe(10005);
    expect(s.state()?.draft.description).toBe('');
    expect(s.scope.read(unsavedWorkFormChanges(s.id))).toBe(false);
  });

  it('keeps the edits on the service’s field errors', async () => {
    const s = await setUp();
    s.put(s.holder.submission);
    // A title of 201 characters is refused by the service as too long, not by the notifier, which
    // sends it unchecked.
    s.notifier().update((d) =>
      copyWorkFormDraft(d, { titles: [{ text: 'x'.repeat(201), lang: 'zh', original: false }] }),
    );
    const e = (await s
      .notifier()
      .save(s.client, s.holder)
      .catch((x: unknown) => x)) as ApiException;
    expect(e.code).toBe(10001);
    expect((e.data as { errors: Record<string, string> }).errors).toEqual({
      'form.titles[0].text': 'too_long',
    });
    // Any code but 10005 leaves the draft untouched, so the user can correct the title and save
    // again.
    expect(s.scope.read(unsavedWorkFormChanges(s.id))).toBe(true);
  });
});
