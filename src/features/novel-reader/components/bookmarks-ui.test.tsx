/*
 * Checks bookmarks from the page's actions through to the list tab. The first cases test how a
 * bookmark is composed from a chapter, then how adding and removing report their outcome through a
 * host that collects messages. The rest cover row titles and the rendered tab. Storage is in
 * memory and the account is signed out, so the device repository and store do the work without a
 * service.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiErrorMessage, ApiException } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { createTranslations } from '../../../i18n';
import { Instant } from '../../../models';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { AsyncNotifier } from '../../../platform/scope';
import { LocalBookmarkStore, type ReaderBookmark } from '../../reading-state';
import { chapterFixture } from '../testing/chapter-fixture';
import { DeviceBookmarkRepository } from '../api/bookmark-repository';
import { BookmarkListTab, bookmarkRowTitle } from './bookmark-list-tab';
import {
  addBookmarkHere,
  bookmarkHere,
  bookmarksOfWork,
  removeBookmarkFromPage,
  type BookmarkPageHost,
} from '../state/bookmarks-notifier';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');
/**
 * A fixed time, so bookmarks made in these tests do not depend on the clock.
 */
const at = Instant.fromEpochMillis(1_700_000_000_000);
/**
 * The extra fields are spread last and override the defaults. No chapterTitle is set by default,
 * which the title cases below depend on.
 */
const mark = (itemId: number, paragraph: number, extra: Partial<ReaderBookmark> = {}): ReaderBookmark => ({
  workId: 9,
  unitId: 3,
  itemId,
  paragraph,
  excerpt: `片段${itemId}`,
  createdAt: at,
  ...extra,
});

describe('the bookmark the page makes', () => {
  const chapter = chapterFixture(21, ['第一段', '第二段的文字', '第三段']);
  it.each([
    ['the given paragraph', 3, undefined, 3, '第三段'],
    ['the given paragraph over the page’s current one', 3, 2, 3, '第三段'],
    ['the page’s current one', undefined, 2, 2, '第二段的文字'],
    ['the first block', undefined, undefined, 1, '第一段'],
    ['a paragraph with no block', 8, undefined, 8, ''],
  ])('takes %s', (_label, given, current, n, excerpt) => {
    // The last two arguments compete for the paragraph: the given one first, then the page's
    // current one, then the first block. With 3 given and 2 current the bookmark lands on 3.
    // Paragraph 8 has no block, so its number is kept and the excerpt is empty.
    expect(bookmarkHere(chapter, 9, at, undefined, given, current)).toMatchObject({
      itemId: 21,
      unitId: 3,
      paragraph: n,
      excerpt,
      chapterTitle: '第21章',
    });
  });
  it('prefers the selected text and falls back to 0 in an empty chapter', () => {
    // The selection wins over the text of paragraph 2, which would otherwise be the excerpt.
    expect(bookmarkHere(chapter, 9, at, '选中的字', 2).excerpt).toBe('选中的字');
    expect(bookmarkHere(chapterFixture(5, []), 9, at).paragraph).toBe(0);
  });
});

/**
 * Gives back the messages array together with the host, so a test can read what the page would
 * have shown. The notifier can be a real repository or a stub that rejects.
 */
function pageHost(notifier: BookmarkPageHost['notifier'], shown = true, limit = 100) {
  const messages: string[] = [];
  const host: BookmarkPageHost = {
    notifier,
    workId: 9,
    limit,
    isShown: () => shown,
    showReaderMessage: (m) => messages.push(m),
    texts: en.novel.bookmarks,
    now: () => at,
  };
  return { host, messages };
}

describe('adding and removing from the page, signed out', () => {
  // Each call builds a new repository over an empty store, so bookmarks from one test do not reach
  // the next.
  const device = () => new DeviceBookmarkRepository(new LocalBookmarkStore(new MemoryKeyValueStore()));

  it('says the paragraph already has one the second time', async () => {
    const { host, messages } = pageHost(device());
    const chapter = chapterFixture(21, ['a', 'b']);
    await addBookmarkHere(host, chapter, undefined, 2);
    // Same chapter and paragraph as the line before, so this add must be reported as a duplicate
    // instead of a second success.
    await addBookmarkHere(host, chapter, undefined, 2);
    expect(messages).toEqual(['Bookmark added', 'This paragraph already has a bookmark']);
  });

  it.each([
    [100, 'Bookmarks are full (up to 100 per work). Remove some first'],
    [30, 'Bookmarks are full (up to 30 per work). Remove some first'],
  ])('the 101st gives the full message with the limit %i', async (limit, text) => {
    const repo = device();
    // Uses chapters 1000 to 1099, all different, so no add is taken for a duplicate and the store
    // really holds 100 before the next one.
    for (let i = 0; i < 100; i++) await repo.add(mark(1000 + i, 0));
    // The store is filled with 100 in both cases, so a message saying 30 proves that its number
    // comes from the host's limit.
    const { host, messages } = pageHost(repo, true, limit);
    await addBookmarkHere(host, chapterFixture(21, ['a']));
    expect(messages).toEqual([text]);
  });

  it.each([
    ['add', "The bookmark wasn't added. Try again later"],
    ['remove', "The bookmark wasn't removed. Try again later"],
  ])('a refused %s shows its failure, and nothing once the page is gone', async (what, text) => {
    const failing = {
      add: () => Promise.reject(new ApiException(-1)),
      remove: () => Promise.reject(new ApiException(-1)),
    };
    // With the page gone the message is left out, and the awaited call must still resolve: the API
    // failure is absorbed in both cases.
    for (const shown of [true, false]) {
      const { host, messages } = pageHost(failing, shown);
      if (what === 'add') await addBookmarkHere(host, chapterFixture(21, ['a']));
      else await removeBookmarkFromPage(host, mark(21, 1));
      expect(messages).toEqual(shown ? [text] : []);
    }
  });

  it('lets other errors through', async () => {
    const { host } = pageHost({
      // Not an ApiException, so it has to reach the caller instead of turning into the failure
      // message.
      add: () => Promise.reject(new TypeError('x')),
      remove: () => Promise.resolve(),
    });
    await expect(addBookmarkHere(host, chapterFixture(21, ['a']))).rejects.toThrow(TypeError);
  });
});

