/*
 * Tests the composer's model without rendering anything, on a fake clock, an in-memory store and
 * an API whose replies the test decides. A test acts on the model, moves the clock or settles an
 * upload, flushes the promises and then reads the model's state, the stored draft or the recorded
 * calls. The groups cover the saving of the draft, the image slots, and publishing with its
 * refusals. Moving the clock has to come before the flush, because the timer starts a save whose
 * write is asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { createTranslations } from '../../../i18n';
import { Instant } from '../../../models';
import { MemoryKeyValueStore } from '../../../platform/kv/memory-store';
import { FakeClock } from '../../../platform/time';
import { loadPostDraft, postDraftKey } from '../../../storage/post-drafts';
import { PostImageRejected } from '../api/post-image-upload';
import type { ComposerLimits, PostFormData, PostsApi } from '../api/repository';
import { samplePost } from '../testing/fixtures';
import { draftSaveDelayMs, PostComposerModel, type ComposerInputs } from './composer-model';

/**
 * Shared by the tests; one that needs another limit spreads this object and replaces the field.
 */
const limits: ComposerLimits = {
  titleMaxChars: 60,
  bodyMaxChars: 5000,
  imagesMax: 9,
  worksMax: 3,
  dailyLeft: 5,
  topicsMax: 3,
  topicMaxChars: 30,
  newTopicsDailyLeft: 3,
};
const t = createTranslations('enUs');
/**
 * Uses the real timer, not the fake clock, so the promise callbacks already queued run first while
 * the model's own time stands still.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * One pending upload, in the order the model asked for it. The test settles it by hand and can see
 * through the signal whether the model cancelled it.
 */
interface Upload {
  resolve: (uid: string) => void;
  reject: (e: unknown) => void;
  signal: AbortSignal;
}

/**
 * Builds a started model along with everything it touches, recorded in arrays. The given inputs
 * are spread last and so override the defaults. Because start has already run, restored images may
 * be uploading when this returns.
 */
function rig(inputs: Partial<ComposerInputs> = {}) {
  const clock = new FakeClock();
  const preferences = new MemoryKeyValueStore();
  // Account 7 has to agree with the draft key that stored() reads.
  const store = { preferences, accountId: 7 };
  const sent: Array<{ form: PostFormData; key?: string; uids?: readonly string[] | undefined }> = [];
  const replies: Array<() => Promise<unknown>> = [];
  const uploads: Upload[] = [];
  const deleted: string[] = [];
  const logged: unknown[] = [];
  const invalidated: Array<number | undefined> = [];
  // New posts and edits draw on the same queue, first in, first out, and an empty queue answers
  // with success. The entries are functions, so a rejected promise comes into being when it is
  // asked for and not earlier as an unhandled one.
  const next = () => (replies.shift() ?? (() => Promise.resolve(samplePost(900))))();
  const api = {
    submitPost: (form, key, uids) => {
      sent.push({ form, key, uids });
      return next();
    },
    // Records no key: the idempotency key belongs to new posts.
    submitPostEdit: (_id, form, uids) => {
      sent.push({ form, uids });
      return next();
    },
    // Answers with an r18 post whatever id is asked, which the test of the raised rating floor
    // builds on.
    loadPost: () => Promise.resolve(samplePost(5, { rating: 'r18' })),
    uploadPostImage: (_file, signal) =>
      new Promise<string>((resolve, reject) => uploads.push({ resolve, reject, signal })),
  } as Partial<PostsApi> as PostsApi;
  const model = new PostComposerModel(
    {
      api,
      clock,
      draftStore: store,
      files: { delete: async (p: string) => void deleted.push(p) },
      translations: () => t,
      // Receives the id of an edited post, and undefined after a new one.
      invalidate: (id) => invalidated.push(id),
      log: (_m, e) => logged.push(e),
    },
    { limits, imageEditEnabled: false, ...inputs },
  );
  model.start();
  const stored = () => preferences.get(postDraftKey(7));
  return { model, clock, store, sent, replies, uploads, deleted, logged, invalidated, stored };
}

/**
 * The number sits in the second part of the path and the name is the same for all, so tests tell
 * files apart by path.
 */
const file = (n: number) => ({ path: `picked/${n}/a.jpg`, name: 'a.jpg' });

