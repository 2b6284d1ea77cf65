import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient } from '../../../api';
import {
  offlineSessionConnection,
  sessionConnection,
  sessionProvider,
  signedIn,
  signedOut,
} from '../../../base/session';
import { localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { siteConfig } from '../../../core/site/site-providers';
import { siteJson } from '../../../core/site/testing/site-fixture';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { SiteConfig } from '../../../core/site/site-config';
import { readUserSettings, SiteMeta, type Account } from '../../../models';
import { ratingJson, siteMetaBlocks, testAccount } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import type { JsonMap } from '../../../models';
import { flushMicrotasks } from '../../../platform/time';
import {
  DataSaverSwitch,
  ForumWelcomeCard,
  NotificationSettingsSection,
  PauseHistorySwitch,
  PublicFollowsSwitch,
  SafeModeSwitch,
} from './account-switches';
import { AppearanceSection, TitlePreferenceEditor } from './appearance';
import { ContentFilterSection } from './content-filter';

/**
 * Lets the pending promise work finish inside act, so the site meta, the config and any changed
 * setting have reached the screen before an assertion reads it.
 */
const settle = () => act(() => flushMicrotasks(30));

/**
 * The default site has one ordinary rating, one that is hidden by default, two languages, one
 * blocked tag and two notification kinds. Overrides are spread last and replace a whole top-level
 * key: passing ratings with one entry leaves exactly that one.
 */
const meta = (over: Record<string, unknown> = {}) =>
  SiteMeta.fromJson({
    ...siteMetaBlocks(),
    content_types: [],
    download_kinds: [],
    ratings: [
      { ...ratingJson('all', false), name: 'All ages' },
      { ...ratingJson('r18', true), name: 'Adult', hidden_by_default: true },
    ],
    languages: [
      { code: 'ja', name: 'Japanese', names: {} },
      { code: 'en', name: 'English', names: {} },
    ],
    default_hidden_tags: [{ id: 40, namespace: 'theme', name: 'gore' }],
    notification_kinds: [
      { code: 'reply', name: 'Replies', names: {} },
      { code: 'follow', name: 'New followers', names: {} },
    ],
    ...over,
  });

/**
 * Mounts a section for a signed-in account with these settings; every settings patch the
 * session sends is kept, and none is answered, so the screen shows the merged settings.
 */
function mount(
  ui: React.ReactNode,
  settings: JsonMap = {},
  opts: {
    account?: Partial<Account>;
    /**
     * Left out, the forum is called "Forum"; null gives a forum with an empty name, which tests
     * the fallback wording.
     */
    forum?: string | null;
    canPop?: boolean;
    tv?: boolean;
    meta?: Record<string, unknown>;
    prefs?: Record<string, string>;
    api?: FakeApi;
    signedOut?: boolean;
    /**
     * Keeps the site meta loading for the whole test, through a promise that never settles.
     */
    metaPending?: boolean;
  } = {},
) {
  // Returned to the test as the same array, so patches sent after mounting appear in it.
  const patches: JsonMap[] = [];
  const prefs = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(opts.prefs ?? {})) void prefs.set(key, value);
  const nav = new Navigator({
    routes: ['/', '/settings', '/me', '/works/1'].map((path) => ({ path, build: () => null })),
    initialLocation: '/',
  });
  // Puts a second entry on top of '/', so going back is possible and leads to '/'.
  if (opts.canPop) nav.push('/settings');
  const site = siteJson({
    forum:
      opts.forum === null
        ? { url: 'https://f.example', name: '' }
        : { url: 'https://f.example', name: opts.forum ?? 'Forum' },
  });
  const kit = renderKit(<NavigatorProvider navigator={nav}>{ui}</NavigatorProvider>, {
    locale: 'enUs',
    tv: opts.tv ?? false,
    overrides: [
      sessionConnection.overrideWithValue({
        ...offlineSessionConnection,
        patchSettings: (patch) => {
          patches.push(patch);
          return new Promise(() => undefined);
        },
      }),
      siteMetaProvider.overrideWith(() =>
        opts.metaPending ? new Promise<SiteMeta>(() => undefined) : Promise.resolve(meta(opts.meta)),
      ),
      siteConfig.overrideWith(() => Promise.resolve(SiteConfig.fromJson(site))),
      apiClient.overrideWithValue((opts.api ?? new FakeApi()).client()),
      localPreferences.overrideWithValue(prefs),
    ],
  });
  // The session is published after the first render, inside act, so the section updates as it
  // would on signing in. The account overrides are spread last, so a settings field among them
  // would replace the settings argument.
  act(() =>
    kit.scope
      .read(sessionProvider.notifier)
      .publish(
        opts.signedOut
          ? signedOut
          : signedIn(testAccount({ id: 3, settings: readUserSettings(settings), ...opts.account })),
      ),
  );
  return { ...kit, patches, prefs, nav };
}

