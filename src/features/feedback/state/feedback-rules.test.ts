/*
 * Checks the feedback rules without rendering a page: the text chosen for a service error, the
 * kind a form starts with, the reading and writing of records, and the size check on a picked
 * screenshot. One settings object, parsed from site meta JSON, supplies the limits and kinds to
 * the first two groups and the last. The expected texts are written out in English or Chinese, or
 * built with the same helpers the app uses where a size or a general code message is involved.
 * Files live in a MemoryFs, so no device or network is needed.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { apiErrorMessage } from '../../../api/error-texts';
import { createTranslations, formatByteSize } from '../../../i18n';
import { SiteMeta } from '../../../models';
import { siteMetaBlocks } from '../../../models/testing/fixtures';
import { MemoryFs } from '../../../platform/fs';
import { FeedbackSubmitResult, FeedbackThread, threadOf, writeFeedbackInput } from '../api/feedback-records';
import { currentFeedbackKind, feedbackErrorText } from './feedback-rules';
import { pickScreenshotWithinLimit } from './pick-screenshot';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
/**
 * The limits all differ (2000, 100, 3 and 1000), so a text that used the wrong one would fail. The
 * order of the kinds matters too: the currentFeedbackKind cases fall back to "bug", the first one.
 */
const settings = SiteMeta.fromJson({
  ...siteMetaBlocks(),
  feedback: {
    guest: true,
    kinds: [
      { code: 'bug', name: 'Bug' },
      { code: 'idea', name: 'Idea' },
    ],
    body_max: 2000,
    contact_max: 100,
    images_max: 3,
    image_max_bytes: 1000,
  },
}).feedback;
/**
 * Code 10001 carries a map from field name to reason, and feedbackErrorText picks its text from
 * that pair.
 */
const fieldError = (errors: Record<string, string>) => new ApiException(10001, 'invalid', { errors });

describe('feedbackErrorText', () => {
  // In the first row body comes before kind in the map, yet the kind text is expected, so the
  // fields have a fixed priority that does not follow key order. In the 78011 rows only an integer
  // max is used: 3 shows as 3, while the string "3" or no max at all shows as 0.
  it.each([
    ['kind with body', fieldError({ body: 'too_long', kind: 'invalid' }), 'Choose a type'],
    ['body required', fieldError({ body: 'required' }), 'Enter a description'],
    ['body too long', fieldError({ body: 'too_long' }), 'Description can be up to 2000 characters'],
    ['contact too long', fieldError({ contact: 'too_long' }), 'Contact can be up to 100 characters'],
    ['too many images', fieldError({ images: 'too_many' }), 'Up to 3 screenshots'],
    ['not an image', fieldError({ images: 'invalid' }), 'Only images can be added'],
    ['a guest with images', fieldError({ images: 'login_required' }), 'Sign in to send feedback'],
    ['10002', new ApiException(10002, ''), 'Sign in to send feedback'],
    ['10003', new ApiException(10003, ''), 'Feedback is currently unavailable'],
    ['10004', new ApiException(10004, ''), "This feedback doesn't exist"],
    ['78010', new ApiException(78010, ''), 'This feedback is closed. Send a new one for anything else'],
    [
      '78011',
      new ApiException(78011, '', { max: 3 }),
      'You have 3 open feedback items. Add to one of them instead',
    ],
    [
      '78011 without "max"',
      new ApiException(78011, '', {}),
      'You have 0 open feedback items. Add to one of them instead',
    ],
    [
      '78011 with a "max" that is no integer',
      new ApiException(78011, '', { max: '3' }),
      'You have 0 open feedback items. Add to one of them instead',
    ],
    ['78012', new ApiException(78012, ''), 'This feedback has reached its message limit. Send a new one'],
  ])('%s', (_name, error, text) => {
    expect(feedbackErrorText(en, error, settings)).toBe(text);
  });

  it('names the size limit, and limits of 0 before the settings have loaded', () => {
    expect(feedbackErrorText(zh, fieldError({ images: 'too_large' }), settings)).toBe(
      `图片太大，每张最大 ${formatByteSize(zh, 1000)}`,
    );
    expect(feedbackErrorText(zh, fieldError({ body: 'too_long' }), undefined)).toBe('描述最多 0 字');
  });

  // Two ways to reach the general message: a known code whose field has no text of its own, and a
  // code without a feedback text.
  it('falls back to the code message: unknown reasons and codes', () => {
    expect(feedbackErrorText(en, fieldError({ page: 'odd' }), settings)).toBe(apiErrorMessage(en, 10001));
    expect(feedbackErrorText(en, new ApiException(-2, ''), settings)).toBe(apiErrorMessage(en, -2));
  });
});

