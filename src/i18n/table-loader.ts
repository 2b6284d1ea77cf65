// The text tables load by language and by group: a language's start-up part when that language
// is first needed, a later group when a screen that reads it opens (in every language asked
// for so far), so the first screen carries only the texts it can show.
import type { AppLocale } from './locale';
import type { LocaleTable } from './table';
import {
  isLaterTextGroup,
  startupTextGroups,
  shellGroupNames,
  type LaterTextGroup,
  type ShellTextGroup,
  type TextGroup,
} from './text-chunks';
import type { ZhTable } from './zh';

/** A language's whole table, in the shape of the Chinese base. */
export type TextTable = LocaleTable<ZhTable>;

/** The groups of a language that have loaded so far. */
export type PartialTextTable = { -readonly [G in TextGroup]?: TextTable[G] };

export interface TextImporters {
  /** The start-up part: a module exporting each of its groups under the group's name. */
  startup(locale: AppLocale): Promise<object>;
  later(locale: AppLocale, group: LaterTextGroup): Promise<unknown>;
}

type LaterModules = Readonly<Record<LaterTextGroup, () => Promise<Record<string, unknown>>>>;

type ModuleImport = () => Promise<Record<string, unknown>>;

/** Every shell group of a language comes from the one module. */
function shellModules(load: ModuleImport): Readonly<Record<ShellTextGroup, ModuleImport>> {
  return Object.fromEntries(shellGroupNames.map((g) => [g, load])) as Record<ShellTextGroup, ModuleImport>;
}

const laterModules: Readonly<Record<AppLocale, LaterModules>> = {
  zhCn: {
    ...shellModules(() => import('./shell-zh')),
    cocreation: () => import('./zh/cocreation'),
    bounties: () => import('./zh/bounties'),
    player: () => import('./zh/player'),
    novel: () => import('./zh/novel'),
    danmaku: () => import('./zh/danmaku'),
    copyright: () => import('./zh/copyright'),
    feedback: () => import('./zh/feedback'),
    settings: () => import('./zh/settings'),
    apiTokens: () => import('./zh/apiTokens'),
    feedToken: () => import('./zh/feedToken'),
    edge: () => import('./zh/edge'),
    upload: () => import('./zh/upload'),
    writing: () => import('./zh/writing'),
    storage: () => import('./zh/storage'),
    debug: () => import('./zh/debug'),
    posts: () => import('./zh/posts'),
    notifications: () => import('./zh/notifications'),
  },
  enUs: {
    ...shellModules(() => import('./shell-en')),
    cocreation: () => import('./en/cocreation'),
    bounties: () => import('./en/bounties'),
    player: () => import('./en/player'),
    novel: () => import('./en/novel'),
    danmaku: () => import('./en/danmaku'),
    copyright: () => import('./en/copyright'),
    feedback: () => import('./en/feedback'),
    settings: () => import('./en/settings'),
    apiTokens: () => import('./en/apiTokens'),
    feedToken: () => import('./en/feedToken'),
    edge: () => import('./en/edge'),
    upload: () => import('./en/upload'),
    writing: () => import('./en/writing'),
    storage: () => import('./en/storage'),
    debug: () => import('./en/debug'),
    posts: () => import('./en/posts'),
    notifications: () => import('./en/notifications'),
  },
};

/** Each part is a chunk of its own. */
export const chunkImporters: TextImporters = {
  startup: (locale) => (locale === 'zhCn' ? import('./startup-zh') : import('./startup-en')),
  later: async (locale, group) => (await laterModules[locale][group]())[group],
};

interface LocaleTables {
  readonly table: PartialTextTable;
  /** Set once the start-up part has loaded. */
  ready: boolean;
  pending: Promise<void> | undefined;
}

export class TextTables {
  private readonly locales = new Map<AppLocale, LocaleTables>();
  /** Later groups that some screen has asked for. */
  private readonly wanted = new Set<LaterTextGroup>();
  private readonly groupLoads = new Map<string, Promise<void>>();

  constructor(private readonly importers: TextImporters = chunkImporters) {}

  /** The table of a locale once its start-up part has loaded; it grows as later groups load. */
  get(locale: AppLocale): PartialTextTable | undefined {
    const entry = this.locales.get(locale);
    return entry?.ready ? entry.table : undefined;
  }

  /**
   * Loads a locale's start-up part and every later group asked for so far. A failed load is
   * forgotten, so the next call fetches again.
   */
  load(locale: AppLocale): Promise<void> {
    const entry = this.entry(locale);
    if (entry.ready && this.missing(entry).length === 0) return Promise.resolve();
    entry.pending ??= this.fill(locale, entry).finally(() => {
      entry.pending = undefined;
    });
    return entry.pending;
  }

  /**
   * Loads later groups in every locale loaded or loading, and in any loaded from now on; the
   * start-up groups among them come with their locale.
   */
  async loadGroups(groups: readonly TextGroup[]): Promise<void> {
    const later = groups.filter(isLaterTextGroup);
    for (const g of later) this.wanted.add(g);
    const asked = [...this.locales].filter(([, e]) => e.ready || e.pending !== undefined);
    await Promise.all(asked.flatMap(([locale, entry]) => later.map((g) => this.loadGroup(locale, entry, g))));
  }

  /** Hands over a whole table already in memory (tests, tools that bundle both languages). */
  provide(locale: AppLocale, table: TextTable): void {
    const entry = this.entry(locale);
    Object.assign(entry.table, table);
    entry.ready = true;
  }

  private entry(locale: AppLocale): LocaleTables {
    let entry = this.locales.get(locale);
    if (!entry) {
      entry = { table: {}, ready: false, pending: undefined };
      this.locales.set(locale, entry);
    }
    return entry;
  }

  private missing(entry: LocaleTables): LaterTextGroup[] {
    return [...this.wanted].filter((g) => entry.table[g] === undefined);
  }

  private async fill(locale: AppLocale, entry: LocaleTables): Promise<void> {
    // The groups asked for so far come beside the start-up part, not after it.
    const startup = entry.ready
      ? undefined
      : this.importers.startup(locale).then((part) => {
          // A start-up part without one of its groups would leave screens without their texts.
          const lacking = startupTextGroups.filter((g) => (part as Record<string, unknown>)[g] === undefined);
          if (lacking.length > 0)
            throw new Error(`the ${locale} start-up texts lack ${lacking.map((g) => `"${g}"`).join(', ')}`);
          Object.assign(entry.table, part);
          entry.ready = true;
        });
    await Promise.all([startup, ...this.missing(entry).map((g) => this.loadGroup(locale, entry, g))]);
    // Groups asked for while this ran are part of the same load.
    for (let missing = this.missing(entry); missing.length > 0; missing = this.missing(entry))
      await Promise.all(missing.map((g) => this.loadGroup(locale, entry, g)));
  }

  private loadGroup(locale: AppLocale, entry: LocaleTables, group: LaterTextGroup): Promise<void> {
    if (entry.table[group] !== undefined) return Promise.resolve();
    const key = `${locale}:${group}`;
    let pending = this.groupLoads.get(key);
    if (!pending) {
      pending = this.importers
        .later(locale, group)
        .then((value) => {
          if (value === undefined) throw new Error(`the ${locale} "${group}" texts module lacks its group`);
          (entry.table as Record<string, unknown>)[group] = value;
        })
        .finally(() => this.groupLoads.delete(key));
      this.groupLoads.set(key, pending);
    }
    return pending;
  }
}

/** The process's tables. */
export const textTables = new TextTables();
