// Finds a mention ("@" and a name) being typed before the caret and, 250 ms after the last
// change, offers the accounts the search finds for it; picking one writes the whole name.
import { ApiException } from '../../../api';
import type { UserRef } from '../../../models';
import type { Clock, TimerHandle } from '../../../platform/time';

/** An "@" at the start or after a non-alphanumeric, then 1 to 20 characters up to the caret. */
export const mentionPattern = /(?:^|[^A-Za-z0-9])@([^\s@]{1,20})$/;

export const mentionSearchDelayMs = 250;

export type MentionSearch = (query: string) => Promise<readonly UserRef[]>;

/** The field's text with the caret placed after an inserted mention. */
export interface MentionEdit {
  readonly text: string;
  readonly caret: number;
}

/** The query being typed before the caret; none without a mention there. */
export function mentionQueryAt(text: string, caret: number | undefined): string | undefined {
  const at = caret === undefined || caret < 0 ? text.length : Math.min(caret, text.length);
  return mentionPattern.exec(text.slice(0, at))?.[1];
}

export class MentionController {
  private text = '';
  private caret: number | undefined;
  private timer: TimerHandle | undefined;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  query: string | undefined;
  suggestions: readonly UserRef[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly search: MentionSearch,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Every change of the watched field: its text and the caret (none without a selection). */
  fieldChanged(text: string, caret: number | undefined): void {
    if (this.disposed) return;
    this.text = text;
    this.caret = caret;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const query = mentionQueryAt(text, caret);
    if (query === undefined) {
      this.clearMentionSuggestions();
      return;
    }
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      void this.runSearch(query);
    }, mentionSearchDelayMs);
  }

  private async runSearch(query: string): Promise<void> {
    if (this.disposed) return;
    let found: readonly UserRef[];
    try {
      found = await this.search(query);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this.disposed) this.clearMentionSuggestions();
      return;
    }
    if (this.disposed) return;
    this.query = query;
    this.suggestions = found;
    this.notify();
  }

  clearMentionSuggestions(): void {
    if (this.query === undefined && this.suggestions.length === 0) return;
    this.query = undefined;
    this.suggestions = [];
    if (!this.disposed) this.notify();
  }

  /** The text with the typed query replaced by the whole name and a space; none without a query. */
  insertMention(account: UserRef): MentionEdit | undefined {
    const query = this.query;
    if (query === undefined) return undefined;
    const caret =
      this.caret === undefined || this.caret < 0 ? this.text.length : Math.min(this.caret, this.text.length);
    const start = Math.max(0, caret - query.length - 1);
    const inserted = `@${account.name} `;
    const text = this.text.slice(0, start) + inserted + this.text.slice(caret);
    const edit = { text, caret: start + inserted.length };
    this.text = edit.text;
    this.caret = edit.caret;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.clearMentionSuggestions();
    return edit;
  }

  dispose(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }
}
