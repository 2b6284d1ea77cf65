/*
 * Exercises the paragraph comment counts, the opening of one paragraph's comments sheet, and
 * sharing or copying a quote. The count cases run the provider in a scope with a fake API client,
 * so each reply passes through request, decoding and mapping. The action cases hand plain host
 * objects to the functions; their callbacks append to a log. Comparing the whole log checks the
 * order of the effects and also that nothing else happened.
 */
import { describe, expect, it } from 'vitest';
import { apiClient, ApiException } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { createTranslations } from '../../../i18n';
import type { CommentTarget } from '../../../models';
import { ProviderScope } from '../../../platform/scope';
import { chapterFixture } from '../testing/chapter-fixture';
import {
  copyReaderText,
  openParagraphComments,
  paragraphCommentCounts,
  shareQuote,
  type ParagraphCommentsHost,
} from './paragraph-comments';

describe('paragraph comment counts', () => {
  it('keeps the later count of a repeated paragraph and fetches again after sign-in', async () => {
    // Paragraph 3 appears twice, with 1 and then 7, so the expected map can only hold 7 if the
    // later entry replaces the earlier one.
    const api = new FakeApi().on('GET', '/items/21/paragraph-comments', () => ({
      item_id: 21,
      counts: [
        { n: 3, count: 1 },
        { n: 5, count: 2 },
        { n: 3, count: 7 },
      ],
    }));
    // Nothing observes this plain object. Changing its field reaches the scope only through the
    // invalidate call further down, which makes the override read it again.
    const session: { account?: number } = {};
    const scope = new ProviderScope({
      overrides: [
        apiClient.overrideWithValue(api.client()),
        signedInAccountId.overrideWith(() => session.account),
      ],
    });
    // Held through both reads, so the provider stays in use until stop is called.
    const stop = scope.listen(paragraphCommentCounts(21), () => {});
    // A Map keeps a key at its first insertion place when its value is replaced, so 3 still comes
    // before 5 although its count arrived last.
    expect([...(await scope.read(paragraphCommentCounts(21).future))]).toEqual([
      [3, 7],
      [5, 2],
    ]);
    session.account = 4;
    scope.invalidate(signedInAccountId);
    await scope.read(paragraphCommentCounts(21).future);
    // One request for the signed-out read and one after the account changed. A provider that did
    // not watch the account would leave this at one.
    expect(api.sent('GET', '/items/21/paragraph-comments')).toHaveLength(2);
    stop();
  });

  it('is an error state when the counts fail', async () => {
    const api = new FakeApi().on('GET', '/items/21/paragraph-comments', () => {
      throw new ApiException(10003);
    });
    const scope = new ProviderScope({
      overrides: [apiClient.overrideWithValue(api.client())],
      // Gives no delay for another attempt, so the first failure stands as the result.
      retry: () => null,
    });
    const stop = scope.listen(paragraphCommentCounts(21), () => {});
    await expect(scope.read(paragraphCommentCounts(21).future)).rejects.toMatchObject({ code: 10003 });
    // The failure has to show in the provider's state as well as in the rejected future, because
    // widgets read the state.
    expect(scope.read(paragraphCommentCounts(21)).hasError).toBe(true);
    stop();
  });
});

describe('opening a paragraph’s comments', () => {
  const chapter = chapterFixture(21, ['a', 'b'], { textVersion: 'v7' });
  // The extra members are spread last, so a case can replace one, even with undefined. The
  // shownAfter flag is what isShown answers once the sheet has closed.
  function host(extra: Partial<ParagraphCommentsHost>, shownAfter = true) {
    const log: string[] = [];
    let shown = true;
    const h: ParagraphCommentsHost = {
      module: { panel: () => null },
      chapterText: (id) => (id === 21 ? chapter : undefined),
      showCommentsSheet: async (_m, target: CommentTarget) => {
        log.push(
          `sheet ${target.workId}/${target.itemId}/${target.paragraph}/${target.textVersion}/${target.allUnits}`,
        );
        // Changes only inside the sheet call, which imitates a reader leaving the page while the
        // sheet is open.
        shown = shownAfter;
      },
      isShown: () => shown,
      refreshCounts: (id) => log.push(`refresh ${id}`),
      ...extra,
    };
    return { h, log };
  }

  it.each([
    ['opens the sheet and refreshes the counts', {}, true, ['sheet 9/21/2/v7/false', 'refresh 21']],
    ['does nothing without a comments module', { module: undefined }, true, []],
    ['does nothing before the chapter has loaded', { chapterText: () => undefined }, true, []],
    ['does not refresh after the page was left', {}, false, ['sheet 9/21/2/v7/false']],
  ])('%s', async (_label, extra, shownAfter, log) => {
    const world = host(extra, shownAfter);
    await openParagraphComments(world.h, 21, 2);
    expect(world.log).toEqual(log);
  });
});

describe('sharing and copying', () => {
  const zh = createTranslations('zhCn');
  const en = createTranslations('enUs');
  // The shares flag is the answer of the share call: true when the text was shared, false to send
  // the quote down the copying path.
  function quoteHost(shares: boolean, t = zh, shown = true) {
    const log: string[] = [];
    return {
      log,
      host: {
        isShown: () => shown,
        showReaderMessage: (m: string) => log.push(`message ${m}`),
        copiedText: t.novel.select.copied,
        // The void operator drops the new length returned by push, so the promise resolves to
        // nothing as the host type asks.
        writeClipboard: async (text: string) => void log.push(`clipboard ${text}`),
        quoteText: t.novel.select.shareText,
        shareText: async (text: string, subject?: string) => {
          // Stringifying shows the line feed as a visible escape, which is why the expected
          // entries carry a doubled backslash.
          log.push(`share ${JSON.stringify(text)} ${subject}`);
          return shares;
        },
      },
    };
  }
  const chapter = chapterFixture(21, ['a'], { workTitle: 'T' });

  it.each([
    ['in Chinese', zh, true, ['share "abc\\n——《T》" T']],
    ['in English', en, true, ['share "abc\\n— T" T']],
    [
      'without sharing, copying the text alone',
      zh,
      false,
      ['share "abc\\n——《T》" T', 'clipboard abc', 'message 已复制'],
    ],
  ])('%s', async (_label, t, shares, log) => {
    const world = quoteHost(shares, t);
    await shareQuote(world.host, chapter, 'abc');
    expect(world.log).toEqual(log);
  });

  it('copies without a message once the page is gone, and passes a refused clipboard on', async () => {
    // The page counts as gone from the start, so the write must still happen while the message is
    // left out.
    const world = quoteHost(true, zh, false);
    await copyReaderText(world.host, 'x');
    expect(world.log).toEqual(['clipboard x']);
    await expect(
      copyReaderText({ ...world.host, writeClipboard: () => Promise.reject(new Error('denied')) }, 'x'),
    ).rejects.toThrow('denied');
  });
});
