/*
 * Mounts the information menu and the single page view over a fake API, with a navigator and a
 * link launcher that can be inspected. Each test sets up replies, mounts a view, waits for it to
 * settle and then checks the screen, the navigator's location or the links handed to the launcher.
 * The reading of page data is tested directly, without rendering. Failures are driven by a request
 * counter, so that a retry can succeed where the first request did not.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { externalLinkLauncher } from '../../../core/services/providers';
import { deferred, FakeApi } from '../../../core/site/testing/fake-api';
import { siteJson } from '../../../core/site/testing/site-fixture';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { SitePage } from '../api/site-page';
import { SiteInfoMenu, SitePageView } from './site-pages';

/**
 * A valid reply whose fields a test can replace, since the overrides are spread last. The body
 * holds one link of each sort: a site path, a web address and a script.
 */
const page = (over: Record<string, unknown> = {}) => ({
  slug: 'rules',
  title: 'Community rules',
  body: 'See [terms](/pages/terms), [home](https://example.invalid/) and [x](javascript:alert(1)).',
  updated_at: '2026-02-01T00:00:00.000Z',
  ...over,
});

/**
 * Flushing microtasks covers promise chains; the real wait of 20 ms also lets work that was put on
 * a timer run. Both happen inside act so the resulting renders are finished.
 */
const settle = () =>
  act(async () => {
    await flushMicrotasks();
    await new Promise((res) => setTimeout(res, 20));
  });

/**
 * The view is rendered directly and not through the routes, whose builders return null. The routes
 * only let a push succeed, so a test can read the location while the view stays mounted.
 */
function mount(view: React.ReactNode, api: FakeApi) {
  const opened: string[] = [];
  const nothing = (): null => null;
  const nav = new Navigator({
    routes: [
      { path: '/', build: nothing },
      { path: '/pages', build: nothing },
      { path: '/pages/:slug', build: nothing },
      { path: '/report', build: nothing },
    ],
    initialLocation: '/',
  });
  const kit = renderKit(<NavigatorProvider navigator={nav}>{view}</NavigatorProvider>, {
    overrides: [
      apiClient.overrideWithValue(api.client()),
      externalLinkLauncher.overrideWithValue({
        // Records the link and reports success. The external variant records nothing, so a link
        // sent there would leave the list empty.
        open: async (link) => {
          opened.push(link);
          return true;
        },
        openExternal: async () => false,
      }),
    ],
  });
  return { ...kit, nav, opened };
}

/**
 * Returns the fake API itself, so a test can chain further replies onto it.
 */
const withSite = (pages: unknown[]) => new FakeApi().on('GET', '/site', () => siteJson({ pages }));

describe('SitePage', () => {
  it('reads a page and writes its keys back in order', () => {
    const read = SitePage.fromJson(page());
    // Months count from zero in Date.UTC, so 1 is February.
    expect(read.updatedAt.epochMillis).toBe(Date.UTC(2026, 1, 1));
    expect(SitePage.toJson(read).updated_at).toBe('2026-02-01T00:00:00.000Z');
    expect(Object.keys(SitePage.toJson(read))).toEqual(['slug', 'title', 'body', 'updated_at']);
  });

  it.each([
    ['not an object', 'x'],
    ['no body', (({ body: _, ...rest }) => rest)(page())],
    ['a numeric title', page({ title: 5 })],
    ['a date that is not one', page({ updated_at: 'yesterday' })],
  ])('refuses %s', (_, bad) => {
    expect(() => SitePage.fromJson(bad)).toThrow();
  });
});