describe('the draft', () => {
  it('is written 400 ms after the last change, not before', async () => {
    const r = rig();
    r.model.setTexts('', 'h');
    // The change at 300 ms restarts the wait. At the first check 699 ms have passed since the
    // first change but 399 since the last, so nothing is stored yet; one more millisecond
    // completes the 400.
    r.clock.advance(300);
    r.model.setTexts('', 'hi');
    r.clock.advance(draftSaveDelayMs - 1);
    await flush();
    expect(await r.stored()).toBeUndefined();
    r.clock.advance(1);
    await flush();
    expect((await loadPostDraft(r.store))?.body).toBe('hi');
  });

  it('a caret move (texts unchanged) writes nothing', async () => {
    const r = rig({ draft: { title: '', body: 'x', images: [], works: [], topics: [], spoiler: false } });
    r.model.setTexts('', 'x');
    r.clock.advance(1000);
    r.model.dispose();
    await flush();
    // Not dirty: the draft it opened with goes back unchanged.
    expect((await loadPostDraft(r.store))?.body).toBe('x');
  });

  it('opening and closing without a change leaves no draft when there was none', async () => {
    const r = rig();
    // Puts something under the key behind the model's back. Closing without a change restores the
    // state at opening, which was no draft, so the entry must be gone.
    await r.store.preferences.set(postDraftKey(7), 'left over');
    r.model.dispose();
    await flush();
    expect(await r.stored()).toBeUndefined();
  });

  it('is written at once when the page is hidden', async () => {
    const r = rig();
    r.model.setTexts('T', 'typed');
    // The clock has not moved, so the write can come from this call alone.
    r.model.flushDraft();
    await flush();
    expect((await loadPostDraft(r.store))?.title).toBe('T');
  });

  it('an edit never touches it', async () => {
    const r = rig({ post: samplePost(3) });
    // The change, the elapsed delay and the closing would each be a chance to write a draft; with
    // a post to edit none of them may.
    r.model.setTexts('new', 'new');
    r.clock.advance(1000);
    r.model.dispose();
    await flush();
    expect(await r.stored()).toBeUndefined();
  });

  it('goes with a successful publish, and so do the picked copies', async () => {
    const r = rig();
    r.model.addPickedImages([file(1)]);
    r.uploads[0]!.resolve('u1');
    await flush();
    r.model.setTexts('', 'hello');
    r.clock.advance(draftSaveDelayMs);
    await flush();
    // Makes sure a draft was really stored; without this the check after publishing would prove
    // nothing.
    expect(await r.stored()).toBeDefined();
    expect(await r.model.publishPost('all')).toEqual({ kind: 'published' });
    expect(r.sent[0]!.uids).toEqual(['u1']);
    expect(await r.stored()).toBeUndefined();
    expect(r.deleted).toEqual(['picked/1/a.jpg']);
    expect(r.invalidated).toEqual([undefined]);
    // Closing normally deals with the draft too, so it must not bring back the one that publishing
    // removed.
    r.model.dispose();
    await flush();
    expect(await r.stored()).toBeUndefined();
  });
});

