// A debug build's debug service. The log's code stays out of the first screen: until it loads,
// the records wait in memory, so the log still starts with start-up's lines.
import { debugLogCapacity } from '../../core/debug-log-capacity';
import type { DebugService } from '../../core/debug-service';
import type { DebugLog } from '../../core/debug-log';
import { addLogSink, LogLevel, type LogRecord } from '../../platform/log';

export function startDebugService(doc: Document): DebugService {
  const early: LogRecord[] = [];
  const stopEarly = addLogSink(
    (r) => void (early.push(r) > debugLogCapacity && early.shift()),
    LogLevel.info,
  );
  // One log for every ask: the first ask loads it and takes over from the early sink.
  let log: Promise<DebugLog> | undefined;
  return {
    log: () =>
      (log ??= import('../../core/debug-log').then((m) => m.takeOverEarlyRecords(early, stopEarly, doc))),
  };
}
