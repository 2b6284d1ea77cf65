// The upload card's slot, in a file of its own: start-up fills it, and importing it must bring
// nothing else of the me tab into the first screen.
import type { ComponentType } from 'react';
import { provider } from '../../../platform/scope';

/** The upload card of the top blocks, shown while the posts switch is on (never on a TV). */
export interface UploadModule {
  readonly UploadCard: ComponentType;
}
export const uploadModule = provider<UploadModule | undefined>(() => undefined, { name: 'uploadModule' });
