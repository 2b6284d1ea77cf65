// The library tab ("/shelf", not yet in the route table): what the user follows, their
// collections and their history.
// Signed out it asks to sign in. The Following and History views are slots for now; Saved is
// the own collections page.
import { useState } from 'react';
import { signedInAccountId } from '../../../base/session';
import { AppButton, EmptyView, PageScaffold, SegmentedControl } from '../../../components/controls';
import { screenSetup } from '../../../components/screens/setup-table';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import { MyCollectionsPage } from '../../collections';
import styles from './library-tab.module.css';

/**
 * The array order is the order of the segments, and the same strings reach the test ids, so
 * 'history' gives `library-history`. `as const` keeps them as literals, from which LibraryView is
 * derived.
 */
const views = ['follows', 'collections', 'history'] as const;
type LibraryView = (typeof views)[number];

/**
 * The route and test ids repeat those given to PageScaffold in both branches below, and the empty
 * state is the signed-out body, found by `library-signed-out`. Rename them in both places
 * together.
 */
export const libraryTabSetup = screenSetup({
  id: 'library',
  route: 'LibraryScreen',
  testId: 'library-tab',
  creates: [],
  observes: ['signedInAccountId', 'myCollections'],
  releases: ['signedInAccountId', 'myCollections'],
  restores: [],
  onUpdate: 'another view replaces the one shown; signing in or out rebuilds it',
  states: {
    loading: { testId: 'my-collections-loading' },
    error: { testId: 'my-collections-error', retry: 'my-collections-retry' },
    empty: { testId: 'library-signed-out' },
  },
});

export function LibraryTab() {
  const t = useTranslations();
  const navigator = useNavigator();
  const account = useWatch(signedInAccountId);
  // Declared above the signed-out return because hooks must run in the same order on every render.
  // The chosen view therefore also outlasts signing out and in again while the tab stays mounted.
  const [view, setView] = useState<LibraryView>('collections');
  // The Record type demands a label for each view, so adding one to `views` without its text fails
  // to compile.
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
                  variant="soft"
                  onPressed={() => navigator.push('/login')}
                  testId="library-sign-in"
                />
              }
            />
          </div>
        }
      />
    );
  // Keying the collections by account makes React mount a new page for another account instead of
  // carrying over component state. Choosing another view unmounts that page too; the other two
  // leave an empty box with their own test id.
  return (
    <PageScaffold
      title={t.tabs.shelf}
      screen="LibraryScreen"
      testId="library-tab"
      body={
        <div className={styles.column}>
          <div className={styles.views}>
            <SegmentedControl
              options={views}
              value={view}
              labelOf={(v) => labels[v]}
              onChanged={setView}
              testId="library-views"
            />
          </div>
          <div className={styles.view} data-testid={`library-${view}`}>
            {view === 'collections' ? <MyCollectionsPage key={account} /> : null}
          </div>
        </div>
      }
    />
  );
}
