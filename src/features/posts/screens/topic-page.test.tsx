import 'fake-indexeddb/auto';
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient, etagCache, type ApiRequest } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { PostsRepository, type FeedTab } from '../api/repository';
import { feedTabsProvider, postsApiProvider } from '../state/providers';
import { apiPostJson } from '../testing/fixtures';
import { isTopicUnknownError, TopicPage } from './topic-page';

/**
 * The default description has spaces around it so that trimming can be seen. The defaults use ??,
 * so an explicit 0 or empty string is kept, which the header cases depend on.
 */
const topicJson = (id: number, more: { posts?: number; description?: string } = {}) => ({
  id,
  name: `topic ${id}`,
  description: more.description ?? '  About it.  ',
  posts: more.posts ?? 12,
  recommended: false,
  listed: true,
});
/**
 * A null cursor ends the list. The header needs that as well as an empty page before it treats a
 * topic as having no posts.
 */
const page = (ids: number[], next: string | null = null) => ({
  items: ids.map((id) => apiPostJson(id)),
  next_cursor: next,
});
const unknownTopic = () => new ApiException(10001, 'unknown topic', { errors: { topic: 'unknown' } });

/**
 * Renders the page directly; the navigator's routes build nothing and serve to record the
 * location. The topic under test is 7 unless given. Without feed tabs the sort labels fall back to
 * the translations. The repository reads through the scope, so it picks up the overridden client.
 */
function mount(api: FakeApi, props: { topicId?: number; hot?: boolean } = {}, tabs: readonly FeedTab[] = []) {
  const topicId = props.topicId ?? 7;
  const nav = new Navigator({
    routes: ['/', '/posts/new', '/posts/:id', '/posts/topics/:id'].map((path) => ({
      path,
      build: () => null,
    })),
    initialLocation: `/posts/topics/${topicId}`,
  });
  const view = renderKit(
    <NavigatorProvider navigator={nav}>
      <TopicPage topicId={topicId} hot={props.hot ?? false} />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(api.client()),
        etagCache.overrideWithValue(undefined),
        signedInAccountId.overrideWithValue(7),
        postsApiProvider.overrideWith(
          (ref) => new PostsRepository({ read: (l) => ref.read(l) }, () => Promise.resolve()),
        ),
        feedTabsProvider.overrideWith(async () => tabs),
      ],
    },
  );
  return { view, nav };
}
/**
 * Gives promise chains up to 20 turns inside act, so the state updates they cause are rendered. It
 * waits for no timer or animation frame of its own.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
/**
 * Keeps the order and the repeats, so a list loaded a second time would show up as an extra entry.
 */
const feedsAsked = (api: FakeApi) => api.sent('GET', '/posts').map((r) => r.query.feed);

describe('isTopicUnknownError', () => {
  // Each refusing row breaks one condition: another reason for the topic, another field, another
  // code, and an error that is no ApiException.
  it.each([
    [unknownTopic(), true],
    [new ApiException(10001, '', { errors: { topic: 'banned' } }), false],
    [new ApiException(10001, '', { errors: { cursor: 'expired' } }), false],
    [new ApiException(10004, '', { errors: { topic: 'unknown' } }), false],
    [new Error('unknown'), false],
  ])('%s → %s', (error, expected) => {
    expect(isTopicUnknownError(error)).toBe(expected);
  });
});

