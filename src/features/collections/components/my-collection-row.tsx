// A row of the own collections list: the collection's card, the default one marked and fixed in
// place, every other one with the grip it is dragged by.
import { CoverTag } from '../../../components/controls';
import type { ReorderGrip } from '../../../components/paged-list/reorderable-items';
import { useTranslations } from '../../../i18n/react';
import type { Collection } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { collectionLocation } from '../api/collection-queries';
import { CollectionCardView } from '../../works';
import { dragHandle } from './drag-handle';

export function MyCollectionRow({ collection, grip }: { collection: Collection; grip?: ReorderGrip }) {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <CollectionCardView
      collection={collection}
      showOwner={false}
      badge={collection.isDefault ? <CoverTag label={t.shelf.collectionDefault} compact /> : undefined}
      trailing={
        grip && !collection.isDefault ? dragHandle(grip, t.shelf.dragToMove, 'my-collection-drag') : undefined
      }
      onTap={() => navigator.push(collectionLocation(collection.id))}
    />
  );
}
