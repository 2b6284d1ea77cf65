// The library tab ("/shelf"): what the user follows, their collections and their history.
// Signed out it asks to sign in.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { signedInAccountId } from '../../../base/session';
import {
  AppButton,
  AppIconButton,
  EmptyView,
  PageScaffold,
  SwipePages,
  TabBar,
} from '../../../components/controls';
import { useViewportSize } from '../../../components/controls/measure-hooks';
import { isWideLayout } from '../../../components/controls/screen-size';
import { screenSetup } from '../../../components/screens/setup-table';
import { registerDirectionalAction } from '../../../core/focus/directional-focus';
import { rowWalkAction } from '../../../core/focus/row-walk';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import { MyCollectionsPage } from '../../collections';
import { FollowingView } from '../../follows';
import { HistoryView } from './history-view';
import { progressLabel } from '../utils/progress-label';
import styles from './library-tab.module.css';

/**
 * The order here is the order of the tabs and of the pages, and both translate between a name and
 * its index through this array. A new view also needs a label and a branch in `page`, where
 * whatever is neither follows nor collections is drawn as the history.
 */
const views = ['follows', 'collections', 'history'] as const;
const feedIcon = 0xe059;
type LibraryView = (typeof views)[number];

/**
 * A description of the screen that LibraryTab itself does not read. The test ids and the screen
 * name repeat those in the markup below, so a change to one has to be made in both.
 */
export const libraryTabSetup = screenSetup({
  id: 'library',
  route: 'LibraryScreen',
  testId: 'library-tab',
  creates: [],
  observes: ['signedInAccountId', 'followedWorks', 'myCollections'],
  releases: ['signedInAccountId', 'followedWorks', 'myCollections'],
  restores: [],
  onUpdate: 'another view replaces the one shown; signing in or out rebuilds it',
  states: {
    loading: 'inline',
    error: 'inline',
    empty: { testId: 'library-signed-out' },
  },
});

/**
 * Up and down go row by row on a remote: the header's Updates sits at the far end, the tabs
 * and choices at the start, and the ordinary move from Updates would drop past them into the
 * list. The scaffold's rows are its header and body; the body's, the tab bar and the pages.
 */
function useRowWalk(ref: RefObject<HTMLDivElement | null>, shown: boolean) {
  // The column exists just while signed in. Signed out, the ref is empty and nothing is
  // registered; `shown` is a dependency because the ref object stays the same and would not run
  // the effect again after signing in.
  useEffect(() => {
    const column = ref.current;
    // The scaffold is found by its test id, so renaming that id in LibraryTab would end the row
    // walk without an error.
    const scaffold = column?.closest('[data-testid="library-tab"]');
    if (!column || !scaffold) return undefined;
    const removals = [
      registerDirectionalAction(scaffold, rowWalkAction(scaffold)),
      registerDirectionalAction(column, rowWalkAction(column)),
    ];
    // Runs on sign-out and on unmount, so no action stays registered for an element that has left
    // the page.
    return () => removals.forEach((remove) => remove());
  }, [ref, shown]);
}

export function LibraryTab() {
  const t = useTranslations();
  const navigator = useNavigator();
  const account = useWatch(signedInAccountId);
  const size = useViewportSize();
  // Kept above the signed-in check, so the chosen view outlasts a sign-out while the tab stays
  // mounted.
  const [view, setView] = useState<LibraryView>('follows');
  const column = useRef<HTMLDivElement>(null);
  // Called before the early return below, since hooks may not depend on whether someone is signed
  // in.
  useRowWalk(column, account !== undefined);
  // Typed as a full record, so a view added without a label fails to compile.
  const labels: Record<LibraryView, string> = {
    follows: t.shelf.follows,
    collections: t.shelf.collections,
    history: t.shelf.history,
  };
  if (account === undefined)
    return (
      <PageScaffold
        title={t.tabs.shelf}
        screen="LibraryScreen"
        testId="library-tab"
        body={
          <div className={styles.centre} data-testid="library-signed-out">
            <EmptyView
              message={t.shelf.loginHint}
              action={
                <AppButton
                  label={t.auth.submit}
                  onPressed={() => navigator.push('/login')}
                  testId="library-sign-in"
                />
              }
            />
          </div>
        }
      />
    );
  // The bar and the pages share one `view`: a tap or a swipe sets it, and both take their index
  // from it. The page key holds the account id, so the follows page of account 4 is "follows:4"
  // and another account gets another key. FollowingView is handed `progressLabel`, which makes its
  // progress text the same as that of the history rows.
  return (
    <PageScaffold
      title={t.tabs.shelf}
      screen="LibraryScreen"
      testId="library-tab"
      actions={[
        <AppIconButton
          key="feed"
          icon={feedIcon}
          tooltip={t.shelf.feed}
          onPressed={() => navigator.push('/me/feed')}
          testId="library-feed"
        />,
      ]}
      body={
        <div ref={column} className={styles.column}>
          <TabBar
            labels={views.map((v) => labels[v])}
            index={views.indexOf(view)}
            onSelect={(i) => setView(views[i]!)}
            scrollable={isWideLayout(size)}
            testId="library-views"
            tabTestId={(i) => `library-view-${views[i]!}`}
          />
          <SwipePages
            count={views.length}
            index={views.indexOf(view)}
            onIndexChanged={(i) => setView(views[i]!)}
            pageKey={(i) => `${views[i]!}:${account}`}
            page={(i) => (
              <div className={styles.view} data-testid={`library-${views[i]!}`}>
                {views[i] === 'follows' ? (
                  <FollowingView progressLine={(p, verb, unit) => progressLabel(t, p, verb, unit)} />
                ) : views[i] === 'collections' ? (
                  <MyCollectionsPage />
                ) : (
                  <HistoryView />
                )}
              </div>
            )}
          />
        </div>
      }
    />
  );
}
