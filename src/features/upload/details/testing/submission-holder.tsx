// A stand-in for the editor's hold on a submission in the steps' tests: it runs mutations on
// the version it holds, keeps what they return (the service's copy on 10005) and renders the
// step with a context built from it.
import { useSyncExternalStore, type ReactNode } from 'react';
import { ApiException } from '../../../../api/api-exception';
import {
  SubmissionSource,
  type DetailsEditorStep,
  type DetailsStepContext,
  type SubmissionMutator,
} from '../state/submission-source';
import type { ServiceApi } from './service-api';

/**
 * Holds one submission and tells subscribers when it is replaced, so a test can drive a step
 * through load, change and conflict without the editor.
 */
export class SubmissionHolder implements SubmissionMutator {
  private listeners = new Set<() => void>();
  reloads = 0;
  constructor(public submission: SubmissionSource) {}

  static async load(api: ServiceApi, id: number): Promise<SubmissionHolder> {
    return new SubmissionHolder(SubmissionSource.read(await api.submission(id)));
  }

  /**
   * An arrow property, because React gets it detached from the holder and resubscribes whenever
   * the function's identity changes.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The field is replaced before the listeners run, since they read the snapshot back at once.
   */
  set(submission: SubmissionSource): void {
    this.submission = submission;
    for (const l of this.listeners) l();
  }

  async apply(request: (version: number) => Promise<SubmissionSource>): Promise<SubmissionSource> {
    try {
      // The version is read when the mutation starts, so a call made after a finished one carries
      // the newer number.
      const next = await request(this.submission.version);
      this.set(next);
      return next;
    } catch (e) {
      // Code 10005 brings the service's copy as error data; it is adopted so that a retry uses its
      // version, yet the error still reaches the caller.
      if (e instanceof ApiException && e.code === 10005) {
        if (e.data !== undefined && e.data !== null) this.set(SubmissionSource.read(e.data));
      }
      throw e;
    }
  }

  reload(): void {
    this.reloads += 1;
  }
}

export interface HeldStepProps {
  readonly holder: SubmissionHolder;
  readonly steps?: readonly DetailsEditorStep[];
  readonly layout?: string;
  readonly goToStep?: (step: DetailsEditorStep, unitId?: number) => void;
  readonly over?: Partial<DetailsStepContext>;
  readonly children: (context: DetailsStepContext) => ReactNode;
}

export function HeldStep({
  holder,
  steps = ['media', 'info', 'submit'],
  layout = 'media',
  goToStep,
  over,
  children,
}: HeldStepProps) {
  // Rerenders when `set` stores a different object; mutating the held one in place would go
  // unnoticed.
  const submission = useSyncExternalStore(holder.subscribe, () => holder.submission);
  return children({
    submissionId: submission.id,
    submission,
    mutator: holder,
    steps,
    goToStep: goToStep ?? (() => undefined),
    layout,
    unitNumberOffset: 0,
    ...over,
  });
}
