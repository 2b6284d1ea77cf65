// Decoding a BlurHash into a picture takes a few ms of script each, which a screen of covers
// spent inside its first render. Placeholders ask here instead: the decode runs in idle time,
// a slice at a time, and each preview is decoded once per hash.

import { browserIdle, type IdleScheduler, type IdleSlice } from '../../platform/idle';

export class PlaceholderPreviews {
  private readonly decoded = new Map<string, string | null>();
  private readonly waiting = new Map<string, Set<() => void>>();
  private scheduled = false;

  constructor(
    /** The preview of a hash, or null when it does not decode. */
    private readonly decode: (hash: string) => string | null,
    private readonly idle: IdleScheduler = browserIdle,
    /** Previews kept before the cache starts over. */
    private readonly limit = 512,
  ) {}

  /** The preview (null: the hash does not decode), or undefined while it is not decoded yet. */
  known(hash: string): string | null | undefined {
    return this.decoded.get(hash);
  }

  /** Decodes the hash in idle time and then calls `ready`; answers how to stop waiting. */
  request(hash: string, ready: () => void): () => void {
    if (this.decoded.has(hash)) {
      ready();
      return () => undefined;
    }
    let listeners = this.waiting.get(hash);
    if (!listeners) this.waiting.set(hash, (listeners = new Set()));
    listeners.add(ready);
    this.schedule();
    return () => {
      const current = this.waiting.get(hash);
      if (!current?.delete(ready) || current.size > 0) return;
      // Nothing shows it any more (a row scrolled away): it is not decoded.
      this.waiting.delete(hash);
    };
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.idle((slice) => this.run(slice));
  }

  private run(slice: IdleSlice): void {
    this.scheduled = false;
    // At least one per slice, so a page that is never idle still gets its previews.
    let first = true;
    for (const [hash, listeners] of this.waiting) {
      if (!first && slice.timeRemaining() <= 1) break;
      first = false;
      this.waiting.delete(hash);
      let url: string | null;
      try {
        url = this.decode(hash);
      } catch {
        url = null;
      }
      if (this.decoded.size >= this.limit) this.decoded.clear();
      this.decoded.set(hash, url);
      for (const ready of listeners) ready();
    }
    if (this.waiting.size > 0) this.schedule();
  }
}
