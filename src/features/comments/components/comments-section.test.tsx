// The comments section with its threads, rows and actions over a scripted service.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiErrorMessage, ApiException, type ApiRequest } from '../../../api';
import { commentJson, type CommentJson } from '../../../core/comments/testing/comment-fixture';
import { createTranslations } from '../../../i18n';
import { CommentTarget } from '../../../models';
import { commentUnitTag } from './comments-section';
import { CommentsSection } from './comments-section';
import { commentOf } from '../../../core/comments/testing/comment-fixture';
import { mountComments, settle, type Service } from '../testing/comments-harness';
import { FakeClock } from '../../../platform/time';
import { clockProvider } from '../utils/clock';

/**
 * Builds one answer page in the service's JSON shape. `total` defaults to the number of items, and
 * a null `next` means no further page, so page([a]) is a complete list of one, while page([a], 3,
 * 'a') claims two more behind cursor 'a'.
 */
const page = (items: CommentJson[], total = items.length, next: string | null = null) => ({
  items,
  next_cursor: next,
  total,
});
/**
 * An all-units target, which is what makes the section ask for unit tags. Its requests go to
 * /works/5/comments, the path the scripted keys below must use.
 */
const work = CommentTarget.work(5, { allUnits: true });

/**
 * Turns a table of answers into a service. The key is method and path, then ?sort and #cursor when
 * the request has them, so the second hot page is 'GET /works/5/comments?hot#a' and a thread's
 * replies, sent without a sort, are 'GET /comments/1/replies'. A request whose key is not in the
 * table goes to `other`. Values are handed back as they are, so a Promise in the table keeps the
 * request pending until the test resolves it.
 */
function lists(byPath: Record<string, unknown>, other: Service = () => undefined): Service {
  return (r: ApiRequest) => {
    const key = `${r.method} ${r.path}${r.query.sort ? `?${r.query.sort}` : ''}${r.query.cursor ? `#${r.query.cursor}` : ''}`;
    return key in byPath ? byPath[key] : other(r);
  };
}

async function mount(
  service: Service,
  opts: {
    /**
     * Leaving this key out signs in account 1; giving it as undefined mounts signed out. The two
     * differ because the default is chosen with `in`, not with ??.
     */
    account?: number | undefined;
    locale?: 'zhCn' | 'enUs';
    target?: CommentTarget;
    header?: boolean;
    compose?: boolean;
    contentType?: string;
  } = {},
) {
  const m = mountComments(
    <CommentsSection
      target={opts.target ?? work}
      contentType={opts.contentType}
      showHeader={opts.header ?? false}
      showComposeButton={opts.compose ?? true}
    />,
    { service, account: 'account' in opts ? opts.account : 1, locale: opts.locale ?? 'zhCn' },
  );
  // The first page is answered asynchronously, so a test may query its rows straight after mount
  // because of this wait.
  await settle();
  return m;
}

/**
 * Waits after the event so that requests and state changes started by the press have been drawn
 * before the next expectation.
 */
const click = async (el: HTMLElement) => {
  fireEvent.click(el);
  await settle();
};

