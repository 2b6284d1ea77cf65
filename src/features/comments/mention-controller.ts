// Mention detection for a composer's text: an "@" and 1 to 20 further characters before the
// caret ask for accounts after a quiet 250 ms; picking one writes "@name " in their place.
import type { UserRef } from '../../models';
import type { Clock, TimerHandle } from '../../platform/time';

const mentionPattern = /(?:^|[^A-Za-z0-9])@([^\s@]{1,20})$/u;
export const mentionSearchDelayMs = 250;

/** The text after the "@" before the caret, or none when the caret is not in a mention. */
export function mentionQuery(text: string, caret: number): string | undefined {
  return mentionPattern.exec(text.slice(0, caret))?.[1];
}

export class MentionController {
  private textValue = '';
  private caretValue = 0;
  private found: readonly UserRef[] = [];
  private timer: TimerHandle | undefined;
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly search: (query: string) => Promise<readonly UserRef[]>,
    private readonly clock: Clock,
  ) {}

  get text(): string {
    return this.textValue;
  }

  get caret(): number {
    return this.caretValue;
  }

  get suggestions(): readonly UserRef[] {
    return this.found;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The field's text and caret changed. */
  update(text: string, caret: number = text.length): void {
    this.textValue = text;
    this.caretValue = caret;
    this.cancel();
    const query = mentionQuery(text, caret);
    if (query === undefined) {
      this.setSuggestions([]);
      return;
    }
    const generation = this.generation;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.search(query).then(
        (accounts) => {
          if (generation === this.generation) this.setSuggestions(accounts);
        },
        () => {
          if (generation === this.generation) this.setSuggestions([]);
        },
      );
    }, mentionSearchDelayMs);
  }

  /** Replaces the "@" and what follows it before the caret with "@name ". */
  insertMention(account: UserRef): void {
    const before = this.textValue.slice(0, this.caretValue);
    const query = mentionQuery(this.textValue, this.caretValue);
    if (query === undefined) return;
    const start = before.length - query.length - 1;
    const inserted = `@${account.name} `;
    const text = before.slice(0, start) + inserted + this.textValue.slice(this.caretValue);
    this.cancel();
    this.textValue = text;
    this.caretValue = start + inserted.length;
    this.setSuggestions([]);
  }

  dispose(): void {
    this.cancel();
    this.listeners.clear();
  }

  private cancel(): void {
    this.generation++;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setSuggestions(accounts: readonly UserRef[]): void {
    if (accounts.length === 0 && this.found.length === 0) return;
    this.found = accounts;
    for (const listener of [...this.listeners]) listener();
  }
}