describe('image slots', () => {
  it('a removed slot cancels its upload, ignores the late reply and drops its copy', async () => {
    const r = rig();
    r.model.addPickedImages([file(1), file(2)]);
    // Slots are addressed by key, because an index shifts as soon as one is removed.
    const key = r.model.state.slots[0]!.key;
    r.model.removeComposerImage(key);
    expect(r.uploads[0]!.signal.aborted).toBe(true);
    // The first slot is gone by now and the second has moved to index 0; the late uid must not end
    // up there.
    r.uploads[0]!.resolve('late');
    await flush();
    expect(r.model.state.slots.map((s) => s.file?.path)).toEqual(['picked/2/a.jpg']);
    expect(r.deleted).toEqual(['picked/1/a.jpg']);
  });

  // The states are matched in part, on the listed fields. The last column tells whether the
  // failure is logged: expected refusals are not, an unforeseen error is.
  it.each([
    [
      'a refused file shows its problem',
      new PostImageRejected('unsupported'),
      { problem: 'unsupported', failed: false },
      false,
    ],
    ['an ApiException marks it failed', new ApiException(-1, ''), { failed: true }, false],
    ['any other failure marks it failed too, and is logged', new TypeError('boom'), { failed: true }, true],
  ])('%s', async (_n, error, shown, logged) => {
    const r = rig();
    r.model.addPickedImages([file(1)]);
    r.uploads[0]!.reject(error);
    await flush();
    expect(r.model.state.slots[0]).toMatchObject(shown);
    expect(r.model.state.slots[0]!.cancel).toBeUndefined();
    expect(r.logged.length > 0).toBe(logged);
    // Post stays off until the slot is ready.
    r.model.setTexts('', 'x');
    // The body has text, so the unfinished slot is what keeps publishing off.
    expect(r.model.canPublish([{ code: 'all', label: 'All' }])).toBe(false);
  });

  it('retrying a failed slot uploads it again', async () => {
    const r = rig();
    r.model.addPickedImages([file(1)]);
    r.uploads[0]!.reject(new ApiException(-1, ''));
    await flush();
    // Not awaited, because the promise stays open until the next line settles the second upload.
    void r.model.uploadComposerImage(r.model.state.slots[0]!.key);
    r.uploads[1]!.resolve('u');
    await flush();
    expect(r.model.state.slots[0]).toMatchObject({ uid: 'u', failed: false });
  });

  it('takes only the free slots of a pick', () => {
    const r = rig({ limits: { ...limits, imagesMax: 2 } });
    // Three files for two places: the first two are taken and the third is dropped.
    r.model.addPickedImages([file(1), file(2), file(3)]);
    expect(r.model.state.slots).toHaveLength(2);
    expect(r.model.freeImageSlots).toBe(0);
  });

  it('a restored draft image with a fresh uid is not uploaded again; one without is', () => {
    const at = Instant.fromEpochMillis(Date.UTC(2026, 0, 1));
    const r = rig({
      restoredImages: [
        { file: file(1), uid: 'kept', at, progress: 0, failed: false },
        { file: file(2), progress: 0, failed: false },
      ],
    });
    // No flush is needed: the upload of the second image begins within start, and the first keeps
    // the uid it came with.
    expect(r.uploads).toHaveLength(1);
    expect(r.model.state.slots[0]!.uid).toBe('kept');
  });

  it('reorders slots', async () => {
    const r = rig();
    r.model.addPickedImages([file(1), file(2), file(3)]);
    // The second number is the place in the finished order: moving index 0 to 2 turns 1, 2, 3 into
    // 2, 3, 1.
    r.model.reorderComposerImages(0, 2);
    expect(r.model.state.slots.map((s) => s.file?.path.split('/')[1])).toEqual(['2', '3', '1']);
  });
});

