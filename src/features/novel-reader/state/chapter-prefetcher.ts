// Loads the chapters around the open one ahead of time, two at a time, and keeps the last
// few shown chapters in memory so that turning to them shows their text at once.
import type { NovelScript } from '../../../models/enums';
import type { ItemText } from '../../../models/item-text';

export interface ChapterKey {
  readonly itemId: number;
  readonly script: NovelScript;
}

/** A live subscription to one chapter's text. */
export interface ChapterSubscription {
  /** The chapter has its text. */
  readonly hasValue: boolean;
  /** The last failure, while the latest attempt failed. */
  readonly error: unknown;
  close(): void;
}

export type StartChapter = (key: ChapterKey, onChange: () => void) => ChapterSubscription;

/** The contents as the prefetcher reads them: units of items, in reading order. */
export type PrefetchContents = readonly { readonly items: readonly { readonly id: number }[] }[];

const keyOf = (k: ChapterKey): string => `${k.itemId}:${k.script}`;

/** Item ids to load ahead: the next chapter first, then the previous, then the rest ahead. */
export function prefetchOrder(
  text: Pick<ItemText, 'item' | 'prev' | 'next'>,
  contents: PrefetchContents | undefined,
  count: number,
): number[] {
  const ids = (contents ?? []).flatMap((u) => u.items.map((i) => i.id));
  const d = ids.indexOf(text.item.id);
  if (d < 0) return [text.next?.id, text.prev?.id].filter((id): id is number => id !== undefined);
  const next = ids.slice(d + 1, d + 1 + count);
  const out = next.slice(0, 1);
  if (d > 0) out.push(ids[d - 1]!);
  return [...out, ...next.slice(1)];
}

const maxInFlight = 2;
const failuresToGiveUp = 3;

export interface ChapterPrefetcherOptions {
  readonly start: StartChapter;
  /** A failure the scope will not retry: waiting for more of them would hold a place forever. */
  readonly isFinal?: (error: unknown) => boolean;
}

export class ChapterPrefetcher {
  private wanted: ChapterKey[] = [];
  private readonly subscriptions = new Map<string, ChapterSubscription>();
  private readonly errors = new Map<string, Set<unknown>>();
  private readonly givenUp = new Set<string>();
  private closed = false;

  constructor(private readonly options: ChapterPrefetcherOptions) {}

  setWanted(keys: readonly ChapterKey[]): void {
    this.wanted = [...keys];
    const keep = new Set(keys.map(keyOf));
    for (const [k, sub] of this.subscriptions) {
      if (!keep.has(k)) {
        sub.close();
        this.subscriptions.delete(k);
      }
    }
    this.pump();
  }

  isChapterLoading(key: ChapterKey): boolean {
    const sub = this.subscriptions.get(keyOf(key));
    return sub !== undefined && !sub.hasValue;
  }

  isGivenUp(key: ChapterKey): boolean {
    return this.givenUp.has(keyOf(key));
  }

  pump(): void {
    if (this.closed) return;
    let inFlight = 0;
    for (const sub of this.subscriptions.values()) if (!sub.hasValue) inFlight++;
    for (const key of this.wanted) {
      if (inFlight >= maxInFlight) return;
      const k = keyOf(key);
      if (this.subscriptions.has(k) || this.givenUp.has(k)) continue;
      const sub = this.options.start(key, () => this.chapterCompleted(key));
      this.subscriptions.set(k, sub);
      if (!sub.hasValue) inFlight++;
    }
  }

  private chapterCompleted(key: ChapterKey): void {
    const k = keyOf(key);
    const sub = this.subscriptions.get(k);
    if (!sub || this.closed) return;
    if (sub.error !== undefined && !sub.hasValue) {
      const seen = this.errors.get(k) ?? new Set<unknown>();
      seen.add(sub.error);
      this.errors.set(k, seen);
      if (seen.size >= failuresToGiveUp || this.options.isFinal?.(sub.error)) this.givenUp.add(k);
    }
    queueMicrotask(() => {
      if (this.closed) return;
      const current = this.subscriptions.get(k);
      if (this.givenUp.has(k) && current) {
        current.close();
        this.subscriptions.delete(k);
      }
      if (!this.isChapterLoading(key)) this.pump();
    });
  }

  close(): void {
    this.closed = true;
    for (const sub of this.subscriptions.values()) sub.close();
    this.subscriptions.clear();
  }
}

/** The last three shown chapters, newest last; an older one is released. */
export class KeptChapters {
  private readonly kept = new Map<string, ChapterSubscription>();

  constructor(
    private readonly start: StartChapter,
    private readonly limit = 3,
  ) {}

  keepChapter(key: ChapterKey): void {
    const k = keyOf(key);
    const sub = this.kept.get(k) ?? this.start(key, () => undefined);
    this.kept.delete(k);
    this.kept.set(k, sub);
    while (this.kept.size > this.limit) {
      const [oldest, old] = this.kept.entries().next().value as [string, ChapterSubscription];
      old.close();
      this.kept.delete(oldest);
    }
  }

  get keys(): string[] {
    return [...this.kept.keys()];
  }

  close(): void {
    for (const sub of this.kept.values()) sub.close();
    this.kept.clear();
  }
}
