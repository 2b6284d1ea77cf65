// The collections holding a work: a short section on the work page and the rows of its
// playlists screen.
import { focusRingClass } from '../../../components/focus';
import { SectionBlock } from '../../../components/lists';
import type { Translations } from '../../../i18n';
import { joinMetaLine } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import { collectionLocation, workCollectionsFirstPage, type WorkCollection } from '../api/work-collections';
import { workPagePath } from '../utils/catalogue-paths';
import styles from './work-playlists.module.css';

/**
 * The lines under a collection's name: with the owner, "By …" and then count and likes (when
 * any); without, count and visibility. The parts of a line are joined by U+3000.
 */
export function describeCollection(t: Translations, c: WorkCollection, showOwner = false): string[] {
  const parts = [t.library.count({ n: c.itemCount })];
  if (!showOwner) parts.push(c.public ? t.library.public : t.library.private);
  else if (c.likeCount > 0) parts.push(t.playlists.likes({ n: c.likeCount }));
  const line = joinMetaLine(parts);
  return showOwner ? [t.playlists.by({ name: c.account.name }), line] : [line];
}

export function CollectionTile({ collection }: { collection: WorkCollection }) {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={`${styles.tile} ${focusRingClass}`}
      onClick={() => navigator.push(collectionLocation(collection.id))}
      data-testid="collection-tile"
    >
      <span className={styles.name}>{collection.name}</span>
      {describeCollection(t, collection, true).map((line) => (
        <span key={line} className={styles.subtitle}>
          {line}
        </span>
      ))}
    </button>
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
          <CollectionTile key={c.id} collection={c} />
        ))}
      </div>
    </SectionBlock>
  );
}