describe('SiteInfoMenu', () => {
  it('lists the configured pages in order, then the claim form, each opening its place', async () => {
    // A slug with a slash and a space shows whether it is encoded: left raw, 'faq/a b' would
    // become two path segments.
    const api = withSite([
      { slug: 'about', title: 'About us' },
      { slug: 'faq/a b', title: 'Questions' },
    ]);
    const { nav } = mount(<SiteInfoMenu />, api);
    await settle();
    // The prefix takes in both kinds of tile, 'site-page-tile' and 'site-claim-tile', and leaves
    // out other buttons of the page.
    const tiles = screen.getAllByRole('button').filter((b) => b.dataset.testid?.startsWith('site-'));
    expect(tiles.map((b) => b.querySelector('span:last-child')?.textContent)).toEqual([
      'About us',
      'Questions',
      '提交侵权投诉',
    ]);
    fireEvent.click(tiles[1]!);
    expect(nav.location.text).toBe('/pages/faq%2Fa%20b');
    // The menu is still on screen after the first push, so a second tile can be clicked without
    // mounting again.
    fireEvent.click(tiles[2]!);
    expect(nav.location.text).toBe('/report');
  });

  it('shows only the claim tile when the site lists no pages', async () => {
    mount(<SiteInfoMenu />, withSite([]));
    await settle();
    expect(screen.queryAllByTestId('site-page-tile')).toEqual([]);
    expect(screen.getByTestId('site-claim-tile')).toBeTruthy();
  });
});

describe('SitePageView', () => {
  it("asks for the slug as one encoded segment and shows the configuration's title until the page comes", async () => {
    // Holding the reply back keeps the page in its loading state, where the only title to show is
    // the one from the site's configuration.
    const reply = deferred<unknown>();
    const api = withSite([{ slug: 'faq/a b', title: 'Questions' }]).on(
      'GET',
      '/pages/faq%2Fa%20b',
      () => reply.promise,
    );
    mount(<SitePageView slug="faq/a b" />, api);
    await settle();
    expect(screen.getByTestId('site-page-loading')).toBeTruthy();
    expect(screen.getByTestId('site-page').textContent).toContain('Questions');
    reply.resolve(page({ slug: 'faq/a b', title: 'Questions, answered' }));
    await settle();
    expect(screen.getByTestId('site-page').textContent).toContain('Questions, answered');
    expect(screen.getByTestId('site-page-updated').textContent).toBe('更新于 2026-02-01');
    // One request in all: showing the configured title first must not cause a second load.
    expect(api.sent('GET', '/pages/faq%2Fa%20b')).toHaveLength(1);
  });

  it('opens site pages inside the app, web links through the launcher, and a script link not at all', async () => {
    const api = withSite([]).on('GET', '/pages/rules', () => page());
    const { nav, opened } = mount(<SitePageView slug="rules" />, api);
    await settle();
    // The script link goes first and the link that navigates goes last. Had the script link opened
    // anything, the list would hold more than the one web address.
    fireEvent.click(screen.getByText('x'));
    fireEvent.click(screen.getByText('home'));
    fireEvent.click(screen.getByText('terms'));
    await settle();
    expect(opened).toEqual(['https://example.invalid/']);
    expect(nav.location.text).toBe('/pages/terms');
  });

  // The last failure is a reply, not an exception: it has a slug but no title, body or date, so
  // reading it fails.
  it.each([
    ['a removed page offers no Retry', new ApiException(10004, 'gone'), false],
    ['a network failure offers Retry', new ApiException(-1, 'offline'), true],
    ['a malformed reply reads as -2 and offers Retry', { slug: 'rules' }, true],
  ])('%s', async (_, failure, retry) => {
    let calls = 0;
    // The first request fails in the way the case names and each later one succeeds, so pressing
    // Retry must lead to the page.
    const api = withSite([]).on('GET', '/pages/rules', () => {
      calls++;
      if (calls > 1) return page();
      if (failure instanceof ApiException) throw failure;
      return failure;
    });
    mount(<SitePageView slug="rules" />, api);
    await settle();
    expect(screen.getByTestId('site-page-error')).toBeTruthy();
    const button = screen.queryByTestId('site-page-retry');
    expect(button !== null).toBe(retry);
    // The removed page ends here, as it has no button to press.
    if (!button) return;
    fireEvent.click(button);
    await settle();
    expect(screen.getByTestId('site-page-markdown')).toBeTruthy();
    // Two requests exactly: the failed one and the retry, with no hidden repeat in between.
    expect(calls).toBe(2);
  });
});
