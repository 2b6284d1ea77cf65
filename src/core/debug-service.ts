// The debug service's slot, apart from the log's code, which loads when it is first asked for.
import { provider } from '../platform/scope';
import type { DebugLog } from './debug-log';

/** What a debug build's start-up installs; other builds leave the slot empty. */
export interface DebugService {
  /** The on-device log, holding the records from start-up on; its code loads on the first ask. */
  readonly log: () => Promise<DebugLog>;
}

export const debugService = provider<DebugService | undefined>(() => undefined, { name: 'debugService' });
