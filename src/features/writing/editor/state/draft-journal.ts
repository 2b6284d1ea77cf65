// The device's copy of what the author typed in a chapter, so a reload, a killed app or a page
// the system closes loses nothing that reached the journal: the texts, the draft version they
// are based on and the texts of the save in flight. One IndexedDB store of its own, one entry
// per (account, work, chapter). Texts are never logged.
import {
  indexedDbAvailable,
  IndexedDbKeyValueStore,
  MemoryKeyValueStore,
  type KeyValueStore,
} from '../../../../platform/kv';
import { provider } from '../../../../platform/scope';

export interface JournalTexts {
  readonly body: string;
  readonly note: string;
}

export interface JournalEntry extends JournalTexts {
  readonly account: number;
  readonly work: number;
  readonly chapter: number;
  /** The draft version the texts were typed over. */
  readonly baseVersion: number;
  /** The texts of the save that was running when the entry was written. */
  readonly inFlight: JournalTexts | undefined;
}

export function journalKey(account: number, work: number, chapter: number): string {
  return `chapter:${account}:${work}:${chapter}`;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

function readTexts(v: unknown): JournalTexts | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const o = v as Record<string, unknown>;
  return isText(o.body) && isText(o.note) ? { body: o.body, note: o.note } : undefined;
}

/** The entry a stored text holds; none when it does not read. */
export function readJournalEntry(text: string): JournalEntry | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  const texts = readTexts(v);
  if (!texts) return undefined;
  const o = v as Record<string, unknown>;
  if (!isInt(o.account) || !isInt(o.work) || !isInt(o.chapter) || !isInt(o.baseVersion)) return undefined;
  const inFlight = o.inFlight === undefined || o.inFlight === null ? undefined : readTexts(o.inFlight);
  return {
    account: o.account,
    work: o.work,
    chapter: o.chapter,
    baseVersion: o.baseVersion,
    ...texts,
    inFlight,
  };
}

export function writeJournalEntry(e: JournalEntry): string {
  return JSON.stringify({
    account: e.account,
    work: e.work,
    chapter: e.chapter,
    baseVersion: e.baseVersion,
    body: e.body,
    note: e.note,
    inFlight: e.inFlight ?? null,
  });
}

export class DraftJournal {
  constructor(private readonly store: KeyValueStore) {}

  async read(account: number, work: number, chapter: number): Promise<JournalEntry | undefined> {
    const text = await this.store.get(journalKey(account, work, chapter));
    const entry = text === undefined ? undefined : readJournalEntry(text);
    // An entry of another account never opens here, whatever its key says.
    return entry && entry.account === account && entry.work === work && entry.chapter === chapter
      ? entry
      : undefined;
  }

  write(entry: JournalEntry): Promise<void> {
    return this.store.set(journalKey(entry.account, entry.work, entry.chapter), writeJournalEntry(entry));
  }

  remove(account: number, work: number, chapter: number): Promise<void> {
    return this.store.delete(journalKey(account, work, chapter));
  }
}

/** The journal's store: IndexedDB where the platform has it, else memory (tests override it). */
export const chapterJournalStore = provider<KeyValueStore>(
  () =>
    indexedDbAvailable()
      ? new IndexedDbKeyValueStore({ database: 'chapter-journal' })
      : new MemoryKeyValueStore(),
  { name: 'chapterJournalStore' },
);

export const chapterJournal = provider<DraftJournal>(
  (ref) => new DraftJournal(ref.watch(chapterJournalStore)),
  {
    name: 'chapterJournal',
  },
);
