// The collection screens: the square, one collection and the liked collections.
import {
  CollectionPage,
  collectionPageSetup,
  CollectionSquarePage,
  collectionSquareSetup,
  LikedCollectionsPage,
  likedCollectionsSetup,
} from '../../../features/collections';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

/**
 * Undefined marks a missing argument; an empty string is still text and is passed on as ''.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const idArg = (v: unknown): number => (typeof v === 'number' ? v : 0);

export default shownArea(
  [
    {
      setup: collectionSquareSetup,
      render: ({ spec: { args } }) => {
        // The spreads below leave a prop out altogether when its argument is missing, instead of
        // passing it as undefined.
        const q = text(args.query);
        const sort = text(args.sort);
        return (
          <CollectionSquarePage
            {...(q !== undefined ? { q } : {})}
            {...(sort !== undefined ? { sort } : {})}
          />
        );
      },
    },
    {
      setup: collectionPageSetup,
      render: ({ spec: { args } }) => {
        // The id is also the React key: going from collection 3 to 5 mounts a new page with fresh
        // state, while a change of query, type or sort alone keeps the mounted page and only
        // updates its props.
        const id = idArg(args.collectionId);
        const q = text(args.query);
        const contentType = text(args.contentType);
        const sort = text(args.sort);
        return (
          <CollectionPage
            key={id}
            collectionId={id}
            {...(q !== undefined ? { q } : {})}
            {...(contentType !== undefined ? { contentType } : {})}
            {...(sort !== undefined ? { sort } : {})}
          />
        );
      },
    },
    { setup: likedCollectionsSetup, render: () => <LikedCollectionsPage /> },
  ],
  pendingArea(),
);
