// What every step page of the submission editor is handed: the submission, how its type is
// uploaded, the steps, a way to switch step (and point at a unit there), and the count of
// units the published work already has.
import type { Submission } from '../../../../api/upload/submission-record';
import type { UploadProfile } from '../../../../core/content-type-modules';
import type { ContentTypeInfo, EditorStep } from '../../../../models';

type Listener = () => void;

/**
 * A unit id a step page should bring into view, or none. One lives as long as the editor
 * page; a step page that shows units reads it, reveals the unit and clears it.
 */
export class FocusedUnitHolder {
  private current: number | undefined = undefined;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  get value(): number | undefined {
    return this.current;
  }

  /** Stores a unit id (none clears it); listeners hear of a change only. */
  set(next: number | undefined): void {
    if (this.disposed || next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /** Calls `listener` after each change; gives the function that stops it. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number | undefined => this.current;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export interface EditorStepContext {
  readonly submission: Submission;
  /** None when the app has no module for the content type. */
  readonly profile: UploadProfile | undefined;
  /** None when the site does not list the content type. */
  readonly contentTypeInfo: ContentTypeInfo | undefined;
  readonly steps: readonly EditorStep[];
  /** Switches to the step when it is one of the steps; a unit id is stored for it first. */
  goToStep(step: EditorStep, unitId?: number): void;
  readonly focusedUnitHolder: FocusedUnitHolder;
  /**
   * For new units: how many units the published work has (0 until its structure loads or
   * when it fails); 0 for every other kind. Labels of new units count on from it.
   */
  readonly unitNumberOffset: number;
}
