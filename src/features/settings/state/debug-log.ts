// The debug page's log: the debug service's log, once its code has loaded.
import type { DebugLog } from '../../../core/debug-log';
import { debugService } from '../../../core/debug-service';
import { futureProvider } from '../../../platform/scope';

export const debugLogProvider = futureProvider<DebugLog | undefined>(
  async (ref) => {
    const service = ref.watch(debugService);
    return service ? await service.log() : undefined;
  },
  { name: 'debugLog' },
);
