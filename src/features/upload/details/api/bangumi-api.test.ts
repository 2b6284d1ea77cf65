/*
 * Exercises the Bangumi calls at three levels: the request builders as plain data, whole calls
 * through an ApiClient that sends to a ServiceApi, and the texts made from errors and fill
 * reports. The expected ids and codes belong to that service: subject 300 fills submission 900,
 * while 302, 304 and 305 are refused there for different reasons. A test that needs the service
 * creates its own, so what one fill changes is seen by later calls of the same test and not by
 * other tests. Malformed replies come from small hand-written senders instead.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../api/api-exception';
import { apiErrorMessage } from '../../../../api/error-texts';
import { ApiClient } from '../../../../api/lines';
import { createTranslations } from '../../../../i18n';
import { unmatchedSubjectTags } from '../../../../../dev-service/src/routes/submission-details';
import {
  bangumiErrorText,
  bangumiFillRequest,
  bangumiSubjectsRequest,
  fillFromBangumi,
  searchBangumiSubjects,
  writeBangumiFillRequest,
} from './bangumi-api';
import { bangumiCoverLine, bangumiFilledLine } from '../components/bangumi-fill-result-card';
import { bangumiFillRequestOf } from '../components/bangumi-fill-sheet';
import { ServiceApi } from '../testing/service-api';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');

describe('Bangumi requests', () => {
  it('searches with the query, the content type and a limit of 10', () => {
    const r = bangumiSubjectsRequest('anime', '星之歌');
    expect(r).toMatchObject({
      method: 'GET',
      path: '/bangumi/subjects',
      query: { q: '星之歌', content_type: 'anime', limit: '10' },
      headers: {},
      contentType: 'application/json',
    });
  });

  // The rows separate three states on the wire: no "cover" key, true, and false. In the first row
  // the tick is true but the cover is not offered, so the tick must not reach the body.
  it.each([
    ['no cover offered: no "cover" key at all', false, true, { subject_id: 7, overwrite: true }],
    ['cover offered and ticked', true, true, { subject_id: 7, overwrite: true, cover: true }],
    ['cover offered, tick cleared', true, false, { subject_id: 7, overwrite: true, cover: false }],
  ])('%s', (_name, offer, use, body) => {
    // Strict equality matters here: toEqual would accept a body holding "cover: undefined", while
    // toStrictEqual demands that the key be absent.
    expect(writeBangumiFillRequest(bangumiFillRequestOf(7, true, offer, use))).toStrictEqual(body);
  });

  it('posts the fill to the submission', () => {
    expect(bangumiFillRequest({ subjectId: 1, overwrite: false }, 42)).toMatchObject({
      method: 'POST',
      path: '/submissions/42/bangumi',
      body: { subject_id: 1, overwrite: false },
    });
  });

  it('reads at most 10 subjects from the local service', async () => {
    const api = new ServiceApi();
    const list = await searchBangumiSubjects(new ApiClient(api), 'anime', 'Moon');
    // Checks an upper bound, not an exact count, so the service may hold fewer matching subjects.
    // The next check relies on at least one being found.
    expect(list.items.length).toBeLessThanOrEqual(10);
    expect(list.items[0]?.type).toBe('anime');
    expect((await searchBangumiSubjects(new ApiClient(api), 'anime', 'nothing')).items).toEqual([]);
  });

  // The three fills share one service and must run in this order, since each depends on what the
  // one before left in submission 900.
  it('fills once, then finds nothing left to fill without overwrite', async () => {
    const api = new ServiceApi();
    const client = new ApiClient(api);
    const first = await fillFromBangumi(client, { subjectId: 300, overwrite: false, cover: true }, 900);
    // Array equality checks the order of the keys as well as their presence.
    expect(first.filled).toEqual(['titles', 'aliases', 'description', 'released_on', 'category_id']);
    expect(first.unmatchedTags).toEqual(unmatchedSubjectTags);
    expect(first.cover).toBe('set');
    expect(first.submission).toMatchObject({ id: 900, version: 2, status: 'draft' });
    // A different subject is used, so the empty report comes from the fields being filled already
    // and not from the subject being the same.
    const again = await fillFromBangumi(client, { subjectId: 301, overwrite: false, cover: true }, 900);
    expect(again.filled).toEqual([]);
    expect(again.cover).toBe('kept');
    // With overwrite all five fields are written again. The request has no "cover" key this time,
    // so the service answers "skipped" rather than "kept".
    const over = await fillFromBangumi(client, { subjectId: 301, overwrite: true }, 900);
    expect(over.filled).toHaveLength(5);
    expect(over.cover).toBe('skipped');
  });

  // Each row gives the case, the submission, the subject and the expected code. The rows vary one
  // side at a time: subject 300 and submission 900 work together in the test above, so a refusal
  // must come from the other value.
  it.each([
    ['a pending submission', 902, 300, 72003],
    ['an R18 subject this site does not connect', 900, 302, 10004],
    ['an unknown subject', 900, 999, 10004],
    ['too many requests', 900, 304, 10006],
    ['Bangumi out of reach', 900, 305, 72031],
    ['another account’s submission', 9999, 300, 10004],
  ])('refuses %s', async (_name, submission, subject, code) => {
    const client = new ApiClient(new ServiceApi());
    await expect(
      fillFromBangumi(client, { subjectId: subject, overwrite: false }, submission),
    ).rejects.toMatchObject({
      code,
    });
  });

  it('refuses search and fill with "disabled" while Bangumi is off', async () => {
    const api = new ServiceApi();
    // The switch has to be set before the calls, because the service is what refuses them.
    await api.setSwitches({ bangumi_disabled: true });
    const client = new ApiClient(api);
    // Catching turns the rejection into a value, so the error can be passed to the text function.
    const error = await searchBangumiSubjects(client, 'anime', 'x').catch((e: unknown) => e);
    expect(bangumiErrorText(en, error as ApiException)).toBe('Bangumi is not enabled on this site.');
    const fill = await fillFromBangumi(client, { subjectId: 300, overwrite: false }, 900).catch(
      (e: unknown) => e,
    );
    // If the fill succeeded, this would be a report without a code and the check would fail. The
    // code alone does not tell "disabled" from a timeout; the text checked above does.
    expect((fill as ApiException).code).toBe(72031);
  });

  it('turns a reply that misses a required key into -2', async () => {
    // The sender replies with each key of a fill report except "submission", so the missing key is
    // the cause of the failure. The code -2 arises while the reply is read, without the service
    // being involved.
    const client = new ApiClient({ send: async () => ({ filled: [], unmatched_tags: [], cover: 'set' }) });
    await expect(fillFromBangumi(client, { subjectId: 1, overwrite: false }, 1)).rejects.toMatchObject({
      code: -2,
    });
    // The list itself is well formed here; the fault lies one level down, in a subject that has
    // only an id.
    const badSubject = new ApiClient({ send: async () => ({ items: [{ id: 1 }] }) });
    await expect(searchBangumiSubjects(badSubject, 'anime', 'x')).rejects.toMatchObject({ code: -2 });
  });
});

describe('Bangumi texts', () => {
  // Code 72031 appears three times: with the reason "disabled", with another reason, and with no
  // data. The last two must give the same text.
  it.each([
    [
      new ApiException(72031, '', { reason: 'disabled' }),
      'Bangumi is not enabled on this site.',
      '本站未开启 Bangumi。',
    ],
    [
      new ApiException(72031, '', { reason: 'timeout' }),
      'Bangumi cannot be reached right now. Try again later.',
      'Bangumi 暂时无法连接，请稍后再试。',
    ],
    [
      new ApiException(72031),
      'Bangumi cannot be reached right now. Try again later.',
      'Bangumi 暂时无法连接，请稍后再试。',
    ],
    [
      new ApiException(10004),
      'This subject cannot be loaded (it does not exist, or it is an R18 subject this site does not connect).',
      '无法获取该条目（不存在，或为本站未接入的 R18 条目）。',
    ],
    [
      new ApiException(72003),
      'This cannot be filled in now (only drafts and returned submissions can be).',
      '当前状态不能填写（只有草稿和已退回的投稿可以填写）。',
    ],
    [new ApiException(10006), 'Too many requests. Try again later.', '操作过于频繁，请稍后再试。'],
  ])('words %o', (error, english, chinese) => {
    expect(bangumiErrorText(en, error)).toBe(english);
    expect(bangumiErrorText(zh, error)).toBe(chinese);
  });

  it('words any other code as the API does', () => {
    // Compared with apiErrorMessage instead of a literal, so this checks the fallback and not the
    // wording.
    expect(bangumiErrorText(en, new ApiException(-2))).toBe(apiErrorMessage(en, -2));
    expect(bangumiErrorText(zh, new ApiException(-4))).toBe(apiErrorMessage(zh, -4));
  });

  it('names the filled fields joined the language’s way', () => {
    // The separator follows the language: "、" here and ", " in English. The key "extra" has a
    // label of its own, while "odd_key" below has none and is shown as it is.
    expect(bangumiFilledLine(zh, ['titles', 'category_id', 'extra'])).toBe(
      '已填写：标题、分类、放送时间。请检查无误后提交。',
    );
    expect(bangumiFilledLine(en, ['titles', 'odd_key'])).toBe(
      'Filled in: Titles, odd_key. Check them before submitting.',
    );
    expect(bangumiFilledLine(en, [])).toContain('Nothing to fill in');
  });

  it.each([
    ['set', 'The cover was replaced with the subject image.'],
    ['kept', 'A cover image already exists and was kept.'],
    [
      'failed',
      'The subject image could not be uploaded (everything else was filled in). Fill in again to retry.',
    ],
    ['skipped', undefined],
  ])('a cover word %s', (word, line) => {
    // "skipped" gives undefined rather than an empty text, which lets the card leave the line out.
    expect(bangumiCoverLine(en, word)).toBe(line);
  });
});