/**
 * Searches inside one block, because the same name may occur in several. getByRole throws unless
 * exactly one button matches, so the lookup is itself a check.
 */
const chip = (block: string, name: string | RegExp) =>
  within(screen.getByTestId(block)).getByRole('button', { name });
/**
 * In the content filter a pressed chip means hidden or blocked, not shown.
 */
const pressed = (e: HTMLElement) => e.getAttribute('aria-pressed') === 'true';

describe('the content filter', () => {
  // The stored 'r18' in shown_ratings lifts the site's default, so the chip starts unpressed. The
  // tap takes the code out again, which sends an empty list and leaves the rating hidden.
  it('shows a rating the site hides as hidden until the user shows it, and toggles "shown_ratings"', async () => {
    const { patches } = mount(<ContentFilterSection />, { content_filter: { shown_ratings: ['r18'] } });
    await settle();
    // The name and its note are joined by an ideographic space, which has to match exactly here.
    const adult = chip('filter-ratings', 'Adult\u3000Hidden by default');
    expect(pressed(adult)).toBe(false);
    expect(pressed(chip('filter-ratings', 'All ages'))).toBe(false);
    fireEvent.click(adult);
    await settle();
    expect(patches).toEqual([{ content_filter: { shown_ratings: [] } }]);
    expect(pressed(chip('filter-ratings', 'Adult\u3000Hidden by default'))).toBe(true);
  });

  it.each([
    [
      'an ordinary rating',
      'filter-ratings',
      'All ages',
      { hidden_ratings: ['all', 'all'] },
      'hidden_ratings',
    ],
    [
      'a language',
      'filter-languages',
      'Japanese',
      { hidden_languages: ['ja', 'en', 'ja'] },
      'hidden_languages',
    ],
  ])('unhides %s held twice with one tap, and sends only that list', async (_n, block, name, filter, key) => {
    // The extra hidden tag must not turn up in the patch, which proves that the other lists of the
    // filter aren't sent along.
    const { patches } = mount(<ContentFilterSection />, { content_filter: { ...filter, hidden_tags: [5] } });
    await settle();
    expect(pressed(chip(block, name))).toBe(true);
    fireEvent.click(chip(block, name));
    await settle();
    // Every copy of the tapped code has to go: ['all', 'all'] becomes [] and ['ja', 'en', 'ja']
    // becomes ['en']. Removing just the first copy would leave the item hidden.
    const left = (filter as Record<string, string[]>)[key]!.filter(
      (v) => v !== (key === 'hidden_ratings' ? 'all' : 'ja'),
    );
    expect(patches).toEqual([{ content_filter: { [key]: left } }]);
    expect(pressed(chip(block, name))).toBe(false);
  });

  // The two rows are opposites. With an empty shown list, tag 40 is blocked and a tap adds it;
  // with [40] it is unblocked and a tap empties the list.
  it.each([
    ['blocked until shown', [], 'gore\u3000Blocked', true, [40]],
    ['unblocked once shown', [40], 'gore\u3000Unblocked', false, []],
  ])(
    'marks a tag the site blocks %s, and a tap toggles "shown_tags"',
    async (_n, shown, label, selected, sent) => {
      const { patches } = mount(<ContentFilterSection />, { content_filter: { shown_tags: shown } });
      await settle();
      // A regular expression matches part of the button's name, so other text around the label
      // doesn't matter.
      const tag = chip('filter-default-tags', new RegExp(label));
      expect(pressed(tag)).toBe(selected);
      fireEvent.click(tag);
      await settle();
      expect(patches).toEqual([{ content_filter: { shown_tags: sent } }]);
    },
  );

  // Starting without any content_filter, the patch must hold the one list that changed and no
  // empty lists for the rest.
  it('with no filter at all sends only the list it changed', async () => {
    const { patches } = mount(<ContentFilterSection />);
    await settle();
    fireEvent.click(chip('filter-languages', 'English'));
    await settle();
    expect(patches).toEqual([{ content_filter: { hidden_languages: ['en'] } }]);
  });
});

