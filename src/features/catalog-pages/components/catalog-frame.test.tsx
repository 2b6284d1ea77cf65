/*
 * Checks the shared catalogue frame from its plain rules up to rendered cards. The redirect,
 * count, alias and initial cases call their functions directly. The header card cases render
 * through the kit harness, some with a set client width that decides the layout. The last block
 * puts the card under a real navigator and a launcher that records addresses, then taps each link
 * to see where it ends up.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { withClientWidth } from '../../../components/controls/testing-width';
import { renderKit } from '../../../components/testing/kit-harness';
import { externalLinkLauncher } from '../../../core/services/providers';
import { createTranslations } from '../../../i18n';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { firstGrapheme } from '../../../components/cached-image';
import { CatalogHeaderCard, initialAvatar } from './catalog-frame';
import { catalogAliasLine, catalogRedirectLocation, catalogWorkCount } from '../utils/catalog-frame-rules';
import { useCatalogLinkOpener } from '../utils/catalog-links';
import { creatorPagePath } from '../../works';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
/**
 * Lets a table case name its language by a short key, which also shows in the case's title.
 */
const tables: Record<string, typeof en> = { en, zh };

describe('merged records', () => {
  // Pairs in the order they stand in the address; the redirect has to carry them over in that same
  // order.
  const query: [string, string][] = [
    ['sort', 'popular'],
    ['creator_role', 'author'],
  ];
  // A redirect needs a route id equal to redirectedFrom. Record 12 merged from 7 and opened as 12
  // stays where it is, while record 40 merged from 12 and opened as 12 moves to 40.
  it.each([
    ['a record that was not merged', { id: 12 }, 12, undefined],
    ['a merged record under its own id', { id: 12, redirectedFrom: 7 }, 12, undefined],
    [
      'a merged record under the old id',
      { id: 40, redirectedFrom: 12 },
      12,
      '/creators/40?sort=popular&creator_role=author',
    ],
  ])('%s', (_, record, routeId, expected) => {
    expect(catalogRedirectLocation(record, routeId, (id) => creatorPagePath(id), query)).toBe(expected);
  });
});

