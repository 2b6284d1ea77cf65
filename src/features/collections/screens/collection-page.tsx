// One collection: its description, owner and counts, then its items, searched by title,
// filtered by content type and sorted. The owner edits the collection, edits notes, removes
// items and, in the custom order without search or filter, drags them by their handles (or
// moves them by keyboard: space, arrows, space).
import { useEffect, useRef, type ReactNode } from 'react';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import { ApiException } from '../../../api/api-exception';
import { apiErrorMessage, apiErrorCode } from '../../../api/error-texts';
import { signedInAccountId } from '../../../base/session';
import {
  AppButton,
  AppIconButton,
  ChoiceChipGroup,
  EmptyView,
  PageBackButton,
  PageScaffold,
  SheetHeader,
  SheetOption,
  showAppBottomSheet,
  showSnackbar,
  Spinner,
  useOverlays,
  type OverlayStack,
} from '../../../components/controls';
import { focusRingClass, useDirectionalNavigation } from '../../../components/focus';
import { ListSearchField } from '../../../components/lists';
import {
  EmptyStateHint,
  ListLoadMoreFooter,
  measureShownElement,
  type PagedListState,
  PagedListView,
} from '../../../components/paged-list';
import { ReorderableList, ReorderableRow } from '../../../components/paged-list/reorderable-items';
import { screenSetup } from '../../../components/screens/setup-table';
import { registerDirectionalAction } from '../../../core/focus/directional-focus';
import { userLocation } from '../../../core/navigation/route-args';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import type { Translations } from '../../../i18n';
import { formatRelativeTime } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import { collectionItemOrder, type Collection, type CollectionItem } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { CollectionLikeButton } from '../../catalog-pages';
import { contentTypeInfoFor, useOpenWorkPage, WorkTile, workTileFace } from '../../works';
import {
  collectionLocation,
  effectiveItemSort,
  itemQueryOfRoute,
  itemSorts,
  withItemQuery,
  type CollectionItemQuery,
  type ItemSort,
} from '../api/collection-queries';
import { showCollectionFormSheet } from '../components/collection-form-sheet';
import { showCollectionNoteSheet } from '../components/collection-note-sheet';
import { collectionById, collectionItemsList } from '../state/collection-lists';
import { dragHandle } from '../components/drag-handle';
import styles from './collection-pages.module.css';

const editIcon = 0xe1f9;
const moreIcon = 0xe0b7;
/**
 * Height assumed for a row until it has been measured; both the draggable and the plain view start
 * from it.
 */
const rowEstimate = 84;

/**
 * The test ids named here are the ones the page renders below for its loading, error and empty
 * states, so a change on one side needs the same change on the other.
 */
export const collectionPageSetup = screenSetup({
  id: 'collection',
  route: 'CollectionScreen',
  testId: 'collection-page',
  creates: [{ kind: 'scroller', name: 'items' }],
  observes: ['collectionById', 'collectionItems'],
  releases: ['items', 'collectionById', 'collectionItems'],
  restores: [],
  onUpdate: 'a search, filter or sort replaces the location and starts a new item list from page 1',
  states: {
    loading: { testId: 'collection-loading' },
    error: { testId: 'collection-error', retry: 'collection-retry' },
    empty: { testId: 'collection-items-empty' },
  },
});

export interface CollectionPageProps {
  readonly collectionId: number;
  readonly q?: string;
  readonly contentType?: string;
  readonly sort?: string;
}

/** The owner may drag when the custom order shows without search or filter. */
export function mayReorder(owner: boolean, query: CollectionItemQuery, collection: Collection): boolean {
  // A drag reports positions in the shown list. With a search or filter some items are hidden, and
  // under another sort the order differs, so a shown position would not be the item's place in the
  // custom order.
  return (
    owner &&
    effectiveItemSort(query, collectionItemOrder(collection)) === 'manual' &&
    query.q === undefined &&
    query.contentType === undefined
  );
}

/**
 * Undefined means published, and the row relies on that: any label at all dims the work and stops
 * it from opening. A status not listed here gets the general label and is therefore treated as
 * unavailable too.
 */
