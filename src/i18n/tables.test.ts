import { describe, expect, it } from 'vitest';
import { chinesePluralRule } from './plural';
import { en, zh } from './all-tables';
import { createTranslations, tableKeys, type TranslationEntry } from './translations';

const zhT = createTranslations('zhCn', undefined, chinesePluralRule);
const enT = createTranslations('enUs');
const zhKeys = tableKeys(zh);
const enKeys = tableKeys(en);
const messageKeys = zhKeys.filter((k) => k.kind === 'message').map((k) => k.key);

function call(entry: TranslationEntry | undefined, args: object): string {
  if (typeof entry !== 'function') throw new Error('not a message');
  return entry(args as Record<string, unknown>);
}

/** The parameters a message reads, found by handing it an argument object that records reads. */
function paramsOf(t: typeof zhT, key: string): string[] {
  const seen = new Set<string>();
  const args = new Proxy(
    {},
    {
      get(_target, name) {
        if (typeof name === 'string') seen.add(name);
        return 1;
      },
    },
  );
  call(t.$lookup(key), args);
  return [...seen].sort();
}

describe('the two tables', () => {
  it('hold the same keys in the same order with the same kinds', () => {
    expect(enKeys).toEqual(zhKeys);
  });

  it('give every message the same parameters in both languages', () => {
    const differ = messageKeys
      .map((key) => ({ key, zh: paramsOf(zhT, key), en: paramsOf(enT, key) }))
      .filter((m) => m.zh.join() !== m.en.join() || m.zh.length === 0);
    expect(differ).toEqual([]);
  });

  it('reach every key through the flat lookup', () => {
    const missing = zhKeys.filter(
      (k) => zhT.$lookup(k.key) === undefined || enT.$lookup(k.key) === undefined,
    );
    expect(missing).toEqual([]);
  });
});

// Chinese typography, as far as a check can see it. Messages are checked on their literal parts,
// with each parameter slot marked, so inserted values do not count.
const han = '\\u3400-\\u9fff';
const hanAgainstAscii = new RegExp(`[${han}][A-Za-z0-9]|[A-Za-z0-9][${han}]`);
const asciiPunctuationAgainstHan = new RegExp(`[${han}][,;:?!()]|[,;:?!()][${han}]`);
const spaceAgainstFullWidth = /[，。、；：？！（）「」《》] | [，。、；：？！（）「」《》]/;
const numericParams = new Set(
  (
    'n count total done left used max min limit maxCount num index page line paragraph segments chapters ' +
    'volumes searched skipped created days hours minutes seconds year month percent points cost balance ' +
    'earned refund remaining cap perHour perGb gb mbps ms pixels height speed score id'
  ).split(' '),
);
// Typed syntax keeps its ASCII punctuation; the rename presets build a template, not a text.
const typedSyntax = new Set([
  'search.syntax.namespaceExample',
  'search.syntax.excludeExample',
  'search.syntax.exactExample',
  'writing.editor.syntaxHelp',
]);
const renameTemplates = new Set(['edit.rename.presetNumber', 'edit.rename.presetKeep']);

interface Written {
  key: string;
  literals: string[];
  /** Numeric slots with the characters around them. */
  numericSlots: { name: string; before: string; after: string }[];
  whole: string;
}

function written(key: string): Written {
  const entry = zhT.$lookup(key);
  if (typeof entry === 'string') return { key, literals: [entry], numericSlots: [], whole: entry };
  const marked = call(entry, new Proxy({}, { get: (_t, name) => `\u{E000}${String(name)}\u{E001}` }));
  const literals = marked.split(/\u{E000}\w+\u{E001}/u);
  const numericSlots = [...marked.matchAll(/\u{E000}(\w+)\u{E001}/gu)]
    .filter((m) => numericParams.has(m[1]!))
    .map((m) => ({
      name: m[1]!,
      before: marked[m.index - 1] ?? '',
      after: marked[m.index + m[0].length] ?? '',
    }));
  return { key, literals, numericSlots, whole: marked };
}

const chinese = zhKeys.map((k) => written(k.key));

