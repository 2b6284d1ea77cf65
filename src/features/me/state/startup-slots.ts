// The me tab's slots that start-up fills, in a file of their own: importing them must bring
// nothing else of the me tab into the first screen.
import type { ComponentType } from 'react';
import { provider } from '../../../platform/scope';

/** The upload card of the top blocks, shown while the posts switch is on (never on a TV). */
export interface UploadModule {
  readonly UploadCard: ComponentType;
}
export const uploadModule = provider<UploadModule | undefined>(() => undefined, { name: 'uploadModule' });

/** The debug service: only debug builds fill it, so the version row says "Debug build". */
export { debugService as debugTools } from '../../../core/debug-service';