describe('row titles', () => {
  it.each([
    ['the contents’ title', new Map([[21, '雨夜']]), {}, '雨夜'],
    ['an empty title from the contents', new Map([[21, '']]), { chapterTitle: '旧' }, ''],
    ['the stored title when the contents lack it', new Map(), { chapterTitle: '旧' }, '旧'],
    ['this chapter otherwise', undefined, {}, '本章'],
  ])('shows %s', (_label, titles, extra, shown) => {
    expect(bookmarkRowTitle(mark(21, 1, extra), titles, zh.novel.bookmarks.here)).toBe(shown);
  });
});

describe('the bookmark list tab', () => {
  // The undefined account is an explicit override value, which puts the tab on the device's
  // bookmarks, and the preferences are a fresh memory store.
  const signedOut = () => [
    localPreferences.overrideWithValue(new MemoryKeyValueStore()),
    signedInAccountId.overrideWithValue(undefined),
  ];

  it('shows the device note above the empty text while signed out', async () => {
    renderKit(<BookmarkListTab workId={9} onOpen={() => {}} />, { overrides: signedOut() });
    const list = await screen.findByTestId('bookmark-list');
    // The comparison is with the two texts joined, so it also fixes their order and rules out any
    // other text in the list.
    expect(list.textContent).toBe(zh.novel.bookmarks.localOnly + zh.novel.bookmarks.empty);
  });

  it('opens a row and removes one', async () => {
    const prefs = new MemoryKeyValueStore();
    const store = new LocalBookmarkStore(prefs);
    await store.addLocalBookmark(mark(21, 1));
    // Added second, and expected first in the list below. Both bookmarks carry the same creation
    // time, so it is not the time that tells them apart.
    await store.addLocalBookmark(mark(22, 4, { chapterTitle: '第二十二章' }));
    const opened: ReaderBookmark[] = [];
    renderKit(<BookmarkListTab workId={9} onOpen={(b) => opened.push(b)} />, {
      overrides: [localPreferences.overrideWithValue(prefs), signedInAccountId.overrideWithValue(undefined)],
    });
    const rows = await screen.findAllByTestId('bookmark-row');
    // No contents titles are passed to the tab, so chapter 22 shows its stored title and chapter
    // 21, which has none, falls back to "this chapter". The first button in a row is the one that
    // opens it.
    expect(rows.map((r) => r.querySelector('button')?.textContent)).toEqual([
      '第二十二章片段22',
      '本章片段21',
    ]);
    fireEvent.click(screen.getByText('第二十二章'));
    expect(opened.map((b) => b.itemId)).toEqual([22]);
    // The removal is asynchronous; awaiting act lets it finish and the tab render before the rows
    // are read again.
    await act(async () => {
      // The first remove button belongs to chapter 22, the top row, so the row left over must be
      // chapter 21.
      fireEvent.click(screen.getAllByRole('button', { name: zh.novel.bookmarks.remove })[0]!);
    });
    expect(
      (await screen.findAllByTestId('bookmark-row')).map((r) => r.querySelector('button')?.textContent),
    ).toEqual(['本章片段21']);
  });

  // The second case rejects with an error that is not an API one, which must still produce an
  // error text, under code -2.
  it.each([
    [new ApiException(10003, 'down'), 10003],
    [new TypeError('bad'), -2],
  ])('shows the error text of a failed list and retries', async (error, code) => {
    let fail = true;
    // Reads the flag at each build. Clearing it before the retry click makes the next build
    // succeed with an empty list, so the list can appear only if retry really builds the provider
    // again.
    class Failing extends AsyncNotifier<readonly ReaderBookmark[]> {
      build() {
        return fail ? Promise.reject(error) : Promise.resolve([]);
      }
    }
    const view = renderKit(<BookmarkListTab workId={9} onOpen={() => {}} />, {
      overrides: [...signedOut(), bookmarksOfWork(9).overrideWith(() => new Failing() as never)],
    });
    const box = await screen.findByTestId('bookmarks-error');
    // Compared with the text for the code, so the message "down" carried by the exception is not
    // what the test looks for.
    expect(box.textContent).toContain(apiErrorMessage(zh, code));
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: zh.common.retry })));
    expect(await screen.findByTestId('bookmark-list')).toBeTruthy();
    view.unmount();
  });
});