describe('publishing', () => {
  it('keeps the idempotency key only after a network failure, and a change makes a new one', async () => {
    const r = rig();
    r.model.setTexts('', 'hi');
    // Three failures, then the default success. After the first -1 the key is reused, since the
    // post may have arrived without the answer getting back. The 10009 is an answer, so the third
    // try gets a new key. The last -1 would keep that one, but the changed text calls for another.
    r.replies.push(
      () => Promise.reject(new ApiException(-1, '')),
      () => Promise.reject(new ApiException(10009, '')),
      () => Promise.reject(new ApiException(-1, '')),
    );
    await r.model.publishPost('all');
    await r.model.publishPost('all');
    await r.model.publishPost('all');
    r.model.setTexts('', 'hi!');
    await r.model.publishPost('all');
    const [a, b, c, d] = r.sent.map((s) => s.key);
    expect(b).toBe(a);
    expect(c).not.toBe(b);
    expect(d).not.toBe(c);
  });

  it('sends an empty title as absent, trimmed texts and the quote', async () => {
    const r = rig({ quotePostId: 5 });
    r.model.setTexts('  ', ' body ');
    await r.model.publishPost('r15');
    // The title is expected to be missing; toEqual also accepts a property that is present but
    // undefined.
    expect(r.sent[0]!.form).toEqual({
      body: 'body',
      works: [],
      topics: [],
      spoiler: false,
      rating: 'r15',
      quotePostId: 5,
    });
  });

  it('an edit with locked images sends none, and sends no quote', async () => {
    const post = samplePost(3, { images: [{ uid: 'e1', width: 1, height: 1, styles: [], preview: false }] });
    const r = rig({ post });
    expect(await r.model.publishPost('all')).toEqual({ kind: 'saved' });
    // Undefined, not an empty list: image editing is off in the default inputs, so the edit says
    // nothing about images although the post has one.
    expect(r.sent[0]!.uids).toBeUndefined();
    expect(r.sent[0]!.form.quotePostId).toBeUndefined();
    expect(r.invalidated).toEqual([3]);
  });

  // The last column is a mere marker for whether a snackbar text comes back; its wording is not
  // compared.
  it.each([
    [
      '75006 naming only the body: a line under the body, no snackbar',
      new ApiException(75006, '', { fields: ['body'], hits: [{ word: 'bad' }] }),
      { bodyError: 'Contains words that are not allowed: bad', attachmentMessages: [] },
      undefined,
    ],
    [
      '75006 naming the second topic: that topic flagged, no body line',
      new ApiException(75006, '', { fields: ['topics[1]'], hits: [{ word: 'bad' }] }),
      {
        bodyError: undefined,
        attachmentMessages: ['The topic "b" contains words that are not allowed: bad'],
      },
      undefined,
    ],
    [
      '10001 on the title alone: just the general snackbar',
      new ApiException(10001, '', { errors: { title: 'too_long' } }),
      { attachmentMessages: [] },
      'snackbar',
    ],
    [
      'an unknown quote: the unavailable quote and its line',
      new ApiException(10001, '', { errors: { quote_post_id: 'unknown' } }),
      { quote: { kind: 'unavailable' }, quoteError: 'The quoted post is unavailable', quotePostId: 5 },
      undefined,
    ],
  ])('%s', async (_n, error, state, snackbar) => {
    const r = rig({ quotePostId: 5 });
    // The second topic has no id, and the service names it by a zero-based index, so topics[1]
    // stands for "b".
    r.model.setComposerTopics([{ id: 1, name: 'a' }, { name: 'b' }]);
    r.model.setTexts('', 'x');
    r.replies.push(() => Promise.reject(error));
    const out = await r.model.publishPost('all');
    expect(out.kind).toBe('refused');
    expect(r.model.state).toMatchObject(state);
    expect(out.kind === 'refused' && out.snackbar !== undefined).toBe(snackbar !== undefined);
    expect(r.model.state.busy).toBe(false);
  });

  it('75006 on the second topic flags index 1', async () => {
    const r = rig();
    r.model.setComposerTopics([{ id: 1, name: 'a' }, { name: 'b' }]);
    r.replies.push(() => Promise.reject(new ApiException(75006, '', { fields: ['topics[1]'] })));
    await r.model.publishPost('all');
    // The indexes are spread into an array to be compared by content.
    expect([...r.model.state.topicErrorIndexes]).toEqual([1]);
  });

  it('79002 animated_too_large marks the named slot too large, so Post stays off', async () => {
    const r = rig();
    r.model.addPickedImages([file(1)]);
    // The uid is the link: the refusal names "big", and the model has to find the slot that holds
    // it.
    r.uploads[0]!.resolve('big');
    await flush();
    r.replies.push(() =>
      Promise.reject(new ApiException(79002, '', { reason: 'animated_too_large', uids: ['big'] })),
    );
    const out = await r.model.publishPost('all');
    expect(out).toEqual({
      kind: 'refused',
      snackbar: "Some images can't be used. Upload them again and retry",
    });
    expect(r.model.state.slots[0]).toMatchObject({ problem: 'tooLarge' });
    expect(r.model.canPublish([{ code: 'all', label: 'All' }])).toBe(false);
  });

  it('below_quoted reloads the quote, which raises the floor', async () => {
    const options = [
      { code: 'all', label: 'All' },
      { code: 'r18', label: '18+' },
    ];
    // The quote held at the start differs from the r18 one the reload returns, so the check at the
    // end shows that the reloaded quote was taken over.
    const r = rig({
      quotePostId: 5,
      quote: { ...samplePost(5), kind: 'quoted', imageCount: 0, isQuote: false },
    });
    r.model.setTexts('', 'x');
    r.replies.push(() => Promise.reject(new ApiException(10001, '', { errors: { rating: 'below_quoted' } })));
    await r.model.publishPost('all');
    // Lets the reloaded quote arrive before the rating is read.
    await flush();
    expect(r.model.state.ratingError).toBe("The rating can't be lower than the quoted post's");
    expect(r.model.effectiveRating(options)).toBe('r18');
  });

  it('a result after the page closed touches nothing', async () => {
    const r = rig();
    let fail!: (e: unknown) => void;
    // The reject function is captured when the model takes this reply, that is during publishPost,
    // so it is set by the time it is called below.
    r.replies.push(() => new Promise((_res, rej) => (fail = rej)));
    r.model.setTexts('', 'x');
    const out = r.model.publishPost('all');
    // Closes the model while the request is still open. The refusal that follows must come out as
    // "gone" rather than "refused".
    r.model.dispose();
    fail(new ApiException(10009, ''));
    expect(await out).toEqual({ kind: 'gone' });
  });
});