describe('the section', () => {
  it.each([
    ['zhCn' as const, 0, '评论'],
    ['zhCn' as const, 12, '评论\u00a0\u00a012 条'],
    ['enUs' as const, 12, 'Comments\u00a0\u00a012'],
    ['enUs' as const, 0, 'Comments'],
  ])('titles a %s list of %i', async (locale, total, title) => {
    // One comment is enough even for a total of 12: the title reads the page's total, not the
    // number of loaded items.
    const items = total > 0 ? [commentJson(1)] : [];
    await mount(lists({ 'GET /posts/3/comments?hot': page(items, total) }), {
      locale,
      target: CommentTarget.post(3),
      header: true,
      compose: false,
    });
    // An exact match, so a total of 0 must leave neither the count nor the two no-break spaces
    // before it.
    expect(screen.getByTestId('comments-title').textContent).toBe(title);
    expect(screen.queryByTestId('comments-compose')).toBeNull();
  });

  it('keeps a list per sort and puts a new comment on the chosen one only', async () => {
    const m = await mount(
      lists({
        'GET /works/5/comments?hot': page([commentJson(1)]),
        'GET /works/5/comments?new': page([commentJson(2)]),
        'POST /works/5/comments': commentJson(9, { body: '新的' }),
      }),
    );
    // The section starts on the hot sort, so comment 1 comes from the ?hot answer without a choice
    // being made.
    expect(screen.getByTestId('comment-1')).toBeTruthy();
    await click(screen.getByText('最新'));
    expect(screen.getByTestId('comment-2')).toBeTruthy();
    await click(screen.getByTestId('comments-compose'));
    fireEvent.change(screen.getByTestId('comment-field'), { target: { value: '新的' } });
    await click(screen.getByTestId('comment-submit'));
    // The POST must be the last request sent: the new comment is put into the loaded list from the
    // answer, without fetching the list again.
    expect(m.sent.at(-1)).toMatchObject({ method: 'POST', body: { body: '新的', spoiler: false } });
    // The comment lands in the list whose key was current when the composer was opened, here the
    // new sort.
    expect(screen.getByTestId('thread-9')).toBeTruthy();
    await click(screen.getByText('热门'));
    // Hot is a separate list with its own key, so the comment put on the other one must not turn
    // up here.
    expect(screen.queryByTestId('thread-9')).toBeNull();
  });

  it('signed out, the compose button reads Sign in and opens /login; signing in turns it', async () => {
    const m = await mount(lists({ 'GET /works/5/comments?hot': page([]) }), {
      account: undefined,
      locale: 'enUs',
    });
    expect(screen.getByTestId('comments-empty').textContent).toBe(
      'No comments yet. Be the first to say something.',
    );
    const button = screen.getByTestId('comments-compose');
    expect(button.textContent).toContain('Sign in');
    await click(button);
    // Without an account the compose handler navigates and returns before it opens any composer.
    expect(m.location()).toBe('/login');
    // The label depends on the watched account, so signing in must change the button in the
    // mounted section without a new mount.
    act(() => m.who().set(4));
    await settle();
    expect(screen.getByTestId('comments-compose').textContent).toContain('Comment');
  });

  it.each([
    [10004, false],
    [-1, true],
  ])('a first page failing with %i offers Retry: %s', async (code, retry) => {
    // The first request fails and later ones succeed, so a Retry that really asks again ends with
    // comment 1 on screen.
    let calls = 0;
    await mount(() => {
      calls++;
      return calls === 1 ? new ApiException(code, 'x') : page([commentJson(1)]);
    });
    expect(screen.getByTestId('comments-error')).toBeTruthy();
    const button = screen.queryByTestId('comments-retry');
    // Code 10004 is the one API error for which the section leaves Retry out; -1 stands for the
    // others, which keep it.
    expect(button !== null).toBe(retry);
    if (button) {
      await click(button);
      expect(screen.getByTestId('comment-1')).toBeTruthy();
    }
  });

  it('turns More comments into the error and Retry after a failed page', async () => {
    await mount(
      lists({
        'GET /works/5/comments?hot': page([commentJson(1)], 3, 'a'),
        'GET /works/5/comments?hot#a': new ApiException(-1, 'offline'),
      }),
    );
    // The first page carried cursor 'a', so this press asks for the '#a' key, which is scripted to
    // fail.
    await click(screen.getByTestId('comments-more'));
    expect(screen.getByTestId('comments-footer-error')).toBeTruthy();
    expect(screen.getByTestId('comments-footer-retry')).toBeTruthy();
    // A failed further page changes the footer alone. The comments already loaded stay, unlike a
    // failed first page, where the error replaces the whole content.
    expect(screen.getByTestId('comment-1')).toBeTruthy();
  });
});

