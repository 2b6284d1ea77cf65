// A collection as every list of collections draws it: up to four covers, the name and the
// lines of `describeCollection`.
import type { ReactNode } from 'react';
import { CollectionCard } from '../../../components/lists';
import { NetworkImageView } from '../../../components/network-image';
import { useTranslations } from '../../../i18n/react';
import type { Collection } from '../../../models';
import type { Translations } from '../../../i18n';
import { joinMetaLine } from '../../../i18n/format';

/**
 * The lines under a collection's name: with the owner, "By …" and then count and likes (when
 * any); without, count and visibility. The parts of a line are joined by U+3000.
 */
export function describeCollection(t: Translations, c: Collection, showOwner = false): string[] {
  const parts = [t.library.count({ n: c.itemCount })];
  if (!showOwner) parts.push(c.public ? t.library.public : t.library.private);
  else if (c.likeCount > 0) parts.push(t.playlists.likes({ n: c.likeCount }));
  const line = joinMetaLine(parts);
  return showOwner ? [t.playlists.by({ name: c.account.name }), line] : [line];
}

export interface CollectionCardViewProps {
  readonly collection: Collection;
  /** Others' collections: the owner and likes; the own list: count and visibility. */
  readonly showOwner: boolean;
  readonly badge?: ReactNode;
  readonly trailing?: ReactNode;
  readonly onTap: () => void;
}

export function CollectionCardView({
  collection,
  showOwner,
  badge,
  trailing,
  onTap,
}: CollectionCardViewProps) {
  const t = useTranslations();
  return (
    <div data-testid={`collection-card-${collection.id}`}>
      <CollectionCard
        title={collection.name}
        covers={collection.covers.slice(0, 4).map((cover, i) => (
          <NetworkImageView key={i} image={cover} fit="cover" alt="" />
        ))}
        metaLines={describeCollection(t, collection, showOwner)}
        badge={badge}
        trailing={trailing}
        onTap={onTap}
      />
    </div>
  );
}
