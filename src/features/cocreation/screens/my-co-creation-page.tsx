// "My co-creation": the requests waiting for the user and the ones they sent.
import { useRef, useState } from 'react';
import { EmptyView, PageBackButton, PageScaffold, SegmentedControl } from '../../../components/controls';
import { useDirectionalNavigation } from '../../../components/focus';
import { ListSpinner, PagedListView } from '../../../components/paged-list';
import { screenSetup } from '../../../components/screens/setup-table';
import { useTranslations } from '../../../i18n/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import type { CoCreationRequest } from '../../works';
import { CoCreationRequestCard } from '../components/co-creation-request-card';
import { coCreationRequestsList, replaceListItems } from '../state/my-co-creation';
import { useFocusKeptInPlace } from '../utils/keep-focus';

/**
 * The two state test ids are typed again where the spinner and the empty view are built below, and
 * 'CoCreationScreen' again on the scaffold; only the page's own testId is read from here. A rename
 * of any of the others has to be made in both places.
 */
export const myCoCreationSetup = screenSetup({
  id: 'my-co-creation',
  route: 'CoCreationScreen',
  testId: 'my-co-creation-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['coCreationRequests', 'signedInAccount'],
  releases: ['list', 'coCreationRequests', 'signedInAccount'],
  restores: [],
  onUpdate: 'each pair of choices keeps its own list; another account loads them again',
  states: {
    loading: { testId: 'my-co-creation-loading' },
    error: 'inline',
    empty: { testId: 'my-co-creation-empty' },
  },
});

export function MyCoCreationPage() {
  const t = useTranslations();
  const l = t.cocreation.list;
  const scope = useScope();
  // Both choices live in the component's state, so a fresh mount starts with incoming requests
  // that are still pending.
  const [sentByMe, setSentByMe] = useState(false);
  const [allStatuses, setAllStatuses] = useState(false);
  // The two flags pick one of four lists: false and false is the incoming box with pending
  // requests only. The key object is new on every render, so this relies on the family matching
  // keys by their fields and not by identity.
  const entry = coCreationRequestsList({ allStatuses, sentByMe });
  const value = useWatch(entry);
  // The watched value is what gets drawn; the notifier is only called, for further pages and for
  // putting a changed request in place.
  const list = useRead(entry.notifier);
  // Retry goes with the error view: the first card takes the focus once the list is back.
  const body = useRef<HTMLDivElement>(null);
  // Any new value counts as a change for the hook, but it moves the focus only while there is a
  // value to show. During a first load or after its failure it waits, and the remembered place is
  // used once rows exist.
  useFocusKeptInPlace(body, useDirectionalNavigation(), value, value.hasValue);
  // Invalidating comes first, so that the read after it waits for a new load and not the old
  // result. The failure is swallowed because the watched value already carries it to the list;
  // without the catch, the retry's `void reload()` would leave an unhandled rejection.
  const reload = async () => {
    scope.invalidate(entry);
    await scope.read(entry.notifier).future.catch(() => undefined);
  };
  // The choices stand above the list rather than in it: the list is built anew for each pair,
  // and a choice made by keys would lose its focus with it.
  const header = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 16px 8px', flex: 'none' }}>
      <SegmentedControl
        options={[false, true] as const}
        value={sentByMe}
        labelOf={(o) => (o ? l.outgoing : l.incoming)}
        onChanged={setSentByMe}
        expand
        testId="co-creation-box"
      />
      <SegmentedControl
        options={[false, true] as const}
        value={allStatuses}
        labelOf={(o) => (o ? l.all : l.pending)}
        onChanged={setAllStatuses}
        testId="co-creation-statuses"
      />
    </div>
  );
  // A card's change is written into the loaded list without a fetch, so under the pending choice
  // an answered request keeps its row, with its new status, until the list is loaded again. The
  // list key, such as "false:true", joins both flags so that each pair of choices is told apart.
  return (
    <PageScaffold
      title={t.cocreation.title}
      backButton={<PageBackButton />}
      body={
        <div
          ref={body}
          style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
          data-testid="my-co-creation"
          data-box={sentByMe ? 'outgoing' : 'incoming'}
          data-statuses={allStatuses ? 'all' : 'pending'}
        >
          {header}
          <PagedListView<CoCreationRequest>
            listKey={`${sentByMe}:${allStatuses}`}
            value={value}
            itemKey={(item) => item.id}
            itemBuilder={(item) => (
              <div style={{ padding: '0 12px' }}>
                <CoCreationRequestCard
                  request={item}
                  sentByViewer={sentByMe}
                  onChanged={(updated) => replaceListItems(list, updated)}
                />
              </div>
            )}
            onLoadMore={() => list.loadNextPageIfIdle()}
            onRetry={() => list.loadNextPage()}
            onRefresh={reload}
            onRetryFirstPage={() => void reload()}
            emptyView={
              <EmptyView message={allStatuses ? l.empty : l.emptyPending} testId="my-co-creation-empty" />
            }
            loadingView={<ListSpinner testId="my-co-creation-loading" />}
            estimatedRowHeight={140}
          />
        </div>
      }
      testId={myCoCreationSetup.testId}
      screen="CoCreationScreen"
    />
  );
}
