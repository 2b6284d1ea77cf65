// Where this work was last read: the account's progress on the work when signed in, else the
// device's own position. A failure leaves no place: the chapter opens at its start.
import { signedInAccountId } from '../../../base/session';
import { localProgressStoreProvider } from '../../../core/lifecycle/reading-progress';
import { family, futureProvider } from '../../../platform/scope';
import { workDetailProvider } from '../../works';

export interface StoredPlace {
  readonly itemId: number;
  readonly paragraph: number;
}

export const storedPlaceOf = family(
  (workId: number) =>
    futureProvider<StoredPlace | undefined>(
      async (ref) => {
        const account = ref.watch(signedInAccountId);
        const place =
          account === undefined
            ? await ref.read(localProgressStoreProvider).findLocalReadingProgress(workId)
            : (await ref.watch(workDetailProvider(workId).future)).viewer.progress;
        return place?.itemId !== undefined && place.paragraph !== undefined
          ? { itemId: place.itemId, paragraph: place.paragraph }
          : undefined;
      },
      { name: `storedPlace(${workId})` },
    ),
  { autoDispose: true },
);

/** The paragraph a fresh view of the item opens at when its location names none. */
export function storedParagraphFor(place: StoredPlace | undefined, itemId: number): number | undefined {
  return place?.itemId === itemId ? place.paragraph : undefined;
}
