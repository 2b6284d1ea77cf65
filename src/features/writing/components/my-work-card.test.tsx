/*
 * Checks what the card of a user's own work shows and where it leads. The works are read from JSON
 * by the real `MyWork` reader, and the card is rendered under a real `Navigator`, so a test can
 * compare the location reached after a click. Provider overrides fix the co-creation switch and
 * the anime type. The cases go from the target of a tap through badges, chapter counts and income
 * to the entries of the menu.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderKit } from '../../../components/testing/kit-harness';
import { siteFeatureEnabled } from '../../../core/site/site-providers';
import { MyWork, type ContentTypeInfo } from '../../../models';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { contentTypeInfoFor, workPagePath } from '../../works';
import { MyWorkCard, type MyWorkIncome } from './my-work-card';

/**
 * A draft anime owned by the user, with id 5. Overrides are spread last and use the wire names,
 * such as `submission_id`, because they are merged before the reader runs.
 */
const work = (over: Record<string, unknown> = {}) =>
  MyWork.fromJson({
    id: 5,
    content_type: 'anime',
    title: 'Night Train',
    cover: null,
    status: 'draft',
    serial_status: null,
    word_count: null,
    role: 'owner',
    submission_id: null,
    chapters: null,
    updated_at: '2020-01-01T00:00:00Z',
    ...over,
  });

/**
 * The cast covers a partial object: only these three fields exist at run time, so a card that
 * reads another one needs it added here.
 */
const anime = { code: 'anime', name: 'Anime', unitName: 'Episode' } as ContentTypeInfo;

/** The card in a list page at "/me/works", with the anime type known unless told otherwise. */
function open(w: MyWork, options: { income?: MyWorkIncome; coCreation?: boolean; typeKnown?: boolean } = {}) {
  // Only the starting page is registered, and it builds nothing; the tests look at the location
  // and not at a page.
  const navigator = new Navigator({
    routes: [{ path: '/me/works', build: () => null }],
    initialLocation: '/me/works',
  });
  // Collects the ids handed to `onEditDetails`, which is a callback and so leaves no trace in the
  // location.
  const edited: number[] = [];
  const kit = renderKit(
    <NavigatorProvider navigator={navigator}>
      <MyWorkCard work={w} income={options.income} onEditDetails={(x) => edited.push(x.id)} />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [
        siteFeatureEnabled('co_creation').overrideWithValue(options.coCreation ?? false),
        contentTypeInfoFor('anime').overrideWithValue(options.typeKnown === false ? undefined : anime),
      ],
    },
  );
  // The joined text of the whole card button, which is why the tests search within it and do not
  // compare it whole.
  const lines = () => screen.getByTestId('my-work-open').textContent;
  // Opens the menu as a side effect and leaves it open. It takes one span of an entry and not its
  // whole text, so that other content, such as an icon, stays out of the label.
  const menu = () => {
    fireEvent.click(within(screen.getByTestId('my-work-menu')).getByRole('button'));
    return screen.getAllByRole('menuitem').map((m) => m.querySelector('span:last-child')!.textContent);
  };
  return { ...kit, navigator, edited, lines, menu };
}

