// The posts piece of the work page, below the features so start-up can fill it without
// loading the work page's code.
import type { ReactNode } from 'react';
import { provider, type ProviderScope } from '../../platform/scope';

export interface WorkPostsModule {
  readonly section: (workId: number) => ReactNode;
  /** Loads the work's post preview again (pull to refresh). */
  readonly refresh: (scope: ProviderScope, workId: number) => void;
}

/** Filled by start-up while the posts feature is on. Unnamed: start-up carries it. */
export const workPostsModule = provider<WorkPostsModule | undefined>(() => undefined);
