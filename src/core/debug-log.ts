// A debug build's on-device log: the recent records of the named loggers, kept in memory, with
// every password, token and sign-in credential taken out before a record is kept.
import { addLogSink, LogLevel, type LogLevelName, type LogRecord } from '../platform/log';
import { debugLogCapacity } from './debug-log-capacity';

export interface DebugLogEntry {
  readonly id: number;
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly level: LogLevelName;
  /** The logger's name. */
  readonly source: string;
  readonly text: string;
}

/** A longer text is cut here, so one huge reply cannot fill the memory. */
const textLimit = 2000;
const hidden = '***';

// Names of fields, headers and parameters whose values are secrets.
const secretName =
  '(?<![\\w.-])(?:[\\w.-]*(?:password|passwd|secret|token|cookie|credential|verifier|api[_-]?key|private[_-]?key|session[_-]?id|ticket|signature)[\\w.-]*|auth|authorization|sid|pwd|pass)';

const rules: [RegExp, string | ((...m: string[]) => string)][] = [
  // Header lines: everything after the colon.
  [
    /\b((?:proxy-)?authorization|(?:set-)?cookie|x-[\w-]*(?:token|key|secret|auth)[\w-]*)\s*:\s*[^\r\n]*/gi,
    `$1: ${hidden}`,
  ],
  // Authorization schemes wherever they stand.
  [/\b(bearer|basic|digest)\s+[\w\-.~+/=]+/gi, `$1 ${hidden}`],
  // Credentials inside an address.
  [/\b([a-z][\w+.-]*:\/\/)[^\s/@:]*:[^\s/@]*@/gi, `$1${hidden}@`],
  // "name": "value", name: 'value', name=value (queries, forms, JSON, object dumps).
  [
    new RegExp(
      `(["']?)(${secretName})\\1(\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s,;&#}\\]]+)`,
      'gi',
    ),
    (_m, q, name, sep, value) => {
      const quote = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
      return `${q}${name}${q}${sep}${quote}${hidden}${quote}`;
    },
  ],
  // Signed tokens that stand alone (header.payload.signature).
  [/\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g, hidden],
];

/** The text with every secret it shows replaced by "***". */
export function redactSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of rules)
    out = out.replace(pattern, replacement as (substring: string, ...args: string[]) => string);
  return out;
}

function errorText(error: unknown): string {
  if (error === undefined || error === null || error === '') return '';
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  if (typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint') return `${error}`;
  try {
    return JSON.stringify(error) ?? '';
  } catch {
    // A cyclic object: the message alone says what happened.
    return '';
  }
}

/** The recent log records, newest last; listeners hear of every change. */
export class DebugLog {
  private list: readonly DebugLogEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    /** Hands the log's text to the user as a file. */
    readonly exportFile: DebugLogExporter = async () => undefined,
    private readonly capacity = debugLogCapacity,
  ) {}

  /** Keeps a record, its secrets taken out. */
  readonly record = (r: LogRecord): void => {
    const error = errorText(r.error);
    const full = error ? `${r.message} ${error}` : r.message;
    const text = redactSecrets(full.length > textLimit ? `${full.slice(0, textLimit)}…` : full);
    const entry: DebugLogEntry = { id: this.nextId++, time: r.time, level: r.level, source: r.logger, text };
    const kept = this.list.length >= this.capacity ? this.list.slice(1 - this.capacity) : this.list;
    this.list = [...kept, entry];
    this.changed();
  };

  entries(): readonly DebugLogEntry[] {
    return this.list;
  }

  clear(): void {
    if (this.list.length === 0) return;
    this.list = [];
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts taking the named loggers' records from info on; returns the stop. */
  listen(): () => void {
    return addLogSink(this.record, LogLevel.info);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The log that starts with the records an early sink kept before this code loaded, and takes over from it. */
export function takeOverEarlyRecords(
  early: readonly LogRecord[],
  stopEarly: () => void,
  doc: Document,
): DebugLog {
  const log = new DebugLog(downloadTextFile(doc));
  // In one turn: no record falls between the early sink and the log.
  stopEarly();
  for (const r of early) log.record(r);
  log.listen();
  return log;
}

/** Hands the log's text to the user as a file (a download in a browser); throws when it cannot. */
export type DebugLogExporter = (fileName: string, text: string) => Promise<void>;

/** A download of a text file, through a link the page clicks. */
export function downloadTextFile(doc: Document): DebugLogExporter {
  return async (fileName, text) => {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    try {
      const link = doc.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      doc.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The click has handed the file to the browser by the next turn.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  };
}