describe('MyWorkCard', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a novel in review with a submission',
      { content_type: 'novel', status: 'pending', submission_id: 8 },
      '/me/works/5',
    ],
    ['a draft video with a submission', { submission_id: 8 }, '/upload/8'],
    ['a draft video without one', {}, workPagePath('anime', 5)],
    [
      'a published work of a type without a profile',
      { content_type: 'other', status: 'published' },
      workPagePath('other', 5),
    ],
  ])('opens %s where it is managed', (_, over, target) => {
    // The same submission id 8 leads to different places: a novel goes to its work page even with
    // a submission, while a draft video with one goes to "/upload/8".
    const s = open(work(over));
    fireEvent.click(screen.getByTestId('my-work-open'));
    expect(s.navigator.location.text).toBe(target);
  });

  it('shows the badge, the type, the word count and when it changed, and a plain tile without a cover', () => {
    const s = open(work({ word_count: 12345, role: 'co_creator', title: null }));
    expect(s.lines()).toContain('Untitled work');
    expect(s.lines()).toContain('Draft');
    expect(s.lines()).toContain('Co-creator');
    expect(s.lines()).toContain('Anime');
    expect(s.lines()).toContain('12,345 words');
    expect(s.lines()).toContain('Updated 2020-01-01');
    // With a null cover the tile itself is still there but has no child element.
    expect(screen.getByTestId('my-work-cover').childElementCount).toBe(0);
    expect(screen.queryByTestId('my-work-menu')).toBeNull();
  });

  it('names the type by its code until the taxonomy arrives, and a status it does not know as it is', () => {
    // With `typeKnown` false the type override yields undefined, so the card has only the code
    // "anime" to show.
    const s = open(work({ status: 'frozen' }), { typeKnown: false });
    expect(s.lines()).toContain('anime');
    expect(s.lines()).toContain('frozen');
  });

  // The first case shows how the counts are grouped: with 0 drafts and 2 rejected the line says 2
  // drafts, and the one scheduled chapter is the one waiting. The 3 taken down appear in neither
  // line. In the second case "0 published" stays while the other parts drop out.
  it.each<[string, Record<string, unknown> | null, string | undefined, string | undefined]>([
    [
      'counts with drafts, waiting chapters and one change',
      {
        draft: 0,
        pending: 0,
        scheduled: 1,
        published: 5,
        rejected: 2,
        taken_down: 3,
        pending_edits: 1,
        unpublished_edits: 0,
      },
      '5 published\u30002 drafts\u30001 waiting',
      '1 chapter has changes not yet live',
    ],
    [
      'counts that are all 0',
      {
        draft: 0,
        pending: 0,
        scheduled: 0,
        published: 0,
        rejected: 0,
        taken_down: 0,
        pending_edits: 0,
        unpublished_edits: 0,
      },
      '0 published',
      undefined,
    ],
    ['no counts', null, undefined, undefined],
  ])('shows the chapter lines of %s', (_, chapters, countsLine, changesLine) => {
    open(work({ content_type: 'novel', chapters }));
    // Optional chaining gives undefined for a missing element, so one comparison covers both the
    // text and the absence of a line.
    expect(screen.queryByTestId('my-work-chapters')?.textContent).toBe(countsLine);
    expect(screen.queryByTestId('my-work-changes')?.textContent).toBe(changesLine);
  });

  it('shows the income line with zeros, the count of downloads as it is and the points grouped, and none without an entry', () => {
    // An entry with zeros still shows its line; only a missing entry hides it.
    const s = open(work(), { income: { unlocks: 0, income: 0 } });
    expect(screen.getByTestId('my-work-income').textContent).toBe('Downloaded 0 times\u3000Earned 0 points');
    // Removed before the next render, since `getByTestId` fails when two cards match.
    s.unmount();
    const big = open(work(), { income: { unlocks: 12345, income: 67890 } });
    expect(screen.getByTestId('my-work-income').textContent).toBe(
      'Downloaded 12345 times\u3000Earned 67,890 points',
    );
    big.unmount();
    open(work());
    expect(screen.queryByTestId('my-work-income')).toBeNull();
  });

  it('gives a published video its menu: details, its units and, with co-creation on, co-creators', async () => {
    const s = open(work({ status: 'published' }), { coCreation: true });
    // Opens the menu anew, as choosing an entry closes it. The empty async `act` lets pending
    // promises and the updates they cause finish before the result is checked.
    const choose = async (name: string) => {
      s.menu();
      fireEvent.click(screen.getByRole('menuitem', { name }));
      await act(async () => undefined);
    };
    expect(s.menu()).toEqual(['Edit details', 'Manage Episode', 'Co-creators']);
    // Closes the menu opened for the comparison above, so that `choose` starts from a closed one.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await act(async () => undefined);
    await choose('Edit details');
    expect(s.edited).toEqual([5]);
    await choose('Manage Episode');
    expect(s.navigator.location.text).toBe('/me/works/5/units');
    await choose('Co-creators');
    expect(s.navigator.location.text).toBe('/me/works/5/co-creators');
  });

  it('gives a published work of a type without a profile no Manage entry, and a taken-down one no menu', () => {
    // This type has no override, unlike anime. "Edit details" is then the only entry, as
    // co-creation is also off by default here.
    const s = open(work({ status: 'published', content_type: 'other' }));
    expect(s.menu()).toEqual(['Edit details']);
    s.unmount();
    const down = open(work({ status: 'taken_down' }));
    expect(down.lines()).toContain('Taken down');
    expect(screen.queryByTestId('my-work-menu')).toBeNull();
  });
});