export function workStatusLabel(t: Translations, status: string): string | undefined {
  if (status === 'published') return undefined;
  if (status === 'taken_down') return t.shelf.workStatus.takenDown;
  if (status === 'deleted') return t.shelf.workStatus.deleted;
  return t.shelf.workStatus.other;
}

/**
 * Watches the collection and chooses between error, loading and content. The value is tested
 * first, so when a reload fails but an earlier value is still held, the content stays and the
 * error view does not replace it.
 */
export function CollectionPage({ collectionId, q, contentType, sort }: CollectionPageProps) {
  const t = useTranslations();
  const scope = useScope();
  const collection = useWatch(collectionById(collectionId));
  // Each state goes through the same scaffold, so the back button is there even while loading or
  // after a failure. Without a title of its own a state gets the general one; the loaded page
  // passes the collection's name.
  const frame = (body: ReactNode, title = t.shelf.collections, actions?: ReactNode[]) => (
    <PageScaffold
      title={title}
      screen="CollectionScreen"
      testId="collection-page"
      backButton={<PageBackButton />}
      actions={actions}
      body={body}
    />
  );
  if (!collection.hasValue) {
    if (collection.hasError)
      return frame(
        <div className={styles.centre} data-testid="collection-error">
          <EmptyView
            message={apiErrorMessage(t, apiErrorCode(collection.error))}
            action={
              <AppButton
                label={t.common.retry}
                variant="soft"
                onPressed={() => scope.invalidate(collectionById(collectionId))}
                testId="collection-retry"
              />
            }
          />
        </div>,
      );
    return frame(
      <div className={styles.centre} data-testid="collection-loading">
        <Spinner label={t.site.loading} padded={false} />
      </div>,
    );
  }
  const query = itemQueryOfRoute(collectionId, { q, contentType, sort });
  // The key changes with the query, so a new search, filter or sort mounts a fresh component:
  // scroll position, refs and the search field's initial text start over. A newer version of the
  // collection under the same query keeps the mounted one.
  return (
    <LoadedCollection
      key={JSON.stringify(query)}
      collection={collection.value!}
      query={query}
      frame={frame}
    />
  );
}