describe('TopicPage', () => {
  // The two sorts answer with different ids, 21 and 22 for hot, 11 and 12 for latest, so a card's
  // id tells which list is on screen.
  const topicApi = (topic = topicJson(7)) =>
    new FakeApi()
      .on('GET', '/post-topics/7', () => topic)
      .on('GET', '/posts', (r: ApiRequest) => page(r.query.feed === 'hot' ? [21, 22] : [11, 12]));

  it('shows three shimmering post skeletons while the topic loads', async () => {
    // A promise that never settles holds the page in its loading state.
    const api = new FakeApi().on('GET', '/post-topics/7', () => new Promise(() => undefined));
    const { view } = mount(api);
    await flush();
    const skeletons = view.getByTestId('skeleton-list');
    expect(skeletons.children).toHaveLength(3);
    expect(skeletons.getAttribute('aria-busy')).toBe('true');
  });

  it('asks the topic and its latest posts together; hot loads once, latest keeps its list', async () => {
    const api = topicApi();
    const { view } = mount(api);
    // Checked before the flush: both requests must already be out after the first render, which
    // proves that the posts do not wait for the topic.
    expect(api.sent('GET', '/post-topics/7')).toHaveLength(1);
    expect(feedsAsked(api)).toEqual(['latest']);
    expect(api.sent('GET', '/posts')[0]!.query.topic).toBe('7');
    await flush();
    expect(view.getByTestId('topic-description').textContent).toBe('About it.');
    expect(view.getByTestId('topic-count').textContent).toBe('12 posts');
    // Kept to compare by identity at the end. The same element after the switches means the latest
    // list was hidden, not mounted again.
    const latest = view.getByTestId('topic-sort-latest');
    fireEvent.click(view.getByText('Popular'));
    await flush();
    expect(view.getByTestId('post-card-21')).toBeTruthy();
    // Both lists have been opened by now, so these quick switches must add no request.
    fireEvent.click(view.getByText('Latest'));
    fireEvent.click(view.getByText('Popular'));
    fireEvent.click(view.getByText('Latest'));
    expect(feedsAsked(api)).toEqual(['latest', 'hot']);
    expect(view.getByTestId('topic-sort-latest')).toBe(latest);
    expect(latest.style.visibility).toBe('visible');
    expect(view.getByTestId('topic-sort-hot').style.visibility).toBe('hidden');
    expect(view.getByTestId('new-post-button')).toBeTruthy();
  });

  it('opened hot asks only hot and labels it with the site feed name', async () => {
    const api = topicApi(topicJson(7, { posts: 1 }));
    const { view } = mount(api, { hot: true }, [{ code: 'hot', name: 'Buzzing', isDefault: false }]);
    await flush();
    expect(feedsAsked(api)).toEqual(['hot']);
    expect(view.getByTestId('topic-count').textContent).toBe('1 post');
    expect(view.getByTestId('topic-sorts').textContent).toBe('LatestBuzzing');
    // The latest list was never chosen, so not even a hidden container exists for it.
    expect(view.queryByTestId('topic-sort-latest')).toBeNull();
  });

  it.each([
    ['no posts and no description: no header', '', [], null],
    ['no posts: only the description', 'Desc', [], 'Desc'],
    ['0 counted posts: no count, the switch stays', '', [1], 'LatestPopular'],
  ])('%s', async (_, description, ids, header) => {
    const api = new FakeApi()
      .on('GET', '/post-topics/7', () => topicJson(7, { posts: 0, description }))
      .on('GET', '/posts', () => page(ids));
    const { view } = mount(api);
    await flush();
    // A missing header becomes null here, which keeps it apart from a header that is there but has
    // no text.
    expect(view.queryByTestId('topic-header')?.textContent ?? null).toBe(header);
    if (ids.length === 0) expect(view.getByTestId('topic-posts-latest-empty')).toBeTruthy();
  });

  // The first row registers no answer for the topic and relies on the fake's reply to an
  // unregistered path. In the second row the topic itself loads, and the list's error alone must
  // make the page count it as missing.
  it.each([
    ['the topic is unknown (10004)', () => new FakeApi().on('GET', '/posts', () => page([1]))],
    [
      'the list says the topic is unknown',
      () =>
        new FakeApi()
          .on('GET', '/post-topics/7', () => topicJson(7))
          .on('GET', '/posts', () => {
            throw unknownTopic();
          }),
    ],
  ])('missing when %s: no title, no button', async (_, api) => {
    const { view } = mount(api());
    await flush();
    expect(view.getByTestId('topic-missing').textContent).toContain(
      "This topic doesn't exist or has been disabled",
    );
    expect(view.queryByText('topic 7')).toBeNull();
    expect(view.queryByTestId('new-post-button')).toBeNull();
    expect(view.queryByTestId('topic-header')).toBeNull();
  });

  it('another failure of the topic offers Retry, which loads it', async () => {
    let fail = true;
    const api = new FakeApi()
      .on('GET', '/post-topics/7', () => {
        // A plain Error carries no service code, so the page must offer a retry instead of calling
        // the topic missing.
        if (fail) throw new Error('down');
        return topicJson(7);
      })
      .on('GET', '/posts', () => page([1]));
    const { view } = mount(api);
    expect(view.getByTestId('topic-loading')).toBeTruthy();
    await flush();
    expect(view.getByTestId('topic-error')).toBeTruthy();
    expect(view.queryByTestId('new-post-button')).toBeNull();
    fail = false;
    fireEvent.click(view.getByTestId('topic-retry'));
    await flush();
    expect(view.getByText('topic 7')).toBeTruthy();
    expect(view.getByTestId('post-card-1')).toBeTruthy();
  });

  it('a topic answered under another id moves to that location once, keeping the hot sort', async () => {
    // Asked for 7, answered with 9: the differing id is what sets off the move.
    const api = new FakeApi()
      .on('GET', '/post-topics/7', () => topicJson(9))
      .on('GET', '/posts', () => page([1]));
    const { nav } = mount(api, { hot: true });
    await flush();
    // The move waits for the next frame; one asked for now comes after it.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    expect(nav.location.text).toBe('/posts/topics/9?feed=hot');
  });
});
