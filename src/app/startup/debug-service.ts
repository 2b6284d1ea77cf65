// A debug build's debug service. The log's code stays out of the first screen: until it loads,
// the records wait in memory, so the log still starts with start-up's lines.
import type { DebugService } from '../../core/debug-service';
import { addLogSink, LogLevel, type LogRecord } from '../../platform/log';

export function startDebugService(doc: Document): DebugService {
  const early: LogRecord[] = [];
  // As many as the log keeps.
  const stopEarly = addLogSink((r) => void (early.push(r) > 300 && early.shift()), LogLevel.info);
  return {
    log: async () => (await import('../../core/debug-log')).takeOverEarlyRecords(early, stopEarly, doc),
  };
}