describe('unit tags', () => {
  const zh = createTranslations('zhCn');
  const en = createTranslations('enUs');
  // The cast is enough because commentUnitTag reads just these two nouns from the content type
  // info.
  const info = { unitName: '话', itemName: '页' } as Parameters<typeof commentUnitTag>[2];
  // The empty title forces the label to be built from the number: n = 3 with the noun 话 gives "第 3
  // 话". Without info the noun is empty and the leftover space is trimmed, giving "第 3" or plain
  // "3".
  const untitled = commentOf(1, { unit: { id: 30, title: '', n: 3 } });
  it.each([
    [zh, untitled, info, 'anime', { label: '第 3 话', withIcon: true, location: '/anime/5/30' }],
    [
      en,
      untitled,
      { unitName: 'Episode', itemName: 'Page' } as typeof info,
      'anime',
      { label: 'Episode 3', withIcon: true, location: '/anime/5/30' },
    ],
    [zh, untitled, undefined, undefined, { label: '第 3', withIcon: true, location: undefined }],
    [en, untitled, undefined, undefined, { label: '3', withIcon: true, location: undefined }],
    [
      zh,
      commentOf(2, { unit: { id: 30, title: '开端', n: 3 } }),
      info,
      'anime',
      { label: '开端', withIcon: true, location: '/anime/5/30' },
    ],
    [
      zh,
      commentOf(3, { item: { id: 7, title: '', n: 2 } }),
      info,
      'anime',
      { label: '第 2 页', withIcon: false },
    ],
  ])('%#', (t, comment, i, type, tag) => {
    // toEqual treats an undefined property as absent, so the rows with `location: undefined` check
    // that there is no link, not whether the key exists.
    expect(commentUnitTag(t, comment, i, type, 5)).toEqual(tag);
  });

  it('gives nothing for a comment on the whole work', () => {
    // With neither a unit nor an item the function falls through both branches, and the row gets
    // no tag at all.
    expect(commentUnitTag(zh, commentOf(4), info, 'anime', 5)).toBeUndefined();
  });
});

