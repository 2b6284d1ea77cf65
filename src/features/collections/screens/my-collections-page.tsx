// The own collections in the owner's order: new collection, the liked ones, and every
// collection but the default one dragged by its handle (or moved by keyboard).
import { useEffect, useRef, useState } from 'react';
import { apiErrorMessage, apiErrorCode } from '../../../api/error-texts';
import { AppButton, EmptyView, showSnackbar, Spinner, useOverlays } from '../../../components/controls';
import { useDirectionalNavigation } from '../../../components/focus';
import { PullRefreshIndicator, usePullToRefresh } from '../../../components/paged-list';
import { ReorderableList, ReorderableRow } from '../../../components/paged-list/reorderable-items';
import { screenSetup } from '../../../components/screens/setup-table';
import { registerDirectionalAction } from '../../../core/focus/directional-focus';
import { useTranslations } from '../../../i18n/react';
import type { Collection } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { myCollections } from '../../works';
import { MyCollectionRow } from '../components/my-collection-row';
import { showCollectionFormSheet } from '../components/collection-form-sheet';
import { moveMyCollection } from '../state/move-my-collection';
import styles from './collection-pages.module.css';

/**
 * Shows the watched list of own collections and lets its rows be moved. A move hands the rows on
 * screen to moveMyCollection, which can set an order held in the page; rendering then lays that
 * order over the delivered list until a different list object arrives. Pulling down and Retry both
 * invalidate the same provider. The view is chosen from the data: a held list gives rows, and
 * without one the page shows the error or the ring.
 */
const plusIcon = 0xe13d;
const heartIcon = 0xe0f2;

export const myCollectionsSetup = screenSetup({
  id: 'my-collections',
  testId: 'my-collections',
  creates: [{ kind: 'scroller', name: 'collections' }],
  observes: ['myCollections'],
  releases: ['collections', 'myCollections'],
  restores: [],
  onUpdate: 'a drag shows its order at once; the next list from the service replaces it',
  states: {
    loading: { testId: 'my-collections-loading' },
    error: { testId: 'my-collections-error', retry: 'my-collections-retry' },
    empty: 'none',
  },
});

/** The rows in `order` where it names collections of the list, else the list as delivered. */
export function orderedCollections(
  list: readonly Collection[],
  order: readonly number[] | undefined,
): Collection[] {
  // A copy, so the caller can't change the provider's own array through the result.
  if (order === undefined) return [...list];
  const byId = new Map(list.map((c) => [c.id, c]));
  // Ids without a row drop out, and so do rows the order doesn't name: a list of 1, 2, 3 with the
  // order 3, 9, 1 gives 3, 1. An order therefore has to hold the id of each row that should stay
  // visible.
  return order.flatMap((id) => {
    const c = byId.get(id);
    return c ? [c] : [];
  });
}

export function MyCollectionsPage() {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const directional = useDirectionalNavigation();
  const value = useWatch(myCollections);
  // A drag's order holds for the list it was made on; the next list delivered replaces it.
  const [local, setLocal] = useState<{ base: readonly Collection[]; ids: readonly number[] } | undefined>(
    undefined,
  );
  const box = useRef<HTMLDivElement>(null);
  // Invalidating comes first, so that the future read next belongs to the new load. The catch lets
  // a failed load end the pull like a finished one instead of rejecting.
  const pull = usePullToRefresh(box, () => {
    scope.invalidate(myCollections);
    return scope.read(myCollections.future).catch(() => undefined);
  });
  // A ref and not state: the action below is registered once on mount and reads the value when it
  // is asked. A state variable captured there would stay at false.
  const carried = useRef(false);
  // The value returned by the registration serves as the effect's cleanup. The empty dependency
  // list works because the box is rendered in each state of the page, also while loading.
  useEffect(() => {
    const el = box.current;
    return el ? registerDirectionalAction(el, () => carried.current) : undefined;
  }, []);
  const list = value.value;
  // Compared by identity, so a newly delivered list ends the local order even if it holds the same
  // rows.
  const localOrder = local !== undefined && local.base === list ? local.ids : undefined;
  const shown = list ? orderedCollections(list, localOrder) : [];
  // Ties the ids to the list of the render in which the drag was made. If the setter is called
  // late, after another list has arrived, the base no longer matches and the stale order is not
  // shown.
  const setLocalOrder = (ids: readonly number[]) => {
    if (list) setLocal({ base: list, ids });
  };
  // Both indexes count in the rows on screen, not in the delivered list. With 1, 2, 3 delivered
  // and 1, 3, 2 shown, a move from index 1 carries collection 3.
  const move = (from: number, to: number) =>
    void moveMyCollection(scope, shown, from, to, setLocalOrder, (code) =>
      showSnackbar(overlays, apiErrorMessage(t, code), { durationMs: 4000 }),
    );
  let area: React.ReactNode;
  // A held list wins over an error, so a failure takes the whole area only when there are no rows
  // to keep. An empty array counts as held and leads to the rows branch.
  if (!list) {
    area = value.hasError ? (
      <div className={styles.centre} data-testid={myCollectionsSetup.states.error.testId}>
        <EmptyView
          message={apiErrorMessage(t, apiErrorCode(value.error))}
          action={
            <AppButton
              label={t.common.retry}
              variant="soft"
              onPressed={() => scope.invalidate(myCollections)}
              testId={myCollectionsSetup.states.error.retry}
            />
          }
        />
      </div>
    ) : (
      <div className={styles.centre} data-testid={myCollectionsSetup.states.loading.testId}>
        <Spinner label={t.site.loading} padded={false} />
      </div>
    );
  } else if (directional) {
    // Under directional navigation the rows are plain, without a grip or the reorder wrapper.
    area = shown.map((c) => (
      <div key={c.id}>
        <MyCollectionRow collection={c} />
      </div>
    ));
  } else {
    // The ids and the children come from the same array and must keep the same order. The default
    // collection has no grip, yet it stays among the ids and so takes up an index.
    area = (
      <ReorderableList
        ids={shown.map((c) => c.id)}
        onReorder={move}
        texts={t.shelf.reorder}
        onCarry={(i) => {
          // Tested against undefined because index 0 is a row being carried too.
          carried.current = i !== undefined;
        }}
      >
        {shown.map((c) =>
          c.isDefault ? (
            <div key={c.id}>
              <MyCollectionRow collection={c} />
            </div>
          ) : (
            <ReorderableRow
              key={c.id}
              id={c.id}
              withHandle={(grip) => <MyCollectionRow collection={c} grip={grip} />}
            />
          ),
        )}
      </ReorderableList>
    );
  }
  return (
    <div
      className={styles.reorderScroller}
      ref={box}
      data-testid={myCollectionsSetup.testId}
      {...pull.handlers}
    >
      <PullRefreshIndicator offset={pull.offset} />
      <div className={styles.buttons}>
        <AppButton
          label={t.shelf.newCollection}
          icon={plusIcon}
          variant="soft"
          onPressed={() => void showCollectionFormSheet(overlays)}
          testId="my-collections-new"
        />
        <AppButton
          label={t.playlists.likedTitle}
          icon={heartIcon}
          variant="outline"
          onPressed={() => navigator.push('/me/collections/liked')}
          testId="my-collections-liked"
        />
      </div>
      <div className={styles.rows} data-testid="my-collections-rows">
        {area}
      </div>
      <div className={styles.end} />
    </div>
  );
}
