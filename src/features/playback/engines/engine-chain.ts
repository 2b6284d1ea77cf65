// The engine in use among a controller's factories: a decode error moves to the next one,
// which reopens the same address at the position reached.
import type { Duration, EngineFactory, EngineOpenRequest, PlaybackEngine } from './engine';

export class EngineChain {
  private engineIndex = 0;
  private attached: PlaybackEngine | undefined;

  constructor(private readonly factories: readonly EngineFactory[]) {}

  get index(): number {
    return this.engineIndex;
  }

  get engine(): PlaybackEngine | undefined {
    return this.attached;
  }

  get hasNext(): boolean {
    return this.engineIndex + 1 < this.factories.length;
  }

  /** Builds the engine at the current index, when the list has one. */
  attach(): PlaybackEngine | undefined {
    if (this.attached) return this.attached;
    const factory = this.factories[this.engineIndex];
    this.attached = factory?.();
    return this.attached;
  }

  /**
   * After a decode error: disposes the engine and opens `request` at `position` on the next
   * one. Gives the new engine, or none when the list has no other (the error stands).
   */
  async switchToNext(request: EngineOpenRequest, position: Duration): Promise<PlaybackEngine | undefined> {
    if (!this.hasNext) return undefined;
    const old = this.attached;
    this.attached = undefined;
    this.engineIndex++;
    await old?.dispose();
    const next = this.attach();
    if (!next) return undefined;
    await next.open({ ...request, start: position });
    return next;
  }

  async dispose(): Promise<void> {
    const old = this.attached;
    this.attached = undefined;
    await old?.dispose();
  }
}