describe('threads', () => {
  // A thread that claims 5 replies but embeds 2. The gap between the two numbers is what makes
  // View all appear.
  const five = commentJson(1, {
    reply_count: 5,
    replies: [commentJson(11, { parent_id: 1 }), commentJson(12, { parent_id: 1 })],
  });

  it('draws Reply, View all and More comments as plain text buttons, not pills', async () => {
    // The cursor 'c2' is needed for More comments to be drawn; together with the partly embedded
    // thread it puts all three buttons on screen in one mount.
    await mount(lists({ 'GET /works/5/comments?hot': page([five], 3, 'c2') }), { locale: 'enUs' });
    for (const id of ['comment-reply', 'replies-view-all', 'comments-more']) {
      const button = screen.getAllByTestId(id)[0]!;
      expect(button.tagName).toBe('BUTTON');
      expect(button.hasAttribute('data-variant')).toBe(false);
    }
  });

  it('shows 2 embedded of 5, then the thread’s own replies once they arrive', async () => {
    // Assigned as soon as the table below is built, since a Promise runs its executor at once.
    // Holding the answer back lets the test look at the thread while its replies are still
    // loading.
    let release!: (v: unknown) => void;
    const m = await mount(
      lists({
        'GET /works/5/comments?hot': page([five], 1),
        'GET /comments/1/replies': new Promise((r) => (release = r)),
      }),
      { locale: 'enUs' },
    );
    const thread = screen.getByTestId('thread-1');
    expect(within(thread).getByTestId('replies-view-all').textContent).toBe('View all 5 replies');
    await click(within(thread).getByTestId('replies-view-all'));
    // While the request is pending the link is already gone, yet the embedded replies stay, so the
    // thread doesn't empty and fill again.
    expect(within(thread).queryByTestId('replies-view-all')).toBeNull();
    expect(within(thread).getByTestId('comment-11')).toBeTruthy();
    // Four of five replies with a cursor: the thread's own list replaces the embedded two, and
    // More replies is offered for the rest.
    release(
      page(
        [11, 12, 13, 14].map((id) => commentJson(id, { parent_id: 1 })),
        5,
        'r',
      ),
    );
    await settle();
    expect(within(thread).getByTestId('comment-14')).toBeTruthy();
    expect(within(thread).getByTestId('replies-more').textContent).toBe('More replies');
    expect(m.sent.at(-1)).toMatchObject({ path: '/comments/1/replies', query: { limit: '20' } });
  });

  it.each([
    ['enUs' as const, 'View 1 reply'],
    ['zhCn' as const, '查看全部 1 条回复'],
  ])('words a single reply in %s', async (locale, text) => {
    // One reply counted and none embedded, so the link shows with n = 1, where English needs its
    // singular form and Chinese keeps the same wording.
    await mount(lists({ 'GET /works/5/comments?hot': page([commentJson(1, { reply_count: 1 })]) }), {
      locale,
    });
    expect(screen.getByTestId('replies-view-all').textContent).toBe(text);
  });

  it('keeps a thread open among many when a new comment is put first and when a page lands', async () => {
    // Ids run from 1 to 25 and each thread embeds reply 100 + i. Thread 20 has i = 19, hence reply
    // 119 in its scripted answer. With 20 threads to a block this makes one full block and one of
    // 5.
    const many = Array.from({ length: 25 }, (_, i) =>
      commentJson(i + 1, { reply_count: 5, replies: [commentJson(100 + i, { parent_id: i + 1 })] }),
    );
    await mount(
      lists({
        'GET /works/5/comments?hot': page(many, 30, 'p2'),
        'GET /works/5/comments?hot#p2': page([commentJson(26)], 30),
        'GET /comments/20/replies': page([commentJson(119, { parent_id: 20 })], 5, 'r'),
        'POST /works/5/comments': commentJson(90, { body: '新的' }),
      }),
    );
    // The last thread of the first block: one more before it would push it into the next.
    const opened = () => within(screen.getByTestId('thread-20'));
    await click(opened().getByTestId('replies-view-all'));
    // More replies is drawn by an opened thread that has a cursor, so it serves as the sign that
    // the thread is open.
    expect(opened().getByTestId('replies-more')).toBeTruthy();
    await click(screen.getByTestId('comments-compose'));
    fireEvent.change(screen.getByTestId('comment-field'), { target: { value: '新的' } });
    await click(screen.getByTestId('comment-submit'));
    await click(screen.getByTestId('comments-more'));
    // getAllBy returns elements in document order, so the ids give the order of threads across all
    // blocks.
    const order = screen.getAllByTestId(/^thread-/).map((el) => el.dataset.testid);
    // The new comment goes before the old first thread, and thread 26 from the second page goes to
    // the end.
    expect(order.slice(0, 2)).toEqual(['thread-90', 'thread-1']);
    expect(order.at(-1)).toBe('thread-26');
    // Neither moved the open thread to another block, which would have closed it.
    expect(opened().getByTestId('replies-more')).toBeTruthy();
    // A thread mounted anew would start closed and offer View all again, so its absence shows that
    // the same mounted thread survived both changes.
    expect(opened().queryByTestId('replies-view-all')).toBeNull();
  });

  it('offers no View all when every reply is embedded', async () => {
    await mount(
      lists({
        'GET /works/5/comments?hot': page([commentJson(1, { reply_count: 1, replies: [commentJson(11)] })]),
      }),
    );
    // One reply counted and one embedded leaves nothing more to fetch.
    expect(screen.queryByTestId('replies-view-all')).toBeNull();
  });

  it('a reply to a reply names both, enters the embedded replies and keeps the total', async () => {
    const m = await mount(
      lists({
        'GET /works/5/comments?hot': page([five], 1),
        'POST /works/5/comments': commentJson(20, { parent_id: 1, body: 'ok' }),
      }),
    );
    // The press is on a reply, not on the thread's top comment, so the request has to tell the two
    // apart.
    await click(within(screen.getByTestId('comment-12')).getByTestId('comment-reply'));
    expect(screen.getByTestId('comment-composer').textContent).toContain('回复 读者12');
    fireEvent.change(screen.getByTestId('comment-field'), { target: { value: 'ok' } });
    await click(screen.getByTestId('comment-submit'));
    // Threads are one level deep: parent_id is the top comment 1, and reply_to_id names comment
    // 12, the reply being answered.
    expect(m.sent.at(-1)!.body).toEqual({ body: 'ok', parent_id: 1, reply_to_id: 12, spoiler: false });
    const thread = screen.getByTestId('thread-1');
    expect(within(thread).getByTestId('comment-20')).toBeTruthy();
    // The count goes from 5 to 6 with the new reply, and since just three are embedded the link
    // stays.
    expect(within(thread).getByTestId('replies-view-all').textContent).toBe('查看全部 6 条回复');
  });
});

