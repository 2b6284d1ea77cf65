/*
 * Checks when a unit gets a comments panel, how the panel is titled and sized, and that its list
 * keeps its scroll position. The first tests swap the comments module and the content type's
 * scopes through provider overrides, and a small component calls the hook and shows its result.
 * The last one mounts the panel under a Navigator, because the scroll position is kept in the
 * page's memory.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n';
import { provideAllTables } from '../../../i18n/all-tables';
import type { CommentTarget } from '../../../models';
import { Navigator, NavigatorView } from '../../../platform/navigator';
import { commentScopesFor, commentsModuleProvider } from '../../works';
import {
  commentsPanelTitle,
  commentsPanelWidth,
  useUnitComments,
  WatchCommentsPanel,
} from './comments-panel';
import { mountPagePart, settle } from '../testing/mount-page-part';

function Unit() {
  const comments = useUnitComments('anime', 302, 30201);
  return comments === undefined ? (
    <p data-testid="no-comments" />
  ) : (
    <WatchCommentsPanel comments={comments} />
  );
}

provideAllTables();
const en = () => createTranslations('enUs');

/**
 * Prints the ids of the target it is given, so the text '302/30201' shows that both the work and
 * the unit were passed on.
 */
const module = {
  panel: (target: CommentTarget) => <p data-testid="panel-of">{`${target.workId}/${target.unitId}`}</p>,
};

describe('unit comments', () => {
  it.each([
    ['the feature is there and units take comments', true, ['unit'], '302/30201'],
    ['units take none', true, ['work', 'item'], undefined],
    ['the feature is missing', false, ['unit'], undefined],
  ])('when %s', async (_, installed, scopes, shown) => {
    mountPagePart(<Unit />, {
      overrides: [
        commentsModuleProvider.overrideWithValue(installed ? module : undefined),
        commentScopesFor('anime').overrideWithValue(new Set(scopes)),
      ],
    });
    await settle();
    expect(screen.queryByTestId('panel-of')?.textContent).toBe(shown);
    if (shown) expect(screen.getByTestId('watch-comments-panel').textContent).toContain('Comments');
  });

  // A count of 0 is treated like an unknown one. 12,345 is shortened to 12K and joined with an
  // ideographic space, U+3000.
  it.each([
    [undefined, 'Comments'],
    [0, 'Comments'],
    [12_345, 'Comments\u300012K'],
  ])('titles the panel for a count of %s', (count, title) => {
    expect(commentsPanelTitle(en(), count)).toBe(title);
  });

  // The share is 0.34 of the window: 600 gives 204, raised to 320; 1000 gives 340; 2000 gives 680,
  // cut to 420.
  it.each([
    [600, 320],
    [1000, 340],
    [2000, 420],
  ])('a %s wide window gives a panel %s wide', (width, panel) => {
    expect(commentsPanelWidth(width)).toBeCloseTo(panel);
  });
});

describe('the comments panel on the page', () => {
  // The panel goes while the player is in full screen and comes back when it leaves.
  function Area() {
    const [fullscreen, setFullscreen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setFullscreen((f) => !f)}>
          full screen
        </button>
        {fullscreen ? null : <WatchCommentsPanel comments={<p>comments</p>} />}
      </>
    );
  }

  it('keeps its list where it was scrolled when it comes back', () => {
    const page = new Navigator({ routes: [{ path: '/', build: () => <Area /> }], initialLocation: '/' });
    mountPagePart(<NavigatorView navigator={page} notFound={() => null} />);
    // Looked up anew on each call, since leaving full screen mounts a new element.
    const list = () => screen.getByText('comments').parentElement!;
    list().scrollTop = 420;
    // The event is fired by hand so that a scroll listener hears of the new position before the
    // panel goes.
    fireEvent.scroll(list());
    fireEvent.click(screen.getByText('full screen'));
    expect(screen.queryByText('comments')).toBeNull();
    fireEvent.click(screen.getByText('full screen'));
    expect(list().scrollTop).toBe(420);
  });
});