describe('the account switches', () => {
  const switchOf = (id: string) => screen.getByTestId(id);
  // Switches report their state in aria-checked, unlike the filter chips, which use aria-pressed.
  const on = (id: string) => switchOf(id).getAttribute('aria-checked') === 'true';

  // A kind missing from the settings counts as on, so reply starts on and follow, stored as false,
  // starts off. Follow staying off after the tap shows that the patch is merged into the stored
  // kinds and doesn't replace them.
  it('turns one notification kind off, the others on by default, and sends only that kind', async () => {
    const { patches } = mount(<NotificationSettingsSection />, { notifications: { follow: false } });
    await settle();
    expect([on('notification-reply'), on('notification-follow')]).toEqual([true, false]);
    fireEvent.click(switchOf('notification-reply'));
    await settle();
    expect(patches).toEqual([{ notifications: { reply: false } }]);
    expect(on('notification-reply')).toBe(false);
    expect(on('notification-follow')).toBe(false);
  });

  // Each setting is tested from its default, with no stored value, and from the stored opposite.
  // An absent follows_public counts as true, so the first tap sends false; an absent paused counts
  // as false, so the first tap sends true.
  it.each([
    [
      'public follows, on by default',
      <PublicFollowsSwitch />,
      'privacy-follows-public',
      {},
      true,
      { privacy: { follows_public: false } },
    ],
    [
      'public follows, off',
      <PublicFollowsSwitch />,
      'privacy-follows-public',
      { privacy: { follows_public: false } },
      false,
      { privacy: { follows_public: true } },
    ],
    [
      'history pause, off by default',
      <PauseHistorySwitch />,
      'history-paused',
      {},
      false,
      { history: { paused: true } },
    ],
    [
      'history pause, on',
      <PauseHistorySwitch />,
      'history-paused',
      { history: { paused: true } },
      true,
      { history: { paused: false } },
    ],
  ])('%s: shows its value and sends the flip', async (_n, ui, id, settings, shown, patch) => {
    const { patches } = mount(ui, settings);
    await settle();
    expect(on(id)).toBe(shown);
    fireEvent.click(switchOf(id));
    await settle();
    expect(patches).toEqual([patch]);
    expect(on(id)).toBe(!shown);
  });

  // On is stored as '1', while off removes the key instead of writing another value. The empty
  // patch list at the end proves that neither tap reached the account.
  it('keeps SFW mode on this device, naming the age-gated ratings', async () => {
    const { patches, prefs } = mount(<SafeModeSwitch />);
    await settle();
    expect(switchOf('sfw-switch').textContent).toContain('Hides works that need age confirmation (Adult)');
    fireEvent.click(switchOf('sfw-switch'));
    await settle();
    expect(on('sfw-switch')).toBe(true);
    expect(await prefs.get('content.sfw')).toBe('1');
    fireEvent.click(switchOf('sfw-switch'));
    await settle();
    expect(await prefs.get('content.sfw')).toBeUndefined();
    expect(patches).toEqual([]);
  });
});

describe('the forum welcome card', () => {
  // The columns are the account, the forum name, the title and the body. The null row gives the
  // forum an empty name, so its title falls back to the plain word "forum". The body depends on
  // whether there is an e-mail and whether it is verified.
  it.each([
    [
      'a verified e-mail',
      { email: 'a@b.example', emailVerified: true },
      'Forum',
      'Registered with your Forum account',
      'Your email is already set. Set a password',
    ],
    [
      'no e-mail',
      { email: undefined },
      null,
      'Registered with your forum account',
      'Add a password and an email',
    ],
    [
      'an unverified e-mail',
      { email: 'a@b.example', emailVerified: false },
      'Forum',
      'Registered with your Forum account',
      'Verify it and set a password',
    ],
  ])('with %s says so', async (_n, account, forum, title, body) => {
    mount(<ForumWelcomeCard account={testAccount(account)} returnTo={undefined} />, {}, { forum });
    await settle();
    const card = screen.getByTestId('forum-welcome');
    expect(card.textContent).toContain(title);
    expect(card.textContent).toContain(body);
  });

  // The first row has both a history entry and a return path, and ends at '/': going back takes
  // precedence. The return path counts only when there is nothing to go back to, and '/me' is the
  // last resort.
  it.each([
    ['goes back when it can', true, '/works/1', '/'],
    ['goes to where the route said', false, '/works/1', '/works/1'],
    ['goes to the me page without either', false, undefined, '/me'],
  ])('%s', async (_n, canPop, returnTo, path) => {
    const { nav } = mount(<ForumWelcomeCard account={testAccount()} returnTo={returnTo} />, {}, { canPop });
    await settle();
    fireEvent.click(screen.getByTestId('forum-welcome-back'));
    expect(nav.location.path).toBe(path);
  });
});