describe('rows', () => {
  it.each([
    [
      'deleted',
      {
        deleted: true,
        account: null,
        reply_count: 3,
        replies: [commentJson(11), commentJson(12), commentJson(13)],
      },
      '这条评论已删除',
    ],
    ['without an author', { account: null }, '这条评论已删除'],
  ])('a %s comment shows the deleted text and no actions', async (_, changes, text) => {
    await mount(lists({ 'GET /works/5/comments?hot': page([commentJson(1, changes)]) }));
    const row = screen.getByTestId('comment-1');
    // An exact match on the whole row, so an author name, a time or an action label left in it
    // would fail the test.
    expect(row.textContent).toBe(text);
    // The thread also holds the rows of its replies, which keep their own like buttons. The
    // deleted comment with three replies must therefore give 3, not 4, and the one without replies
    // 0.
    expect(within(screen.getByTestId('thread-1')).queryAllByTestId('comment-like')).toHaveLength(
      'replies' in changes ? changes.replies.length : 0,
    );
  });

  it('covers a blocked author’s spoiler twice', async () => {
    await mount(
      lists({
        'GET /works/5/comments?hot': page([commentJson(1, { blocked: true, spoiler: true, body: '结局' })]),
      }),
    );
    // The blocked cover lies over the spoiler cover, so lifting it must reveal the second cover
    // and not yet the text.
    await click(screen.getByTestId('comment-blocked-cover'));
    expect(screen.queryByText('结局')).toBeNull();
    await click(screen.getByTestId('comment-spoiler-cover'));
    expect(screen.getByTestId('comment-body').textContent).toBe('结局');
  });

  it.each([
    [{ is_uploader: true }, '作者'],
    [{ is_uploader: true, bounty_id: 4, work_id: null }, '发起人'],
    [{ is_co_creator: true, is_staff: true, edited_at: '2026-01-02T00:00:00.000Z' }, '共创站务'],
  ])('tags the author %j', async (changes, text) => {
    await mount(lists({ 'GET /works/5/comments?hot': page([commentJson(1, changes)]) }));
    // The tags sit next to each other without a separator, so '共创站务' checks two tags and their
    // order. The second case shows that the uploader tag has another wording on a bounty's
    // comment.
    expect(screen.getByTestId('comment-1').textContent).toContain(text);
  });

  it.each([
    [{ can_edit: true, can_delete: true }, ['edit', 'delete']],
    [{ can_edit: false, can_delete: false }, ['report']],
    [{ can_edit: false, can_delete: true }, ['delete', 'report']],
  ])('lists the More menu for %j', async (viewer, entries) => {
    // `liked` is filled in for each case because `viewer` replaces the fixture's whole object.
    await mount(
      lists({ 'GET /works/5/comments?hot': page([commentJson(1, { viewer: { liked: false, ...viewer } })]) }),
    );
    await click(screen.getByTestId('comment-more'));
    const menu = screen.getByTestId('comment-menu');
    // Compares the complete list of buttons in document order, so an extra entry or a changed
    // order fails as well as a missing one.
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.getAttribute('data-testid')),
    ).toEqual(entries.map((e) => `comment-menu-${e}`));
  });

  it.each([
    ['removes it once the service has deleted it', () => ({ deleted: true }), false, undefined],
    [
      'keeps it with the reason when the service refuses',
      () => {
        // Thrown inside a function so that the failure happens when the DELETE is sent, not while
        // the table of cases is being built.
        throw new ApiException(10003);
      },
      true,
      apiErrorMessage(createTranslations('zhCn'), 10003),
    ],
  ])('a confirmed delete %s', async (_, answer, stays, said) => {
    const m = await mount(
      lists(
        {
          'GET /works/5/comments?hot': page([
            commentJson(1, { viewer: { liked: false, can_edit: false, can_delete: true } }),
          ]),
        },
        (r) => (r.method === 'DELETE' && r.path === '/comments/1' ? answer() : undefined),
      ),
    );
    await click(screen.getByTestId('comment-more'));
    await click(screen.getByTestId('comment-menu-delete'));
    await click(screen.getByTestId('confirm-ok'));
    // Exactly one DELETE is expected in both cases: a refusal must not be tried again on its own.
    expect(m.sent.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    // After a refusal the comment must be in the list, so a delete may not remove it for good
    // before the service has agreed.
    expect(screen.queryByTestId('comment-1') !== null).toBe(stays);
    if (said !== undefined) expect(screen.getByTestId('snackbar').textContent).toContain(said);
  });

  it('signed out, Report in the menu opens /login', async () => {
    const m = await mount(lists({ 'GET /works/5/comments?hot': page([commentJson(1)]) }), {
      account: undefined,
    });
    // The menu itself opens without an account; it is the Report entry that leads to signing in.
    await click(screen.getByTestId('comment-more'));
    await click(screen.getByTestId('comment-menu-report'));
    expect(m.location()).toBe('/login');
  });

  it('likes a comment of 0 as 1 at once and puts the bare 赞 back after a refusal', async () => {
    let release!: (v: unknown) => void;
    await mount(
      lists({ 'GET /works/5/comments?hot': page([commentJson(1)]) }, (r) =>
        r.path === '/comments/1/like' ? new Promise((res) => (release = res)) : undefined,
      ),
    );
    // The last space-separated word of the button is its label: 赞 at 0 likes, otherwise the count.
    // It is a function because the text must be read anew after each step.
    const label = () => screen.getByTestId('comment-like').textContent!.split(' ').at(-1);
    expect(label()).toBe('赞');
    await click(screen.getByTestId('comment-like'));
    // The answer is still held back here, so this 1 is the section's own guess, drawn before the
    // service has spoken.
    expect(label()).toBe('1');
    release(new ApiException(10006, 'busy'));
    await settle();
    // The refusal undoes the guess, and 0 is shown as the word again, not as the digit.
    expect(label()).toBe('赞');
  });

  // Two quick taps on a comment of 0 likes, answered in the order given: a refusal, or what
  // the service holds after that tap; `told` is whether an error text shows.
  const refused = new ApiException(10006, 'busy');
  it.each([
    [
      'both refused, the first first, puts back the bare 赞',
      [
        [0, refused],
        [1, refused],
      ],
      '赞',
      true,
    ],
    [
      'both refused, the second first, puts back the bare 赞',
      [
        [1, refused],
        [0, refused],
      ],
      '赞',
      true,
    ],
    [
      'the second taken before the first’s late answer keeps the second',
      [
        [1, { liked: false, likes: 0 }],
        [0, { liked: true, likes: 1 }],
      ],
      '赞',
      false,
    ],
    [
      'the first refused and the second taken shows the second',
      [
        [0, refused],
        [1, { liked: false, likes: 0 }],
      ],
      '赞',
      true,
    ],
    [
      'the second refused and the first taken shows what the service took',
      [
        [1, refused],
        [0, { liked: true, likes: 1 }],
      ],
      '1',
      true,
    ],
  ] as const)('liked and unliked quickly, %s', async (_, answers, shown, told) => {
    // Kept in the order of the taps, so releases[0] answers the like and releases[1] the unlike,
    // whichever is let go first.
    const releases: ((v: unknown) => void)[] = [];
    await mount(
      lists({ 'GET /works/5/comments?hot': page([commentJson(1)]) }, (r) =>
        r.path === '/comments/1/like' ? new Promise((res) => releases.push(res)) : undefined,
      ),
    );
    const label = () => screen.getByTestId('comment-like').textContent!.split(' ').at(-1);
    await click(screen.getByTestId('comment-like'));
    await click(screen.getByTestId('comment-like'));
    // Both guesses have been applied by now, 0 to 1 and back to 0, before either answer has come.
    expect(label()).toBe('赞');
    // The second tap doesn't wait for the first answer; without two requests in flight the answers
    // could not arrive out of order.
    expect(releases).toHaveLength(2);
    for (const [tap, answer] of answers) {
      // Each answer settles before the next is given, so the table's order is the real order of
      // arrival. For [1, refused] then [0, taken with 1 like], the unlike fails first and the
      // later answer decides, which leaves 1.
      releases[tap]!(answer);
      await settle();
    }
    expect(label()).toBe(shown);
    // A refusal is told; one snackbar shows at a time.
    const error = screen.queryAllByText(apiErrorMessage(createTranslations('zhCn'), 10006));
    // Depends on whether any tap was refused, not on the final label: a refused first tap is told
    // even though the second one was taken.
    expect(error.length > 0).toBe(told);
  });

  it('a like answered after another account signed in leaves that account’s list alone', async () => {
    let release!: (v: unknown) => void;
    const m = await mount(
      lists({ 'GET /works/5/comments?hot': page([commentJson(1)]) }, (r) =>
        r.path === '/comments/1/like' ? new Promise((res) => (release = res)) : undefined,
      ),
    );
    const label = () => screen.getByTestId('comment-like').textContent!.split(' ').at(-1);
    await click(screen.getByTestId('comment-like'));
    // Changes the account while the like is still pending. The list shown afterwards belongs to
    // account 2 and has no like of its own.
    act(() => m.who().set(2));
    await settle();
    expect(label()).toBe('赞');
    release({ liked: true, likes: 1 });
    await settle();
    // The late answer says 1 like, but it was meant for the account that pressed, so it must be
    // dropped here.
    expect(label()).toBe('赞');
  });

  describe('a like among many threads', () => {
    // Every drawn row reads the clock once for its time: the count is the rows drawn.
    class CountingClock extends FakeClock {
      /**
       * Tests set this back to 0 once the first draw is over, so that it counts redraws alone.
       */
      reads = 0;
      override now(): number {
        this.reads++;
        return super.now();
      }
    }
    // Thirty threads fill more than one block of 20. Thread i + 1 embeds replies 100 + i and 200 +
    // i, so reply 107 belongs to thread 8.
    const many = Array.from({ length: 30 }, (_, i) =>
      commentJson(i + 1, {
        likes: 2,
        reply_count: 2,
        replies: [commentJson(100 + i, { parent_id: i + 1 }), commentJson(200 + i, { parent_id: i + 1 })],
      }),
    );

    // A reply's like changes its thread's comment too, whose row is drawn again with it.
    it.each([
      ['a thread', 7, { liked: true, likes: 3 }, '3', 1, 1],
      ['an embedded reply', 107, { liked: true, likes: 1 }, '1', 2, 2],
      ['a thread, the service counting others', 7, { liked: true, likes: 9 }, '9', 1, 2],
    ])('on %s redraws only the rows it changed', async (_, id, answer, shown, pressed, answered) => {
      // A fresh clock per case, since a count carried over from an earlier mount would spoil the
      // numbers.
      const clock = new CountingClock();
      let release!: (v: unknown) => void;
      // Mounted directly because the `mount` helper has no way to pass the clock override.
      mountComments(<CommentsSection target={work} />, {
        service: lists({ 'GET /works/5/comments?hot': page(many) }, (r) =>
          r.path === `/comments/${id}/like` ? new Promise((res) => (release = res)) : undefined,
        ),
        account: 1,
        overrides: [clockProvider.overrideWithValue(clock)],
      });
      await settle();
      expect(screen.getAllByTestId(/^thread-/)).toHaveLength(30);
      // Drops the reads of the first draw, three rows for each of the 30 threads at least.
      clock.reads = 0;
      await click(within(screen.getByTestId(`comment-${id}`)).getByTestId('comment-like'));
      // Counted before the answer: 1 for a thread's own row, 2 for a reply, whose thread row is
      // redrawn along with it.
      expect(clock.reads).toBe(pressed);
      release(answer);
      await settle();
      expect(within(screen.getByTestId(`comment-${id}`)).getByTestId('comment-like').textContent).toContain(
        shown,
      );
      // The count runs on from the press. Going from 2 likes to a guessed 3, an answer of 3
      // changes nothing and leaves it at 1, whereas an answer of 9 costs one more draw and makes
      // it 2.
      expect(clock.reads).toBe(answered);
    });
  });

  it('a like on one’s own comment sends nothing; signed out it opens /login', async () => {
    const own = commentJson(1, { viewer: { liked: false, can_edit: true, can_delete: true } });
    const m = await mount(lists({ 'GET /works/5/comments?hot': page([own]) }));
    await click(screen.getByTestId('comment-like'));
    // The list itself is read from /works/5/comments, so filtering on /comments leaves just
    // requests about a single comment.
    expect(m.sent.filter((r) => r.path.startsWith('/comments'))).toEqual([]);
    act(() => m.who().set(undefined));
    await settle();
    await click(screen.getByTestId('comment-like'));
    // The same row that ignored the press now leads to /login, so a missing account takes
    // precedence over the comment being one's own.
    expect(m.location()).toBe('/login');
  });

  it.each([
    ['Delete deletes it: the comment goes and the total drops', '删除', ['/comments/1'], null, '1 条'],
    ['Cancel sends nothing and keeps the comment and the total', '取消', [], 'comment-1', '2 条'],
  ])('asked to confirm, %s', async (_, pressed, deletes, left, total) => {
    const mine = { viewer: { liked: false, can_edit: true, can_delete: true } };
    const m = await mount(
      lists({
        'GET /posts/3/comments?hot': page([commentJson(1, mine), commentJson(2)], 2),
        'DELETE /comments/1': { deleted: true },
      }),
      { target: CommentTarget.post(3), header: true },
    );
    await click(within(screen.getByTestId('comment-1')).getByTestId('comment-more'));
    await click(screen.getByTestId('comment-menu-delete'));
    // The menu entry and the dialog can offer buttons with the same name; the last match in the
    // document is the dialog's.
    await click(screen.getAllByRole('button', { name: pressed }).at(-1)!);
    expect(m.sent.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(deletes);
    // Reduces a comment that is gone to null, so one column of the table covers both outcomes.
    expect(screen.queryByTestId('comment-1')?.dataset['testid'] ?? null).toBe(left);
    // The header's total starts at 2 and must follow the list without another read: 1 after the
    // delete, still 2 after Cancel.
    expect(screen.getByTestId('comments-title').textContent).toContain(total);
  });
});

