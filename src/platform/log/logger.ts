// Named loggers with levels. The root level filters every logger; start-up sets it to off,
// so log lines cost one comparison in production builds.

export const LogLevel = {
  all: 0,
  fine: 500,
  info: 800,
  warning: 900,
  off: 2000,
} as const;
export type LogLevelName = 'fine' | 'info' | 'warning';

export interface LogRecord {
  logger: string;
  level: LogLevelName;
  message: string;
  error?: unknown;
  time: number;
}

export type LogSink = (record: LogRecord) => void;

export type LoggerName = 'net' | 'dispatch' | 'session' | 'media' | 'display' | 'queue' | 'app';

/** The root level before start-up sets one. */
export const defaultRootLogLevel: number = LogLevel.info;

let rootLevel = defaultRootLogLevel;
/** Each sink with the level it asked for, or none to follow the root level. */
const sinks = new Map<LogSink, number | undefined>();

/** Sets the root level; records below it are dropped before any sink sees them. */
export function setRootLogLevel(level: number): void {
  rootLevel = level;
}

/**
 * Adds a sink (tests, the console, a debug build's on-device log); returns its removal. A sink
 * given a level of its own gets the records from that level on, whatever the root level drops.
 */
export function addLogSink(sink: LogSink, level?: number): () => void {
  sinks.set(sink, level);
  return () => sinks.delete(sink);
}

export class Logger {
  constructor(readonly name: string) {}

  isLoggable(level: LogLevelName): boolean {
    for (const own of sinks.values()) if (LogLevel[level] >= (own ?? rootLevel)) return true;
    return false;
  }

  log(level: LogLevelName, message: string | (() => string), error?: unknown): void {
    if (!this.isLoggable(level)) return;
    const record: LogRecord = {
      logger: this.name,
      level,
      message: typeof message === 'function' ? message() : message,
      error,
      time: Date.now(),
    };
    for (const [sink, own] of [...sinks]) if (LogLevel[level] >= (own ?? rootLevel)) sink(record);
  }

  fine(message: string | (() => string), error?: unknown): void {
    this.log('fine', message, error);
  }

  info(message: string | (() => string), error?: unknown): void {
    this.log('info', message, error);
  }

  warning(message: string | (() => string), error?: unknown): void {
    this.log('warning', message, error);
  }
}

const loggers = new Map<string, Logger>();

/* @__NO_SIDE_EFFECTS__ */
export function logger(name: LoggerName | (string & {})): Logger {
  let l = loggers.get(name);
  if (!l) {
    l = new Logger(name);
    loggers.set(name, l);
  }
  return l;
}
