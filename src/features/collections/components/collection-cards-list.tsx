// Collection cards page by page, owners named, each opening its collection: the body of the
// square and of the liked list.
import type { ReactNode } from 'react';
import { PagedListView } from '../../../components/paged-list';
import type { PagedListNotifier } from '../../../components/paged-list';
import type { Collection } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import type { AsyncNotifierProvider } from '../../../platform/scope';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { collectionLocation } from '../api/collection-queries';
import { CollectionCardView } from '../../works';

export interface CollectionCardsListProps {
  readonly list: AsyncNotifierProvider<PagedListNotifier<Collection>>;
  readonly header?: ReactNode;
  readonly emptyView: ReactNode;
  readonly testId: string;
}

/**
 * The one provider is used three ways: watched for the value shown, read through its notifier for
 * further pages, and invalidated for a reload. The caller thus picks which collections appear just
 * by the provider it passes.
 */
export function CollectionCardsList({ list, header, emptyView, testId }: CollectionCardsListProps) {
  const navigator = useNavigator();
  const scope = useScope();
  const value = useWatch(list);
  const notifier = useRead(list.notifier);
  // Invalidating comes first, so that reading the future waits for a new load and not the old
  // result. The promise settles when that load does, which tells a refresh when it is over. A
  // failure is swallowed here because the view gets its state from the watched value.
  const reload = async () => {
    scope.invalidate(list);
    await scope.read(list.future).catch(() => undefined);
  };
  return (
    <PagedListView
      value={value}
      header={header}
      maxColumns={3}
      itemBuilder={(c) => (
        <CollectionCardView collection={c} showOwner onTap={() => navigator.push(collectionLocation(c.id))} />
      )}
      itemKey={(c) => c.id}
      onLoadMore={() => notifier.loadNextPageIfIdle()}
      onRetry={() => notifier.loadNextPage()}
      onRefresh={reload}
      onRetryFirstPage={() => void reload()}
      emptyView={emptyView}
      estimatedRowHeight={80}
      testId={testId}
    />
  );
}