describe('the composer', () => {
  it('opens with its hint inside the empty field, the counter at 0 and Post unavailable', async () => {
    await mount(lists({ 'GET /works/5/comments?hot': page([]) }));
    await click(screen.getByTestId('comments-compose'));
    const field = screen.getByTestId('comment-field') as HTMLTextAreaElement;
    expect(field.placeholder).toBe('说点什么…（打 @ 可以提到人）');
    // queryByText looks at text content and not at the placeholder attribute, so a hit would mean
    // the hint is drawn a second time outside the field.
    expect(
      within(screen.getByTestId('comment-composer')).queryByText('说点什么…（打 @ 可以提到人）'),
    ).toBeNull();
    expect(screen.getByTestId('comment-counter').textContent).toBe('0 / 2000');
    // An empty field has nothing to send, so the button must be disabled from the start and not
    // just after a first edit.
    expect((screen.getByTestId('comment-submit') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a sheet closed while its submit runs changes nothing after', async () => {
    let release!: (v: unknown) => void;
    const m = await mount(
      lists({ 'GET /works/5/comments?hot': page([]) }, (r) =>
        r.method === 'POST' ? new Promise((res) => (release = res)) : undefined,
      ),
    );
    await click(screen.getByTestId('comments-compose'));
    fireEvent.change(screen.getByTestId('comment-field'), { target: { value: 'hi' } });
    await click(screen.getByTestId('comment-submit'));
    // Closes the sheet while the POST is pending and moves the fake clock on, so that work timed
    // by up to that amount has come due before the answer arrives.
    act(() => {
      m.overlays.closeTop();
      m.clock.advance(1000);
    });
    await settle();
    // A refusal with words to show is the answer most likely to touch the sheet, which by now has
    // been closed.
    release(new ApiException(74001, 'refused', { hits: [{ word: 'x' }] }));
    await settle();
    // Accepts both a missing error element and an empty one; what matters is that no error text
    // shows.
    expect(screen.queryByTestId('comment-error')?.textContent ?? '').toBe('');
    expect(screen.getByTestId('comments-empty')).toBeTruthy();
  });

  it('keeps the sheet open with the refused words and the text', async () => {
    await mount(
      lists({
        'GET /works/5/comments?hot': page([]),
        'POST /works/5/comments': new ApiException(74001, 'refused', { hits: [{ word: '甲' }] }),
      }),
    );
    await click(screen.getByTestId('comments-compose'));
    fireEvent.change(screen.getByTestId('comment-field'), { target: { value: '甲乙' } });
    await click(screen.getByTestId('comment-submit'));
    // The section supplies a text of its own just for a stale paragraph, so for this code the
    // composer's wording stands, built from the words listed in `hits`.
    expect(screen.getByTestId('comment-error').textContent).toBe('有不能发的词：甲');
    // The draft must survive the refusal, so that the writer can change the refused word instead
    // of typing everything again.
    expect((screen.getByTestId('comment-field') as HTMLTextAreaElement).value).toBe('甲乙');
  });
});