describe('the title languages on a TV', () => {
  // Moving 'zh' up swaps it with 'en', so ['ja', 'en', 'zh'] is sent as ['ja', 'zh', 'en'], always
  // as the complete list. The site doesn't list 'zh', yet the entry can still be moved.
  it('"Move up" moves an entry one place up, and the first has none to take', async () => {
    const { patches } = mount(
      <TitlePreferenceEditor current={['ja', 'en', 'zh']} meta={meta()} />,
      {},
      { tv: true },
    );
    await settle();
    expect((screen.getByTestId('title-up-ja') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('title-up-zh'));
    await settle();
    expect(patches).toEqual([{ title_preference: ['ja', 'zh', 'en'] }]);
  });
});

describe('names the content filter cannot read', () => {
  // Both uploaders are blocked, but the refs name only 56, so 55 falls back to its number.
  it('a blocked uploader without a name reads "User #id", one with a name reads it', async () => {
    mount(<ContentFilterSection />, {
      content_filter: { blocked_uploaders: [55, 56] },
      content_filter_refs: {
        uploaders: [{ id: 56, name: 'Mio', avatar: null, deleted: false }],
        creators: [],
      },
    });
    await settle();
    const block = screen.getByTestId('filter-uploaders').textContent ?? '';
    // Comparing the three results as one array shows all of them when the test fails. The last one
    // makes sure that a known name replaces the number and isn't added to it.
    expect([block.includes('User #55'), block.includes('Mio'), block.includes('User #56')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  // Only tag 78 has an answer in the fake API. Tag 79 is there to show that unhiding one tag keeps
  // the other in the list that is sent.
  it('a hidden tag, once its details load, reads its namespace, its parent and its name', async () => {
    const api = new FakeApi().on('GET', '/tags/78', () => ({
      id: 78,
      namespace: { code: 'theme', name: 'Theme' },
      name: 'Zombies',
      description: '',
      parent: { id: 2, namespace: 'theme', name: 'Horror' },
      work_count: 0,
      query: 'tag:78',
      viewer: { following: false },
    }));
    const { patches } = mount(
      <ContentFilterSection />,
      { content_filter: { hidden_tags: [78, 79] } },
      { api },
    );
    await settle();
    // This local element hides the chip helper of the same name for the rest of the test.
    const chip = screen.getByTestId('hidden-tag-78');
    expect(chip.textContent).toContain('Theme: Horror › Zombies');
    // Searching within this chip picks the right control, since another hidden tag is listed
    // beside it.
    fireEvent.click(within(chip).getByTitle('Unhide'));
    await settle();
    expect(patches).toEqual([{ content_filter: { hidden_tags: [79] } }]);
  });

  // The fake API has no answer set up for this tag, so loading its details fails and the number is
  // all there is to show.
  it('a hidden tag whose details fail to load reads "#id"', async () => {
    mount(<ContentFilterSection />, { content_filter: { hidden_tags: [77] } });
    await settle();
    expect(screen.getByTestId('hidden-tag-77').textContent).toContain('#77');
  });
});

describe('the privacy and data settings with little to show', () => {
  // The override replaces both default ratings with a single one that needs no age confirmation,
  // so the list of names in the text is empty and a dash takes its place.
  it('SFW mode names "—" when no rating needs age confirmation', async () => {
    mount(<SafeModeSwitch />, {}, { meta: { ratings: [{ ...ratingJson('all', false), name: 'All ages' }] } });
    await settle();
    expect(screen.getByTestId('sfw-switch').textContent).toContain(
      'Hides works that need age confirmation (—)',
    );
  });

  it('shows no notification switches when the site has no notification kinds', async () => {
    mount(<NotificationSettingsSection />, {}, { meta: { notification_kinds: [] } });
    await settle();
    // The whole section is absent, not merely empty. queryByTestId returns null here, where
    // getByTestId would throw.
    expect(screen.queryByTestId('notification-settings')).toBeNull();
  });

  // The cache limit and the data saver share one JSON value under a single key. Flipping the
  // switch has to read that value and write it back whole; writing only data_saver would lose
  // 'gb1'.
  it('turning the data saver on keeps the stored cache limit', async () => {
    const { prefs } = mount(
      <DataSaverSwitch />,
      {},
      {
        prefs: { 'storage.settings': JSON.stringify({ cache_limit: 'gb1', data_saver: false }) },
      },
    );
    await settle();
    fireEvent.click(screen.getByRole('switch'));
    await settle();
    expect(JSON.parse((await prefs.get('storage.settings'))!)).toEqual({
      cache_limit: 'gb1',
      data_saver: true,
    });
  });
});

describe('the appearance section', () => {
  // The block itself must exist or the lookup throws, but a block without buttons gives an empty
  // list.
  const labels = (testId: string) =>
    [...within(screen.getByTestId(testId)).queryAllByRole('button')].map((b) => b.textContent);

  it.each([
    ['signed out', { signedOut: true }, ['appearance-theme', 'appearance-list-mode']],
    ['signed in', {}, ['appearance-theme', 'appearance-list-mode', 'title-preference']],
  ])('synced with the account, %s, offers these blocks', async (_, opts, blocks) => {
    mount(<AppearanceSection scope="account" />, {}, opts);
    await settle();
    // Reads only the direct children, in document order, so the test fixes the order of the blocks
    // as well as which ones exist. The title preference appears only for a signed-in account.
    const shown = [...screen.getByTestId('appearance-account').children].map((c) =>
      c.getAttribute('data-testid'),
    );
    expect(shown).toEqual(blocks);
  });

  // In the second row 'ja-JP' is dropped because the app has no such language, and the other two
  // keep the site's order and names. While the meta is pending the app falls back to its own tags.
  // "System" comes first in both.
  it.each([
    [
      'before the site meta has loaded, the bare tags of the app',
      { metaPending: true },
      ['System', 'zh-CN', 'en-US'],
    ],
    [
      "the site's UI languages in its order, by name, without those the app lacks",
      {
        meta: {
          ui_languages: [
            { code: 'en-US', name: 'English' },
            { code: 'ja-JP', name: '日本語' },
            { code: 'zh-CN', name: '简体中文' },
          ],
        },
      },
      ['System', 'English', '简体中文'],
    ],
  ])('offers as UI languages %s', async (_, opts, options) => {
    mount(<AppearanceSection scope="device" />, {}, opts);
    await settle();
    expect(labels('appearance-language')).toEqual(options);
  });
});

describe('the title languages', () => {
  // Icons are glyphs of the icon font; only the words count here.
  const words = (e: Element) => (e.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');
  // Each text begins with the entry's position, counted from 1, directly followed by its name, as
  // in '2Japanese'.
  const entries = () => screen.queryAllByTestId(/^title-entry-/).map(words);

  // The choices are the original title plus the site's two languages. All three are in the list
  // already, so the add button disappears.
  it('with every language already listed offers none to add', async () => {
    mount(<TitlePreferenceEditor current={['original', 'ja', 'en']} meta={meta()} />);
    await settle();
    expect(entries()).toEqual(['1Original title', '2Japanese', '3English']);
    expect(screen.queryByTestId('title-add')).toBeNull();
  });

  it('with an empty list shows the hint and "Add language" only, and adds at the end', async () => {
    const { patches } = mount(<TitlePreferenceEditor current={[]} meta={meta()} />);
    await settle();
    expect(entries()).toEqual([]);
    expect(screen.getByTestId('title-preference').textContent).toContain(
      'When a work has several titles, the first available one in this order is shown',
    );
    fireEvent.click(screen.getByTestId('title-add'));
    await settle();
    // The trailing hyphen in the pattern leaves out the "title-add" button itself and matches only
    // the choices it opens. They come with the original title first, then the site's languages in
    // their order.
    expect(screen.queryAllByTestId(/^title-add-/).map(words)).toEqual([
      'Original title',
      'Japanese',
      'English',
    ]);
    fireEvent.click(screen.getByTestId('title-add-en'));
    await settle();
    expect(patches).toEqual([{ title_preference: ['en'] }]);
  });

  // A code without a name in the site meta is shown as the code itself, so the user can still see
  // and remove it. Removing it sends an explicit empty list, not a patch without the key.
  it('shows a code the site no longer lists as it is, and removing the last entry saves an empty list', async () => {
    const { patches } = mount(<TitlePreferenceEditor current={['ko']} meta={meta()} />);
    await settle();
    expect(entries()).toEqual(['1ko']);
    fireEvent.click(screen.getByTestId('title-remove-ko'));
    await settle();
    expect(patches).toEqual([{ title_preference: [] }]);
  });
});
