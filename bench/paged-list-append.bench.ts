// 40 items appended onto a list of 2,000 through the paged-list notifier (key set of the held
// items, repeats dropped, state published) against a bare key set and concat.
import { compare } from './harness.ts';
import { asyncNotifierProvider, ProviderScope } from '../src/platform/scope/index.ts';
import {
  PagedListNotifier,
  type PagedPage,
  type PagedListState,
} from '../src/components/paged-list/paged-list.ts';

interface Row {
  readonly id: number;
}

const HELD = 2_000;
const PAGE = 40;
const held: Row[] = Array.from({ length: HELD }, (_, id) => ({ id }));
/**
 * Ids go on from 2,000 to 2,039, so none repeats a held one and an append ends at 2,040 items.
 */
const page: Row[] = Array.from({ length: PAGE }, (_, i) => ({ id: HELD + i }));

class BenchList extends PagedListNotifier<Row> {
  protected fetchPage(cursor: string | undefined): Promise<PagedPage<Row>> {
    // Without a cursor this answers the 2,000 held rows and a cursor to go on with; with any
    // cursor it answers the 40 new rows and no further cursor.
    return Promise.resolve(cursor === undefined ? { items: held, nextCursor: 'next' } : { items: page });
  }
  protected itemKey(item: Row): number {
    return item.id;
  }
  /** Back to the 2,000 held items with a cursor. */
  reset(state: PagedListState<Row>): void {
    this.setData(state);
  }
}

export default async function run(): Promise<void> {
  const list = asyncNotifierProvider(() => new BenchList());
  const scope = new ProviderScope();
  scope.listen(list, () => undefined);
  // The first page has to be in before the timed runs start, so its load is not part of them.
  await scope.read(list.future);
  const notifier = scope.read(list.notifier);
  const start: PagedListState<Row> = {
    items: held,
    nextCursor: 'next',
    header: undefined,
    loadingMore: false,
    errorCode: undefined,
  };
  let total = 0;
  await compare({
    name: 'paged-list-append',
    goal: 2,
    subject: async () => {
      // Each run starts again from 2,000 items and a cursor; without this, the next run would
      // start from the list the last one had already extended.
      notifier.reset(start);
      await notifier.loadNextPage();
      const v = scope.read(list);
      total += v.value!.items.length;
    },
    baseline: async () => {
      // The await stands in for the resolved promise that the notifier's fetch returns, so both
      // sides wait on one.
      const fetched = await Promise.resolve(page);
      const keys = new Set(held.map((r) => r.id));
      const added = fetched.filter((r) => !keys.has(r.id));
      total += [...held, ...added].length;
    },
  });
  if (total === 0) throw new Error('nothing was appended');
}