function LoadedCollection({
  collection,
  query,
  frame,
}: {
  collection: Collection;
  query: CollectionItemQuery;
  frame: (body: ReactNode, title?: string, actions?: ReactNode[]) => ReactNode;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const scope = useScope();
  const account = useWatch(signedInAccountId);
  // With nobody signed in the account is undefined, which must not count as an owner.
  const owner = account !== undefined && account === collection.account.id;
  const list = collectionItemsList(query);
  const value = useWatch(list);
  const notifier = useRead(list.notifier);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Replaces the location instead of pushing one, so trying several filters leaves a single
  // history entry and one step back leaves the page.
  const go = (next: CollectionItemQuery) => void navigator.replace(collectionLocation(collection.id, next));
  // Reloads the items alone; the collection itself is not invalidated. The failure is dropped
  // because the watched value brings the list's state to the view.
  const reload = async () => {
    scope.invalidate(list);
    await scope.read(list.future).catch(() => undefined);
  };
  const reorderable = mayReorder(owner, query, collection);
  const sortShown = effectiveItemSort(query, collectionItemOrder(collection));

  const edit = async () => {
    const deleted = await showCollectionFormSheet(overlays, collection);
    // Only true means deleted; after a save or a dismissal the page stays. The mounted check keeps
    // this from popping some other page when the user has already left. If there is nothing to
    // pop, as when the page was opened directly, it goes to the root.
    if (deleted === true && shown.current && !navigator.pop()) navigator.go('/');
  };
  // Waits for the choice, then acts on it here, so the actions sheet only reports and does no
  // work. A dismissed sheet gives undefined and ends the matter, as does leaving the page
  // meanwhile.
  const openActions = async (item: CollectionItem) => {
    const choice = await showItemActions(overlays, t, item);
    if (!shown.current || choice === undefined) return;
    if (choice === 'note') {
      // The same query that keys this list goes to the note sheet, so the edit runs through the
      // notifier whose items are on screen.
      await showCollectionNoteSheet(overlays, query, item);
      return;
    }
    try {
      await notifier.removeItem(item.work.id);
      showSnackbar(overlays, t.shelf.removed);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      showSnackbar(overlays, apiErrorMessage(t, e.code));
    }
  };
  // Nothing waits for the move, so its failure has to be handled in this chain. API refusals
  // become a message; anything else is thrown on.
  const move = (from: number, to: number) =>
    void notifier.moveItem(from, to).catch((e: unknown) => {
      if (!(e instanceof ApiException)) throw e;
      showSnackbar(overlays, t.shelf.moveFailed, { durationMs: 4000 });
    });

  const header = (
    <CollectionHeader
      collection={collection}
      owner={owner}
      query={query}
      total={value.value?.header}
      sortShown={sortShown}
      go={go}
    />
  );
  // Shared by both views. The draggable one passes a handle, the plain one does not, and a visitor
  // gets no trailing controls in either.
  const row = (item: CollectionItem, handle?: ReactNode) => (
    <CollectionItemRow
      item={item}
      trailing={
        owner ? (
          // The row opens the work: a press on its controls stays with them.
          <span style={{ display: 'inline-flex', alignItems: 'center' }} onClick={(e) => e.stopPropagation()}>
            <AppIconButton
              icon={moreIcon}
              tooltip={t.shelf.moreActions}
              onPressed={() => void openActions(item)}
              testId={`item-actions-${item.work.id}`}
            />
            {handle}
          </span>
        ) : undefined
      }
    />
  );
  const empty = (
    <div data-testid="collection-items-empty">
      <EmptyStateHint
        title={
          query.q === undefined && query.contentType === undefined ? t.shelf.collectionEmpty : t.shelf.noMatch
        }
      />
    </div>
  );
  const state = value.hasValue ? value.value : undefined;
  const actions = owner
    ? [
        <AppIconButton
          key="edit"
          icon={editIcon}
          tooltip={t.shelf.edit}
          onPressed={() => void edit()}
          testId="collection-edit"
        />,
      ]
    : undefined;
  // Needs loaded items, so loading, a failed first page and an empty list all go to the plain view
  // below, which is given the texts and callbacks for them. Both use the same test id for the
  // list.
  if (reorderable && state && state.items.length > 0)
    return frame(
      <ReorderableItemsView
        state={state}
        header={header}
        row={row}
        onMove={move}
        onLoadMore={() => void notifier.loadNextPageIfIdle()}
        onRetry={() => void notifier.loadNextPage()}
      />,
      collection.name,
      actions,
    );
  return frame(
    <PagedListView
      value={value}
      header={header}
      maxColumns={3}
      itemBuilder={(item) => row(item)}
      itemKey={(item) => item.work.id}
      onLoadMore={() => notifier.loadNextPageIfIdle()}
      onRetry={() => notifier.loadNextPage()}
      onRefresh={reload}
      onRetryFirstPage={() => void reload()}
      emptyView={empty}
      estimatedRowHeight={rowEstimate}
      testId="collection-items"
    />,
    collection.name,
    actions,
  );
}

function CollectionHeader({
  collection,
  owner,
  query,
  total,
  sortShown,
  go,
}: {
  collection: Collection;
  owner: boolean;
  query: CollectionItemQuery;
  total: number | undefined;
  sortShown: ItemSort;
  go: (next: CollectionItemQuery) => void;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  const meta = useWatch(siteMetaProvider);
  // Until the site data has arrived there are no types, and the filter shows only the entry for
  // all.
  const types = meta.value?.contentTypes.filter((c) => c.enabled) ?? [];
  // The list's total is preferred; the collection's own item count fills in until the first page
  // has brought one.
  const count = t.library.count({ n: total ?? collection.itemCount });
  const sortLabels: Record<ItemSort, string> = {
    manual: t.shelf.sort.manual,
    added: t.shelf.sort.added,
    updated: t.shelf.sort.updated,
    title: t.shelf.sort.title,
  };
  // An empty code stands for no filter: it gets the label for all here and becomes undefined when
  // it is written to the query. A code without a matching enabled type is shown as it is.
  const typeName = (code: string) =>
    code === '' ? t.shelf.all : (types.find((c) => c.code === code)?.name ?? code);
  // What the meta row shows depends on the viewer. The owner sees the count with public or
  // private; others see the owner's name, as a link unless that account is deleted, and a like
  // button if the collection is public. The search text is trimmed, and blanks remove the search
  // from the query.
  return (
    <div className={styles.listHeader} data-testid="collection-header">
      {collection.description !== '' ? <p className={styles.description}>{collection.description}</p> : null}
      <div className={styles.metaRow}>
        {!owner ? (
          collection.account.deleted ? (
            <span>{t.playlists.by({ name: collection.account.name })}</span>
          ) : (
            <button
              type="button"
              className={`${styles.owner} ${focusRingClass}`}
              onClick={() => navigator.push(userLocation(collection.account.id))}
              data-testid="collection-owner"
            >
              {t.playlists.by({ name: collection.account.name })}
            </button>
          )
        ) : null}
        <span data-testid="collection-meta">
          {owner ? `${count}\u3000${collection.public ? t.library.public : t.library.private}` : count}
        </span>
        {!owner && collection.public ? <CollectionLikeButton collection={collection} /> : null}
      </div>
      <div className={styles.gap12} />
      <ListSearchField
        initialQuery={query.q ?? ''}
        hint={t.shelf.searchCollection}
        onSubmitted={(text) => go(withItemQuery(query, 'q', text.trim() === '' ? undefined : text.trim()))}
      />
      <div className={styles.gap12} />
      <ChoiceChipGroup
        values={['', ...types.map((c) => c.code)]}
        selected={query.contentType ?? ''}
        labelOf={typeName}
        onSelected={(code) => go(withItemQuery(query, 'contentType', code === '' ? undefined : code))}
        scroll
      />
      <div className={styles.gap8} />
      <ChoiceChipGroup
        values={itemSorts}
        selected={sortShown}
        labelOf={(s) => sortLabels[s]}
        onSelected={(s) => go(withItemQuery(query, 'sort', s))}
        scroll
      />
    </div>
  );
}

/** One work of the collection; a work that is not published is dimmed and does not open. */
export function CollectionItemRow({ item, trailing }: { item: CollectionItem; trailing?: ReactNode }) {
  const t = useTranslations();
  const open = useOpenWorkPage();
  // The type's details may be absent, and then the raw content type serves as its name.
  const info = useWatch(contentTypeInfoFor(item.work.contentType));
  // One value decides three things: the extra text after the type, the dimming, and whether a tap
  // opens the work.
  const status = workStatusLabel(t, item.workStatus);
  const typeLine =
    status === undefined
      ? (info?.name ?? item.work.contentType)
      : `${info?.name ?? item.work.contentType}\u3000${status}`;
  // The order is fixed: type and status, then the note, then the time of adding. An empty note is
  // skipped so it leaves no blank line.
  const lines = [typeLine];
  if (item.note !== '') lines.push(item.note);
  lines.push(t.shelf.itemAddedAt({ time: formatRelativeTime(t, item.addedAt.toDate(), new Date()) }));
  return (
    <WorkTile
      {...workTileFace(item.work)}
      metaLines={lines}
      dimmed={status !== undefined}
      onTap={status === undefined ? () => open(item.work) : undefined}
      trailing={trailing}
      testId={`collection-item-${item.work.id}`}
    />
  );
}

type ItemChoice = 'note' | 'remove';

/**
 * Resolves with the option tapped. The removal itself happens in openActions, after this sheet has
 * closed.
 */
function showItemActions(overlays: OverlayStack, t: Translations, item: CollectionItem) {
  return showAppBottomSheet<ItemChoice>(overlays, (close) => (
    <div data-testid="collection-item-actions">
      <SheetHeader title={item.work.title} />
      <SheetOption label={t.shelf.editNote} onTap={() => close('note')} testId="item-edit-note" />
      <SheetOption label={t.shelf.removeItem} onTap={() => close('remove')} testId="item-remove" />
    </div>
  ));
}

/** The owner's rows, virtualised, each dragged by its handle; the carried row stays built. */
function ReorderableItemsView({
  state,
  header,
  row,
  onMove,
  onLoadMore,
  onRetry,
}: {
  state: PagedListState<CollectionItem, number>;
  header: ReactNode;
  row: (item: CollectionItem, handle?: ReactNode) => ReactNode;
  onMove: (from: number, to: number) => void;
  onLoadMore: () => void;
  onRetry: () => void;
}) {
  const t = useTranslations();
  const directional = useDirectionalNavigation();
  const scroller = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  // Index of the row being carried, undefined when none is. It is a ref because the virtualizer
  // and the arrow-key callback read it between renders, and a change must reach them without
  // waiting for one.
  const carried = useRef<number | undefined>(undefined);
  const items = state.items;
  // Same order and length as the items, so the positions the reorder list reports fit both arrays.
  const ids = items.map((i) => i.work.id);
  // The rows box does not exist on the first render, so the margin starts at 0 and takes the
  // header's real height from a later render.
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowEstimate,
    overscan: 6,
    // The header scrolls with the rows: they start below it.
    scrollMargin: rowsBox.current?.offsetTop ?? 0,
    // Measured heights are kept by work id, so they follow a work to its new place after a move.
    // The index is used only when no id exists at that position.
    getItemKey: (i) => ids[i] ?? i,
    measureElement: measureShownElement,
    // Keeps the carried row built when it scrolls out of range, as unmounting it would take away
    // the element being moved. With rows 10 to 20 built and row 3 held, the result is 3, 10 to 20.
    // The comparison function matters: a plain sort orders numbers as text and would put 10 before
    // 3.
    rangeExtractor: (range) => {
      const built = defaultRangeExtractor(range);
      const held = carried.current;
      return held === undefined || built.includes(held) ? built : [...built, held].sort((a, b) => a - b);
    },
  });
  // Registered once per mount. The callback reads the ref at each key press, so it needs no new
  // registration when a carry starts or ends.
  useEffect(() => {
    // While a row is carried by keyboard the arrows move it, not the focus.
    const el = scroller.current;
    return el ? registerDirectionalAction(el, () => carried.current !== undefined) : undefined;
  }, []);
  const virtual = virtualizer.getVirtualItems();
  // The indexes are sorted, so the last entry is the highest one built; with nothing built it
  // counts as 0.
  const last = virtual.at(-1)?.index ?? 0;
  // Asks for the next page when one of the last three rows is built: with 20 items, from index 17
  // on. The parent passes a new callback on each of its renders, so this can run again with
  // nothing else changed, and the callback has to tolerate repeated calls.
  useEffect(() => {
    if (state.nextCursor !== undefined && last >= items.length - 3) onLoadMore();
  }, [last, items.length, state.nextCursor, onLoadMore]);
  // A row's start counts from the top of the scroller, header included, while the transform counts
  // from the rows box, so the margin is taken off. Under a header of 200 the first row starts at
  // 200 and is moved by 0. With directional navigation the rows come without a handle.
  const rows = virtual.map((v) => {
    const item = items[v.index]!;
    return (
      <div
        key={v.key}
        ref={virtualizer.measureElement}
        data-index={v.index}
        className={styles.virtualRow}
        style={{ transform: `translateY(${v.start - virtualizer.options.scrollMargin}px)` }}
      >
        {directional ? (
          row(item)
        ) : (
          <ReorderableRow
            id={item.work.id}
            withHandle={(grip) => row(item, dragHandle(grip, t.shelf.dragToMove, 'item-drag'))}
          />
        )}
      </div>
    );
  });
  // The header lies inside the scroller but outside the reorder list, so it scrolls along without
  // being a place to drop a row. The box gets the full height of all rows, built or not, which
  // keeps the scrollbar true. The footer turns a failed further page into a message with a retry.
  return (
    <div
      className={styles.reorderScroller}
      ref={scroller}
      data-testid="collection-items"
      data-reorderable="true"
    >
      {header}
      <ReorderableList
        ids={ids}
        onReorder={onMove}
        texts={t.shelf.reorder}
        onCarry={(index) => {
          // Only the ref is written, so picking up a row causes no render here by itself.
          carried.current = index;
        }}
      >
        <div ref={rowsBox} className={styles.virtualRows} style={{ height: virtualizer.getTotalSize() }}>
          {rows}
        </div>
      </ReorderableList>
      <ListLoadMoreFooter
        hasMore={state.nextCursor !== undefined}
        noMoreText={t.common.listEnd}
        retryText={t.common.retry}
        onRetry={onRetry}
        errorMessage={state.errorCode !== undefined ? apiErrorMessage(t, state.errorCode) : undefined}
      />
    </div>
  );
}