describe('currentFeedbackKind', () => {
  // The chosen kind wins if it is offered, then the preset, then the first offered kind. A kind
  // that is not offered is skipped in either place, so "gone" ends at "bug".
  it.each([
    ['idea', 'bug', 'idea'],
    [undefined, 'idea', 'idea'],
    [undefined, 'gone', 'bug'],
    ['gone', undefined, 'bug'],
  ])('chosen %s, preset %s: %s', (chosen, preset, kind) => {
    expect(currentFeedbackKind(settings, chosen, preset)).toBe(kind);
  });

  it('has none without offered kinds', () => {
    expect(currentFeedbackKind(undefined, 'bug', 'bug')).toBeUndefined();
  });
});

describe('feedback records', () => {
  // The contact holds only spaces, so it counts as empty after trimming and is left out just like
  // the empty page and device.
  it('writes a draft of only kind and body, trimming and leaving out the empty rest', () => {
    expect(
      writeFeedbackInput({ kind: 'bug', body: ' stuck ', contact: '   ', page: '', device: '' }),
    ).toEqual({
      kind: 'bug',
      body: 'stuck',
    });
  });

  // Has no messages key on purpose; each test below adds the value it is about.
  const threadJson = {
    id: 1,
    kind: 'bug',
    status: 'open',
    summary: 's',
    platform: 'android',
    unread: false,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
  };

  it('reads a thread whose "messages" is null as one without messages', () => {
    const thread = FeedbackThread.fromJson({ ...threadJson, messages: null });
    expect(thread.messages).toEqual([]);
  });

  it("reads a send's result as the thread and the dropped count, and writes the thread back without it", () => {
    const message = { id: 9, from: 'user', body: 'hi', images: [], created_at: '2026-01-01T00:00:00.000Z' };
    const json = { ...threadJson, app_version: '2.1', messages: [message], images_dropped: 2 };
    const result = FeedbackSubmitResult.fromJson(json);
    expect([result.imagesDropped, result.appVersion, result.messages.map((m) => m.id)]).toEqual([
      2,
      '2.1',
      [9],
    ]);
    const thread = threadOf(result);
    // Checked separately because toMatchObject below accepts extra keys and would not notice a
    // dropped count left on the thread.
    expect(thread).not.toHaveProperty('imagesDropped');
    expect(FeedbackThread.toJson(thread)).toMatchObject({
      ...threadJson,
      app_version: '2.1',
      messages: [message],
    });
  });
});

describe('pickScreenshotWithinLimit', () => {
  // Stands in for the image picker: pickImage answers at once with the given path, whether or not
  // a file exists there.
  const pickOf = (path: string) => ({
    pickImage: async () => ({ name: 'a.png', path }),
    pickImages: async () => [],
  });

  // The limit is inclusive: with 1000 bytes allowed, a file of 1000 is kept and one of 1001 is
  // refused. In the kept case nothing is reported, so errors[0] is undefined.
  it.each([
    [1000, true, undefined],
    [1001, false, `Each image can be up to ${formatByteSize(en, 1000)}`],
  ])('a file of %i bytes: kept %s', async (bytes, kept, message) => {
    const fs = new MemoryFs();
    await fs.write('picked/a.png', new Uint8Array(bytes));
    const errors: string[] = [];
    const picked = await pickScreenshotWithinLimit(
      pickOf('picked/a.png'),
      fs,
      settings,
      (m) => errors.push(m),
      en,
    );
    expect(picked !== undefined).toBe(kept);
    expect(errors[0]).toBe(message);
  });

  // Nothing is written to this MemoryFs, so the path cannot be read. The pick must then resolve to
  // undefined with exactly one message, and must not throw.
  it('tells an unreadable file as not an image', async () => {
    const errors: string[] = [];
    const picked = await pickScreenshotWithinLimit(
      pickOf('missing.png'),
      new MemoryFs(),
      settings,
      (m) => errors.push(m),
      en,
    );
    expect([picked, errors]).toEqual([undefined, ['Only images can be added']]);
  });
});
