// The tag list of the service and the search of the hidden-tags picker: a request only after
// the text has rested 300 ms (on the scope's clock), spaces alone clear the list at once, a
// reply for a text the field no longer holds is dropped, and tags already hidden never show.
import { ApiException, apiRequest, callApi, type ApiLayer } from '../../api';
import {
  jsonInt,
  jsonString,
  list,
  numberedPage,
  record,
  withDefault,
  type NumberedPage,
} from '../../models';
import type { Clock, TimerHandle } from '../../platform/time';

export interface TagSummary {
  readonly id: number;
  readonly namespace: string;
  readonly name: string;
  readonly aliases: readonly string[];
  readonly workCount: number;
  readonly query: string;
}
export const TagSummary = record<TagSummary>((o, f) => ({
  id: f(o.id, jsonInt),
  namespace: f(o.namespace, jsonString),
  name: f(o.name, jsonString),
  aliases: f(o.aliases, withDefault(list(jsonString), [])),
  workCount: f(o.work_count, jsonInt),
  query: f(o.query, jsonString),
}));
export type TagPage = NumberedPage<TagSummary>;
export const TagPage = numberedPage(TagSummary);

export async function fetchTags(client: ApiLayer, q?: string, sort?: string): Promise<TagPage> {
  return TagPage.fromJson(
    await client.send(apiRequest({ path: '/tags', query: { q, sort }, contentType: 'application/json' })),
  );
}

export const tagSearchDelayMs = 300;

const edgeSpace = /^[\s\uFEFF]+|[\s\uFEFF]+$/g;
const noTags: readonly TagSummary[] = Object.freeze([]);

export class TagSearch {
  private seenText = '';
  private timer: TimerHandle | undefined;
  private disposed = false;
  results: readonly TagSummary[] = noTags;

  constructor(
    private readonly deps: {
      readonly clock: Clock;
      /** Read when a search runs, not when it is scheduled. */
      readonly client: () => ApiLayer;
      readonly chosenTagIds: readonly number[];
      /** The field's text now. */
      readonly text: () => string;
      readonly onResults: (results: readonly TagSummary[]) => void;
    },
  ) {}

  /** Every change notice of the field; a moved cursor changes nothing. */
  onQueryChanged(): void {
    const t = this.deps.text();
    if (t === this.seenText) return;
    this.seenText = t;
    this.schedule(t);
  }

  private schedule(text: string): void {
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const q = text.replace(edgeSpace, '');
    if (q === '') {
      this.publish(noTags);
      return;
    }
    this.timer = this.deps.clock.setTimeout(() => void this.run(q), tagSearchDelayMs);
  }

  private async run(query: string): Promise<void> {
    let page: TagPage;
    try {
      page = await callApi(() => fetchTags(this.deps.client(), query));
    } catch (e) {
      if (e instanceof ApiException) return;
      throw e;
    }
    if (this.disposed) return;
    if (this.deps.text().replace(edgeSpace, '') !== query) return;
    const hidden = new Set(this.deps.chosenTagIds);
    this.publish(page.items.filter((tag) => !hidden.has(tag.id)));
  }

  private publish(results: readonly TagSummary[]): void {
    this.results = results;
    this.deps.onResults(results);
  }

  dispose(): void {
    this.disposed = true;
    this.deps.clock.clearTimeout(this.timer);
  }
}