describe('Chinese texts', () => {
  it('set a space between Han and ASCII letters or digits', () => {
    const bad = chinese.filter((w) => w.literals.some((l) => hanAgainstAscii.test(l))).map((w) => w.key);
    expect(bad).toEqual([]);
  });

  it('set a space between Han and a number slot', () => {
    const isHan = (c: string) => new RegExp(`[${han}]`).test(c);
    const bad = chinese
      .filter((w) => !renameTemplates.has(w.key))
      .filter((w) => w.numericSlots.some((s) => isHan(s.before) || isHan(s.after)))
      .map((w) => w.key);
    expect(bad).toEqual([]);
  });

  it('use full-width punctuation inside Chinese', () => {
    const bad = chinese
      .filter((w) => !typedSyntax.has(w.key))
      .filter((w) => w.literals.some((l) => asciiPunctuationAgainstHan.test(l)))
      .map((w) => w.key);
    expect(bad).toEqual([]);
  });

  it('set no space against full-width punctuation', () => {
    const bad = chinese
      .filter((w) => !typedSyntax.has(w.key))
      .filter((w) => w.literals.some((l) => spaceAgainstFullWidth.test(l)))
      .map((w) => w.key);
    expect(bad).toEqual([]);
  });

  it('write an ellipsis as one "…"', () => {
    const bad = chinese.filter((w) => /\.\.\.|……/.test(w.whole)).map((w) => w.key);
    expect(bad).toEqual([]);
  });

  it('address the user as 你, with 您 only in the region block text', () => {
    const formal = chinese.filter((w) => w.whole.includes('您')).map((w) => w.key);
    expect(formal).toEqual(['errors.codes."-4"']);
  });

  it('end no title or label with punctuation', () => {
    const bad = chinese
      .filter((w) => /(^|\.)(title|label)$|(Title|Label)$/.test(w.key) && zhT.$lookup(w.key) === w.whole)
      .filter((w) => /[。，、；：！？.,;:!?]$/.test(w.whole))
      .map((w) => w.key);
    expect(bad).toEqual([]);
  });
});

describe('table size', () => {
  it('holds 3,489 keys: 2,716 texts and 773 messages', () => {
    expect(zhKeys).toHaveLength(3489);
    expect(zhKeys.filter((k) => k.kind === 'text')).toHaveLength(2716);
    expect(messageKeys).toHaveLength(773);
  });

  it.each([
    ['site', 11, 2],
    ['common', 27, 6],
    ['errors', 29, 9],
    ['notifications', 103, 73],
    ['upload', 827, 198],
    ['writing', 351, 78],
    ['edit', 34, 14],
  ])('group %s holds %d keys, %d of them messages', (group, keys, messages) => {
    const inGroup = zhKeys.filter((k) => k.key.startsWith(`${group}.`));
    expect(inGroup).toHaveLength(keys);
    expect(inGroup.filter((k) => k.kind === 'message')).toHaveLength(messages);
  });
});

// What a message gives for arguments that name themselves, so two languages can be compared.
function shape(t: typeof zhT, key: string): string {
  const entry = t.$lookup(key);
  if (typeof entry === 'string') return entry;
  return call(entry, new Proxy({}, { get: (_t, name) => (name === 'n' ? 7 : `<${String(name)}>`) }));
}

describe('texts the two languages share', () => {
  const sameTexts = [
    'common.none',
    'search.syntax.codeExample',
    'serial.namesSeparator',
    'points.me.balanceUnknown',
    'player.output.openSles',
    'player.output.aaudio',
    'player.newBadge',
    'audio.ab.label',
    'settings.subtitleLanguages.zh-Hans',
    'settings.subtitleLanguages.zh-Hant',
    'settings.subtitleLanguages.ja',
    'settings.subtitleLanguages.en',
    'settings.subtitleLanguages.ko',
    'storage.unknown',
    'offline.videoQualities.p480',
    'offline.videoQualities.p720',
    'offline.videoQualities.p1080',
    'upload.archive.encodings.utf8',
    'upload.bangumi.nsfw',
  ];
  const sameMessages = [
    'apiTokens.hint',
    'audio.ab.active',
    'audio.ab.pending',
    'browse.range',
    'comments.counter',
    'comments.mention',
    'debug.hertz',
    'edge.node.mbps',
    'edit.move.range',
    'edit.rename.previewRow',
    'me.handle',
    'novel.pageOf',
    'player.cast.mediaTitle',
    'player.resolution',
    'player.speedValue',
    'player.timeOf',
    'points.discount',
    'posts.compose.counter',
    'posts.moreImages',
    'rankings.value',
    'reader.pageOf',
    'reader.pageRange',
    'schedule.range',
    'settings.tagUnknown',
    'share.text',
    'storage.legend',
    'upload.item.timeOf',
    'upload.pages.morePages',
    'writing.filterCount',
    'writing.images.percent',
    'writing.importer.warnings.other',
  ];

  it('are exactly the language-neutral ones', () => {
    const same = zhKeys.filter((k) => shape(zhT, k.key) === shape(enT, k.key)).map((k) => k.key);
    expect(same.sort()).toEqual([...sameTexts, ...sameMessages].sort());
  });
});

describe('table entries', () => {
  it.each([
    ['site.loading', '加载中…'],
    ['common.listSeparator', '、'],
    ['errors.codes."-1"', '网络连接失败，请检查网络后重试'],
  ])('%s is %j', (key, text) => {
    expect(zhT.$lookup(key)).toBe(text);
  });

  it('counts in Chinese without a singular and without grouping', () => {
    expect(call(zhT.$lookup('common.time.daysAgo'), { n: 1 })).toBe('1 天前');
    expect(call(zhT.$lookup('common.time.daysAgo'), { n: 0 })).toBe('0 天前');
  });

  it('leaves the literal parts alone for an empty argument', () => {
    expect(call(zhT.$lookup('common.time.spentHoursMinutes'), { hours: '', minutes: 5 })).toBe(
      ' 小时 5 分钟',
    );
  });
});
