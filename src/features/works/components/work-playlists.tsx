// The collections holding a work: a short section on the work page and the rows of its
// playlists screen.
import { SectionBlock } from '../../../components/lists';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import { collectionLocation, workCollectionsFirstPage, type WorkCollection } from '../api/work-collections';
import { workPagePath } from '../utils/catalogue-paths';
import { CollectionCardView } from './collection-card';
import styles from './work-playlists.module.css';

/** A collection holding the work: others' collections, so the owner and likes show. */
export function WorkCollectionCard({ collection }: { collection: WorkCollection }) {
  const navigator = useNavigator();
  return (
    <CollectionCardView
      collection={collection}
      showOwner
      onTap={() => navigator.push(collectionLocation(collection.id))}
    />
  );
}

/** Absent while loading, on failure and without collections. */
export function WorkPlaylistsSection({ workId, contentType }: { workId: number; contentType: string }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const first = useWatch(workCollectionsFirstPage(workId));
  if (!first.hasValue || first.hasError || first.value === undefined) return null;
  const { items, pagination } = first.value;
  if (items.length === 0) return null;
  const more = items.length < pagination.total;
  return (
    <SectionBlock
      title={t.playlists.workSection}
      testId="work-playlists"
      actionLabel={more ? t.playlists.workAll({ n: pagination.total }) : undefined}
      onAction={() => navigator.push(`${workPagePath(contentType, workId)}/collections`)}
      actionTestId="work-playlists-all"
    >
      <div className={styles.list}>
        {items.map((c) => (
          <WorkCollectionCard key={c.id} collection={c} />
        ))}
      </div>
    </SectionBlock>
  );
}
