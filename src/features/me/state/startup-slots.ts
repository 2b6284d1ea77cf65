// The me tab's slots that start-up fills, in a file of their own: importing them must bring
// nothing else of the me tab into the first screen.
import type { ComponentType } from 'react';
import { provider } from '../../../platform/scope';

/** The upload card of the top blocks, shown while the posts switch is on (never on a TV). */
export interface UploadModule {
  readonly UploadCard: ComponentType;
}
export const uploadModule = provider<UploadModule | undefined>(() => undefined, { name: 'uploadModule' });

/** Debug tools: only debug builds fill it, so the version row says "Debug build". */
export const debugTools = provider<unknown>(() => undefined, { name: 'debugTools' });