describe('header card texts', () => {
  // English uses the singular for 1 alone, so 0 reads "0 works". Chinese has one form, and both
  // languages group thousands with a comma.
  it.each([
    ['en', 1, '1 work'],
    ['en', 12345, '12,345 works'],
    ['en', 0, '0 works'],
    ['zh', 1, '1 部作品'],
    ['zh', 12345, '12,345 部作品'],
  ])('%s: %i reads as %s', (lang, count, text) => {
    expect(catalogWorkCount(tables[lang]!, count)).toBe(text);
  });

  it.each([
    ['en', [], undefined],
    ['en', ['A', 'B'], 'Also known as: A, B'],
    ['zh', ['甲', '乙'], '别名：甲、乙'],
  ])('%s: aliases %j', (lang, aliases, text) => {
    expect(catalogAliasLine(tables[lang]!, aliases)).toBe(text);
  });

  // The family emoji is several code points held together by joiners, and the accented e is a
  // letter plus a combining mark. Cutting at the first code unit or code point would break either
  // one.
  it.each([
    ['', undefined],
    ['Moon', 'M'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['e\u0301clair', 'e\u0301'],
    ['星野', '星'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(firstGrapheme(name)).toBe(initial);
  });

  it('takes the first character of a name where the system has no grapheme segmenter', () => {
    // Intl is shared by the whole test process, so the segmenter is kept here and put back in the
    // finally block, even when an expectation fails. Otherwise later cases would run without it.
    const segmenter = Intl.Segmenter;
    Reflect.deleteProperty(Intl, 'Segmenter');
    try {
      expect([firstGrapheme('星野'), firstGrapheme('Moon'), firstGrapheme('')]).toEqual([
        '星',
        'M',
        undefined,
      ]);
    } finally {
      Object.assign(Intl, { Segmenter: segmenter });
    }
  });
});

describe('CatalogHeaderCard', () => {
  // Starts as a function that does nothing, because afterEach also runs after cases that set no
  // width.
  let undoWidth = () => {};
  afterEach(() => undoWidth());

  const card = (description = '', aliases: string[] = []) => (
    <CatalogHeaderCard
      avatar={initialAvatar('')}
      badges={['作者']}
      name="Moon"
      aliases={aliases}
      workCount={3}
      description={description}
      followButton={<button data-testid="follow">Follow</button>}
      onLink={() => undefined}
    />
  );

  // The two widths sit on either side of the limit: 560 is the first wide one.
  it.each([
    [559, 'narrow', true],
    [560, 'wide', false],
  ])('at an inner width of %i it lays out %s', (width, layout, followBelow) => {
    undoWidth = withClientWidth(width);
    const view = renderKit(card(), { locale: 'enUs' });
    const header = view.getByTestId('catalog-header');
    expect(header.dataset.layout).toBe(layout);
    // The slot has the same test id in both layouts, so its place is judged by its parent. The
    // count's parent is the text column and its grandparent is the top row.
    const slot = view.getByTestId('follow').closest('[data-testid="catalog-follow-slot"]')!;
    // Narrow: the button is below the top row; wide: inside it.
    expect(
      slot.parentElement ===
        header.querySelector('[data-testid="catalog-count"]')!.parentElement!.parentElement,
    ).toBe(!followBelow);
  });

  it('leaves out an empty aliases line and a blank description, and the initial of no name', () => {
    // Three spaces stand for a description that is blank but not empty, which a plain comparison
    // with '' would let through.
    const view = renderKit(card('   '), { locale: 'enUs' });
    expect(view.queryByTestId('catalog-aliases')).toBeNull();
    expect(view.queryByTestId('catalog-description')).toBeNull();
    expect(view.getByTestId('catalog-avatar').dataset.avatar).toBe('empty');
  });
});

describe('links in descriptions', () => {
  // The hook needs the navigator from its context, so it is called in a component rendered below
  // the provider.
  function LinkedCard() {
    const onLink = useCatalogLinkOpener();
    return (
      <CatalogHeaderCard
        avatar={initialAvatar('M')}
        badges={[]}
        name="M"
        aliases={[]}
        workCount={1}
        description={
          '[site](https://example.com/a) [bad](javascript:alert(1)) [data](data:text/html,x) ' +
          '[host](//evil.example/x) [rules](/pages/rules)'
        }
        followButton={null}
        onLink={onLink}
      />
    );
  }

  it('open only through the link rule: http(s) goes out, a script or data link never', async () => {
    const opened: string[] = [];
    const nav = new Navigator({
      routes: [
        { path: '/', build: () => null },
        { path: '/pages/:slug', build: () => null },
      ],
      initialLocation: '/',
    });
    const view = renderKit(
      <NavigatorProvider navigator={nav}>
        <LinkedCard />
      </NavigatorProvider>,
      {
        locale: 'enUs',
        overrides: [
          externalLinkLauncher.overrideWithValue({
            // Both ways of opening write to one list, so the case doesn't depend on which of them
            // the link rule picks.
            open: async (link) => {
              opened.push(link);
              return true;
            },
            openExternal: async (link) => {
              opened.push(link);
              return true;
            },
          }),
        ],
      },
    );
    const links = view.getByTestId('catalog-description').querySelectorAll<HTMLElement>('[role="link"]');
    // No raw href anywhere: every link goes through the rule when tapped.
    expect(view.getByTestId('catalog-description').querySelector('[href]')).toBeNull();
    for (const link of links) fireEvent.click(link);
    // The tap handler does not wait for the opening to finish, so pending microtasks have to run
    // before the results are read.
    await act(async () => {
      await flushMicrotasks();
    });
    // The exact list matters: a script, data or scheme-less address reaching the launcher would
    // add an entry and fail. The page link is absent here because it moves the navigator instead.
    expect(opened).toEqual(['https://example.com/a']);
    expect(nav.location.path).toBe('/pages/rules');
  });
});
