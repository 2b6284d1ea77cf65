/*
 * Checks the whole Chinese and English text tables against each other and against writing rules,
 * using the public lookup that screens use. The key list of the Chinese table drives nearly
 * everything: each key is looked up in one or both languages, and messages are called with proxy
 * arguments that record, mark or name the values they read. Structure is compared first, then
 * Chinese typography, table size, shared texts, settled wording, the order of values and pairs of
 * opposite actions. Several lists must match exactly, so adding or rewording an entry can require
 * a change here.
 */
import { describe, expect, it } from 'vitest';
import { chinesePluralRule } from './plural';
import { en, zh } from './all-tables';
import { createTranslations, type TranslationEntry } from './translations';
import { tableKeys } from './all-tables';

/**
 * The Chinese translations are given their plural rule explicitly; the English ones below rely on
 * the default.
 */
const zhT = createTranslations('zhCn', undefined, chinesePluralRule);
const enT = createTranslations('enUs');
const zhKeys = tableKeys(zh);
const enKeys = tableKeys(en);
/**
 * Keys that resolve to a function. The helpers that call an entry accept only these.
 */
const messageKeys = zhKeys.filter((k) => k.kind === 'message').map((k) => k.key);

function call(entry: TranslationEntry | undefined, args: object): string {
  // Stops both on a plain text and on a key that does not resolve, so a misspelled key in a row
  // fails with an error instead of comparing undefined.
  if (typeof entry !== 'function') throw new Error('not a message');
  return entry(args as Record<string, unknown>);
}

/** The parameters a message reads, found by handing it an argument object that records reads. */
function paramsOf(t: typeof zhT, key: string): string[] {
  const seen = new Set<string>();
  // The empty target is never read: the `get` trap answers for whatever name the message asks for,
  // so no list of parameters has to be kept by hand.
  const args = new Proxy(
    {},
    {
      get(_target, name) {
        // Symbols are left out because the language itself may ask for them, for example when
        // converting an object to text; they are not message parameters.
        if (typeof name === 'string') seen.add(name);
        // 1 serves both as a count and as an inserted value. The names found are those read when
        // each value is 1.
        return 1;
      },
    },
  );
  call(t.$lookup(key), args);
  // Sorted because the languages may read the same parameters in a different order; the order is
  // compared separately further down.
  return [...seen].sort();
}

describe('the two tables', () => {
  it('hold the same keys in the same order with the same kinds', () => {
    // Compares the lists in order, kinds included. Tests below can then walk `zhKeys` alone and
    // use each key for both languages.
    expect(enKeys).toEqual(zhKeys);
  });

  it('give every message the same parameters in both languages', () => {
    // A message that reads no parameter is reported as well, even when both languages agree: it
    // belongs in the table as a plain text.
    const differ = messageKeys
      .map((key) => ({ key, zh: paramsOf(zhT, key), en: paramsOf(enT, key) }))
      .filter((m) => m.zh.join() !== m.en.join() || m.zh.length === 0);
    expect(differ).toEqual([]);
  });

  it('reach every key through the flat lookup', () => {
    // Guards the other tests too: they look up keys as `tableKeys` spells them, including quoted
    // codes such as `errors.codes."-4"`.
    const missing = zhKeys.filter(
      (k) => zhT.$lookup(k.key) === undefined || enT.$lookup(k.key) === undefined,
    );
    expect(missing).toEqual([]);
  });
});

// Chinese typography, as far as a check can see it. Messages are checked on their literal parts,
// with each parameter slot marked, so inserted values do not count.
const han = '\\u3400-\\u9fff';
/**
 * Matches a Han character directly beside an ASCII letter or digit, in either order: "第3话" is
 * caught at "第3", while "第 3 话" passes. These patterns carry no global flag, so `test` keeps no
 * position between calls and they can be reused for every text.
 */
const hanAgainstAscii = new RegExp(`[${han}][A-Za-z0-9]|[A-Za-z0-9][${han}]`);
/**
 * Catches "好,", where an ASCII comma touches Han. The full stop is not in the set, so this pattern
 * does not report one.
 */
const asciiPunctuationAgainstHan = new RegExp(`[${han}][,;:?!()]|[,;:?!()][${han}]`);
/**
 * Two alternatives: a full-width mark followed by a space, or a space followed by a full-width
 * mark.
 */
const spaceAgainstFullWidth = /[，。、；：？！（）「」《》] | [，。、；：？！（）「」《》]/;
/**
 * Parameter names whose slots are spaced like numbers. The list is joined text split on single
 * spaces, so each piece but the last must end with a space; without it "chapters" and "volumes"
 * would merge into one name that matches nothing. A new numeric parameter has to be added here
 * before its spacing is checked.
 */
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
/**
 * Skipped by the number slot check only; the other typography checks still cover these two keys.
 */
const renameTemplates = new Set(['edit.rename.presetNumber', 'edit.rename.presetKeep']);

/**
 * One Chinese entry prepared for the typography checks: the parts written in the table, and the
 * slots where values go.
 */
interface Written {
  key: string;
  /**
   * For a plain text this is the whole text as one part.
   */
  literals: string[];
  /** Numeric slots with the characters around them. */
  numericSlots: { name: string; before: string; after: string }[];
  /**
   * For a message this still contains the slot markers around each parameter name.
   */
  whole: string;
}

function written(key: string): Written {
  const entry = zhT.$lookup(key);
  if (typeof entry === 'string') return { key, literals: [entry], numericSlots: [], whole: entry };
  // Each value becomes its own parameter name between two private-use characters. These are
  // neither Han, ASCII nor punctuation, so the patterns above cannot mistake a marker for part of
  // the text.
  const marked = call(entry, new Proxy({}, { get: (_t, name) => `\u{E000}${String(name)}\u{E001}` }));
  // The parts are kept separate on purpose. `audio.ab.setB` gives "设 B 点（A 点在 " and "）"; joined
  // without the slot, the space would touch the closing bracket and be reported wrongly.
  const literals = marked.split(/\u{E000}\w+\u{E001}/u);
  // Finds each slot again and keeps the numeric ones with one character from either side. At the
  // start or end of the text there is no neighbour, and the empty string stands in, which counts
  // as not Han. Beside another slot the neighbour is a marker, which is not Han either.
  const numericSlots = [...marked.matchAll(/\u{E000}(\w+)\u{E001}/gu)]
    .filter((m) => numericParams.has(m[1]!))
    .map((m) => ({
      name: m[1]!,
      before: marked[m.index - 1] ?? '',
      after: marked[m.index + m[0].length] ?? '',
    }));
  return { key, literals, numericSlots, whole: marked };
}

/**
 * Built once while the tests are being collected and only read afterwards. A key that does not
 * resolve throws here, before the tests of this module run.
 */
const chinese = zhKeys.map((k) => written(k.key));

describe('Chinese texts', () => {
  it('set a space between Han and ASCII letters or digits', () => {
    const bad = chinese.filter((w) => w.literals.some((l) => hanAgainstAscii.test(l))).map((w) => w.key);
    expect(bad).toEqual([]);
  });

  it('set a space between Han and a number slot', () => {
    // The literal check above cannot see this case, since a slot splits the text: in "第<n>话" the
    // parts "第" and "话" each look fine, and only the slot's neighbours show the lacking spaces.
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
    // Reports three ASCII full stops or two ellipsis characters in a row; a single "…" passes.
    const bad = chinese.filter((w) => /\.\.\.|……/.test(w.whole)).map((w) => w.key);
    expect(bad).toEqual([]);
  });

  it('address the user as 你, with 您 only in the region block text', () => {
    // An exact list, so the check fails both when another text uses 您 and when the region block
    // text stops using it.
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
  it('holds 3,587 keys: 2,793 texts and 794 messages', () => {
    // The two kinds add up to the total, 2793 + 794 = 3587, so no key has a third kind. Adding or
    // removing an entry means updating these numbers, and those of its group if it is listed
    // below.
    expect(zhKeys).toHaveLength(3587);
    expect(zhKeys.filter((k) => k.kind === 'text')).toHaveLength(2793);
    expect(messageKeys).toHaveLength(794);
  });

  it.each([
    ['site', 11, 2],
    ['common', 28, 6],
    ['errors', 30, 9],
    ['notifications', 107, 73],
    ['upload', 864, 206],
    ['writing', 352, 78],
    ['edit', 34, 14],
  ])('group %s holds %d keys, %d of them messages', (group, keys, messages) => {
    // The dot ends the group name, so a longer group name with the same beginning is not counted
    // along.
    const inGroup = zhKeys.filter((k) => k.key.startsWith(`${group}.`));
    expect(inGroup).toHaveLength(keys);
    expect(inGroup.filter((k) => k.kind === 'message')).toHaveLength(messages);
  });
});

// What a message gives for arguments that name themselves, so two languages can be compared.
function shape(t: typeof zhT, key: string): string {
  const entry = t.$lookup(key);
  if (typeof entry === 'string') return entry;
  // `n` stays a number because the plural rule chooses a form by it, and 7 avoids the English
  // singular. Other values appear as their names, so `reader.prevUnit` reads "Previous <unit>" in
  // English.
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
  // Messages count as shared when their shapes are equal: the same literal parts around the same
  // values in the same order.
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
    'posts.imageCounter',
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
    // Works in both directions. An English entry left as a copy of the Chinese appears as an extra
    // key, and a listed entry that now differs between the languages is missing. Both sides are
    // sorted, so the order within the two lists above does not matter.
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
    // In the keys, codes starting with a digit or hyphen carry quotes, as "-1" does here, while
    // codes such as `zh-Hans` or `p480` are written bare.
    expect(zhT.$lookup(key)).toBe(text);
  });

  it('counts in Chinese without a singular and without grouping', () => {
    expect(call(zhT.$lookup('common.time.daysAgo'), { n: 1 })).toBe('1 天前');
    // Zero must be printed as a count and not treated as an absent value; it takes the same
    // wording as 1.
    expect(call(zhT.$lookup('common.time.daysAgo'), { n: 0 })).toBe('0 天前');
  });

  it('leaves the literal parts alone for an empty argument', () => {
    // The expected text starts with a space: the empty value leaves nothing before " 小时", and the
    // result is not trimmed.
    expect(call(zhT.$lookup('common.time.spentHoursMinutes'), { hours: '', minutes: 5 })).toBe(
      ' 小时 5 分钟',
    );
  });
});

// Chinese texts the app settled on, where an earlier table said something else or used
// another word for the same concept.
describe('settled Chinese texts', () => {
  it.each([
    // Wrong meaning
    ['audio.script', '剧本'],
    ['upload.info.role', '角色'],
    ['danmaku.hide', '不看'],
    ['upload.pages.newUnit', '新单元'],
    ['settings.about', '关于'],
    // Given by other pieces
    ['offline.action', '缓存'],
    ['home.viewWork', '查看作品'],
    ['comments.login', '登录后评论'],
    ['shelf.sort.manual', '手动排序'],
    ['shelf.sort.added', '收藏时间'],
    ['shelf.usersEmpty', '暂无关注的用户'],
    ['shelf.usersEmptyHint', '在动态、用户主页点击「关注」，关注的人会列在这里'],
    ['shelf.subjectsEmptyHint', '在标签、创作者、系列页点击「关注」，有新作品时会列入关注更新'],
    ['upload.start.continueLatest', '继续编辑'],
    ['upload.editor.readOnly', '当前状态下投稿不可修改'],
    ['upload.info.write', '编辑'],
    ['upload.pages.restore', '恢复'],
    ['writing.publishSheet.publicNow', '马上公开'],
    ['posts.like', '赞'],
    ['posts.deleted', '已删除'],
    ['posts.mine.hidden', '被隐藏'],
    ['player.danmakuOn', '打开弹幕'],
    ['danmaku.unblock', '不再屏蔽'],
    ['reader.settingsShort', '阅读设置'],
    ['gallery.save', '保存'],
    ['novel.presets.rename', '改名'],
    ['novel.presets.remove', '删掉'],
    ['edge.node.offline', '离线'],
    ['edit.rename.confirm', '改名'],
  ])('%s is %j', (key, text) => {
    // Strict equality with a string also requires each key to be a plain text, since a message
    // would come back as a function.
    expect(zhT.$lookup(key)).toBe(text);
  });

  it.each([
    ['posts.mine.hiddenCount', { n: 3 }, '被隐藏 3'],
    ['posts.mine.hiddenBadge', { n: 3 }, '隐藏 3'],
    ['reader.qualityHints.hd', { pixels: 1920, n: 1920 }, '加载高清图片，宽度最高 1920 像素。'],
    ['novel.presets.saved', { name: '夜间' }, '存好了「夜间」'],
    ['novel.presets.applied', { name: '夜间' }, '用上了「夜间」'],
    ['novel.presets.imported', { name: '夜间' }, '导入了「夜间」'],
    ['novel.presets.removeConfirm', { name: '夜间' }, '删掉「夜间」？'],
    [
      'subject.hiddenByParent',
      { name: 'A' },
      '此标签的上位标签「A」为站点默认屏蔽，相关作品不在列表中显示。',
    ],
    ['sfw.hint', { list: 'R18' }, '不显示要确认年龄的作品（R18）'],
    ['work.favoritesCount', { count: '1.2万', n: 12000 }, '收藏 1.2万'],
    ['points.unlock', { cost: 30, n: 30 }, '30 积分下载'],
    ['points.dailyFree', { left: 2, n: 2 }, '会员今天还有 2 次免费'],
    ['points.perUnlock', { n: 3 }, '付一次积分，每个文件可下载 3 次；用完后可再付一次'],
    ['points.download.left', { count: 4, n: 4 }, '今天还能下载 4 次'],
    ['points.download.fileLeft', { count: 4, n: 4 }, '本轮这个文件还能下载 4 次'],
    ['points.me.memberPercent', { percent: 20 }, '下载减 20%'],
    ['reader.finished', { unit: '第 3 话' }, '第 3 话 读完了'],
    ['reader.empty', { unit: '话' }, '这一话还没有内容'],
    ['player.playsCount', { count: '1.2万', n: 12000 }, '播放 1.2万'],
    ['player.output.fellBack', { name: 'AAudio' }, '所选的输出没接上，正在用AAudio。'],
    ['audio.ab.setB', { pointA: '1:05' }, '设 B 点（A 点在 1:05）'],
    ['audio.sleep.remaining', { time: '5:00' }, '5:00 后停'],
    ['audio.trackCount', { count: 12, n: 12 }, '12 条'],
    ['block.blockedUploader', { name: 'A' }, '已屏蔽用户「A」'],
    ['block.blockedUser', { name: 'A' }, '已屏蔽用户「A」'],
    ['copyright.doneTitle', { id: 42 }, '已受理，编号 #42'],
    ['update.newVersion', { version: '1.2.0' }, '新版本 1.2.0'],
    ['update.updateNow', { version: '1.2.0' }, '有新版本 1.2.0，立即更新'],
    ['apiTokens.scopesLine', { scopes: '读取' }, '用途：读取'],
    ['offline.imageQuality', { quality: '高清' }, '画质：高清'],
    ['offline.videoQuality', { quality: '720P' }, '清晰度：720P'],
    ['offline.others', { size: '2 GB' }, '其他账号的缓存占用 2 GB'],
    ['offline.deleteConfirm', { title: '第 1 话' }, '删除「第 1 话」的缓存？'],
    ['posts.toDefault', { name: '推荐' }, '查看推荐'],
    ['writing.importer.warnings.emptyChapter', { n: 12 }, '从第 12 段开始的一章为空。'],
    ['edit.schedule.lastAt', { time: '06-30 12:00' }, '最后一个：06-30 12:00'],
    ['edit.rename.title', { count: 5 }, '批量改名（5 个）'],
    ['shelf.deleteConfirm', { name: '稍后看' }, '删除「稍后看」及其中的条目？作品本身不受影响。'],
  ])('%s with %j gives %j', (key, args, text) => {
    // Rows with both `count` and `n` show that the text prints `count`: { count: '1.2万', n: 12000
    // } gives "收藏 1.2万", and 12000 does not appear. Each row must name a message, because `call`
    // throws for a plain text.
    expect(call(zhT.$lookup(key), args)).toBe(text);
  });
});

describe('Chinese terminology', () => {
  // Both languages side by side, with message values shown by name, so that a Chinese word can be
  // judged by what the English entry says.
  const texts = zhKeys.map((k) => ({ key: k.key, zh: shape(zhT, k.key), en: shape(enT, k.key) }));

  // A unit or a file is 重命名; a chapter, a volume, a reader style and a batch by template 改名.
  it.each([
    ['upload.pages.unitRename', '重命名'],
    ['upload.media.rename', '重命名'],
    ['writing.rename', '改名'],
    ['novel.presets.rename', '改名'],
    ['edit.rename.confirm', '改名'],
  ])('renaming says %s = %s', (key, text) => {
    expect(zhT.$lookup(key)).toBe(text);
  });

  it('says 重命名 only for units and files', () => {
    // The result follows table order, so the expected keys must be listed in that order too.
    expect(texts.filter((t) => t.zh.includes('重命名')).map((t) => t.key)).toEqual([
      'upload.pages.unitRename',
      'upload.media.rename',
    ]);
  });

  it('says 创作者 where the English says creator, never 作者 alone', () => {
    // Keeps entries whose English has "creator" as a word but mentions neither an author nor a
    // co-creator. 创作者 itself contains 作者, so it is removed before the search: "创作者" leaves nothing
    // and passes, while "创作者和作者" leaves "和作者" and is reported.
    const bad = texts
      // 作者 stays where the English says author too (the namespace "作者" of the search syntax),
      // and in the search field's hint, which names what that syntax searches.
      .filter((t) => t.key !== 'search.hint')
      .filter((t) => /\bcreators?\b/i.test(t.en) && !/co-creator|\bauthor/i.test(t.en))
      .filter((t) => t.zh.replaceAll('创作者', '').includes('作者'))
      .map((t) => t.key);
    expect(bad).toEqual([]);
  });
});

// The order of a message's values, each value marked by its name.
function valueOrder(t: typeof zhT, key: string): string {
  const marked = call(
    t.$lookup(key),
    new Proxy({}, { get: (_t, name) => `\u{E000}${String(name)}\u{E001}` }),
  );
  // Lists the names in the order they appear in the finished text, not in the order the code reads
  // them. Repeats stay: `upload.media.relocated` gives "n unit unit" in Chinese.
  return [...marked.matchAll(/\u{E000}(\w+)\u{E001}/gu)].map((m) => m[1]).join(' ');
}

describe('messages with two or more values', () => {
  // Where the languages put the values in another order, each order as written.
  const ordered: [string, string, string][] = [
    ['shelf.unitN', 'n unit', 'unit n'],
    ['notifications.kinds.postLikeMany', 'actor count post', 'count actor post'],
    ['notifications.kinds.postQuoteMany', 'actor count post', 'actor post count'],
    ['notifications.kinds.followMany', 'actor count', 'count actor'],
    ['notifications.kinds.bountyAnswered', 'actor work bounty', 'actor bounty work'],
    ['notifications.kinds.takedownChapter', 'work title', 'title work'],
    ['notifications.kinds.takedownUnit', 'work title', 'title work'],
    ['notifications.kinds.takedownSomeUnit', 'work unit', 'unit work'],
    ['comments.placeN', 'n unit', 'unit n'],
    ['player.countdown', 'seconds title', 'title seconds'],
    ['upload.editor.titles.newUnits', 'title unit', 'unit title'],
    ['upload.editor.titles.unitEdit', 'title unit', 'unit title'],
    ['upload.editor.titles.unitEditMany', 'title n unit', 'n unit title'],
    ['upload.unitN', 'n unit', 'unit n'],
    ['upload.media.relocated', 'n unit unit', 'unit n unit'],
    ['writing.importer.warnings.volumeText', 'n segments', 'segments n'],
    ['writing.mergeConfirm', 'name n target', 'n name target'],
    ['edit.rename.presetNumber', 'num unit', 'unit num'],
    ['edit.rename.presetKeep', 'num unit title', 'unit num title'],
  ];
  const reordered = new Set(ordered.map(([key]) => key));
  // Counts distinct names, so one value written twice is not enough. Two values in either language
  // suffice, which keeps a message in the comparison even if the other language drops one of them.
  const several = messageKeys.filter(
    (key) =>
      new Set(valueOrder(zhT, key).split(' ')).size > 1 || new Set(valueOrder(enT, key).split(' ')).size > 1,
  );

  it('put each value in the same place in both languages', () => {
    const differ = several
      .filter((key) => !reordered.has(key))
      .filter((key) => valueOrder(zhT, key) !== valueOrder(enT, key))
      .map((key) => `${key}: ${valueOrder(zhT, key)} / ${valueOrder(enT, key)}`);
    expect(differ).toEqual([]);
  });

  it.each(ordered)('%s reads its values as %j in Chinese and %j in English', (key, chinese, english) => {
    // Each row holds two different orders, so if a rewording brings the languages into line the
    // row fails and has to be removed; the key then falls under the general check above.
    expect([valueOrder(zhT, key), valueOrder(enT, key)]).toEqual([chinese, english]);
  });

  it.each([
    [
      'points.errors.insufficient',
      { balance: 3, cost: 50 },
      '积分不足：余额 3，需要 50',
      'Not enough points: you have 3, need 50',
    ],
    [
      'apiTokens.lastUsed',
      { time: 'T', ip: '10.0.0.1' },
      '最后使用：T，IP 10.0.0.1',
      'Last used T from IP 10.0.0.1',
    ],
  ])('%s puts each value by its label', (key, args, chinese, english) => {
    // Order alone cannot show that a value stands beside the right label. Distinct values such as
    // 3 and 50 make an exchange of balance and cost visible in the full sentence.
    expect([call(zhT.$lookup(key), args), call(enT.$lookup(key), args)]).toEqual([chinese, english]);
  });
});

// Keys whose names say they are two opposite actions or states (show and hide, pin and unpin…).
const oppositeNames: [string, string][] = [
  ['show', 'hide'],
  ['pause', 'resume'],
  ['expand', 'collapse'],
  ['lock', 'unlock'],
  ['block', 'unblock'],
  ['pin', 'unpin'],
  ['follow', 'unfollow'],
  ['like', 'unlike'],
  ['mute', 'unmute'],
  ['enable', 'disable'],
  ['start', 'stop'],
  ['add', 'remove'],
  ['accept', 'reject'],
  ['accepted', 'rejected'],
  ['select', 'deselect'],
  ['saved', 'unsaved'],
  ['online', 'offline'],
  ['on', 'off'],
  ['in', 'out'],
  ['up', 'down'],
  ['max', 'min'],
  ['first', 'last'],
  ['before', 'after'],
  ['prev', 'next'],
  ['previous', 'next'],
];

/**
 * Finds pairs by name alone: it replaces the first word of a listed pair with the second in the
 * last part of a key and keeps the result if such a key exists in the same group. Only the first
 * word is searched for, so each pair comes out in the order the list gives.
 */
function oppositePairs(): [string, string][] {
  const keys = new Set(zhKeys.map((k) => k.key));
  const found: [string, string][] = [];
  const capital = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);
  for (const key of keys) {
    // Splits "reader.prevUnit" into "reader." and "prevUnit". A key without a dot would give -1,
    // hence an empty group and the whole key as its last part.
    const dot = key.lastIndexOf('.');
    const group = key.slice(0, dot + 1);
    const leaf = key.slice(dot + 1);
    // "prev" and "previous" need entries of their own: replacing "prev" in "previousEpisode" gives
    // "nextiousEpisode", which is no key, while replacing "previous" gives "nextEpisode".
    for (const [a, b] of oppositeNames) {
      // The word may open the name, as in "prevUnit" to "nextUnit", or close it with a capital, as
      // in "danmakuOn" to "danmakuOff". The capital keeps a chance ending inside a longer word
      // from matching. A word in the middle of a name is not replaced.
      const others = [
        leaf.startsWith(a) ? b + leaf.slice(a.length) : undefined,
        leaf.endsWith(capital(a)) ? leaf.slice(0, -a.length) + capital(b) : undefined,
      ];
      for (const other of others) {
        // Openings also match by chance: "updateNow" starts with "up" and becomes "downdateNow".
        // Requiring the result to be a real key drops such cases.
        if (other === undefined || other === leaf || !keys.has(group + other)) continue;
        // The same pair can be reached twice: "online" becomes "offline" through on/off as well as
        // through online/offline. It is kept once.
        if (!found.some(([x, y]) => x === key && y === group + other)) found.push([key, group + other]);
      }
    }
  }
  return found;
}

describe('entries naming opposite actions', () => {
  // Each pair with its texts: Chinese first, then English; values shown by name.
  const pairs: [string, string, string, string, string, string][] = [
    ['common.expand', 'common.collapse', '展开', '收起', 'More', 'Less'],
    ['browse.itemsMax', 'browse.itemsMin', '最多', '最少', 'Max', 'Min'],
    ['shelf.pause', 'shelf.resume', '暂停记录', '恢复记录', 'Pause history', 'Resume history'],
    [
      'cocreation.list.inApply',
      'cocreation.list.outApply',
      '<user> 申请加入「<work>」',
      '申请加入「<work>」',
      '<user> applied to join “<work>”',
      'Applied to join “<work>”',
    ],
    [
      'cocreation.list.inInvite',
      'cocreation.list.outInvite',
      '<user> 邀请你加入「<work>」',
      '邀请 <user> 加入「<work>」',
      '<user> invited you to “<work>”',
      'Invited <user> to “<work>”',
    ],
    [
      'cocreation.list.inTransfer',
      'cocreation.list.outTransfer',
      '<user> 想将「<work>」转给你',
      '将「<work>」转给 <user>',
      '<user> wants to transfer “<work>” to you',
      'Transfer “<work>” to <user>',
    ],
    ['bounties.detail.accept', 'bounties.detail.reject', '采纳', '拒绝', 'Accept', 'Decline'],
    [
      'bounties.detail.answerStatus.accepted',
      'bounties.detail.answerStatus.rejected',
      '已采纳',
      '已拒绝',
      'Accepted',
      'Declined',
    ],
    ['reader.prevUnit', 'reader.nextUnit', '上一<unit>', '下一<unit>', 'Previous <unit>', 'Next <unit>'],
    ['player.danmakuOn', 'player.danmakuOff', '打开弹幕', '关闭弹幕', 'Show danmaku', 'Hide danmaku'],
    ['player.lock', 'player.unlock', '锁定', '解锁', 'Lock', 'Unlock'],
    ['player.previousEpisode', 'player.nextEpisode', '上一集', '下一集', 'Previous', 'Next episode'],
    ['audio.previous', 'audio.next', '上一条', '下一条', 'Previous track', 'Next track'],
    ['audio.zoomIn', 'audio.zoomOut', '放大', '缩小', 'Zoom in', 'Zoom out'],
    ['novel.prev', 'novel.next', '上一章', '下一章', 'Previous', 'Next'],
    ['novel.prevPage', 'novel.nextPage', '上一页', '下一页', 'Previous page', 'Next page'],
    [
      'novel.settings.titleBefore',
      'novel.settings.titleAfter',
      '上方留空',
      '下方留空',
      'Space above',
      'Space below',
    ],
    [
      'novel.bookmarks.add',
      'novel.bookmarks.remove',
      '加书签',
      '删掉书签',
      'Add bookmark',
      'Remove bookmark',
    ],
    ['novel.readAloud.pause', 'novel.readAloud.resume', '暂停', '继续', 'Pause', 'Resume'],
    [
      'novel.readAloud.previous',
      'novel.readAloud.next',
      '上一段',
      '下一段',
      'Previous paragraph',
      'Next paragraph',
    ],
    ['novel.autoPage.start', 'novel.autoPage.stop', '开始', '停止自动翻页', 'Start', 'Stop auto page'],
    [
      'novel.taps.actions.prevPage',
      'novel.taps.actions.nextPage',
      '上一页',
      '下一页',
      'Previous page',
      'Next page',
    ],
    [
      'novel.taps.actions.prevChapter',
      'novel.taps.actions.nextChapter',
      '上一章',
      '下一章',
      'Previous chapter',
      'Next chapter',
    ],
    [
      'novel.taps.actions.readAloudPrev',
      'novel.taps.actions.readAloudNext',
      '朗读上一段',
      '朗读下一段',
      'Previous paragraph',
      'Next paragraph',
    ],
    ['novel.search.prev', 'novel.search.next', '上一处', '下一处', 'Previous match', 'Next match'],
    ['danmaku.block', 'danmaku.unblock', '屏蔽这个人', '不再屏蔽', 'Block this user', 'Unblock'],
    [
      'correction.mine.status.accepted',
      'correction.mine.status.rejected',
      '已采纳',
      '未采纳',
      'Accepted',
      'Rejected',
    ],
    [
      'feedback.addImage',
      'feedback.removeImage',
      '添加截图',
      '移除截图',
      'Add screenshot',
      'Remove screenshot',
    ],
    ['auth.showPassword', 'auth.hidePassword', '显示密码', '隐藏密码', 'Show password', 'Hide password'],
    ['settings.titlesAdd', 'settings.titlesRemove', '添加语言', '移除', 'Add language', 'Remove'],
    ['edge.install.show', 'edge.install.hide', '展开', '收起', 'Show', 'Hide'],
    ['edge.node.online', 'edge.node.offline', '在线', '离线', 'Online', 'Offline'],
    [
      'edge.node.up',
      'edge.node.down',
      '上传 <mbps> Mbps',
      '下载 <mbps> Mbps',
      'Up <mbps> Mbps',
      'Down <mbps> Mbps',
    ],
    [
      'edge.node.proxyOn',
      'edge.node.proxyOff',
      '经 Cloudflare 转发',
      '直连，不经 Cloudflare',
      'Through Cloudflare',
      'Direct, not through Cloudflare',
    ],
    ['schedule.prevWeek', 'schedule.nextWeek', '上一周', '下一周', 'Previous week', 'Next week'],
    ['seasons.prev', 'seasons.next', '上一季', '下一季', 'Previous season', 'Next season'],
    ['offline.pauseAll', 'offline.resumeAll', '全部暂停', '全部开始', 'Pause all', 'Resume all'],
    ['offline.pause', 'offline.resume', '暂停', '继续', 'Pause', 'Resume'],
    ['upload.pages.saved', 'upload.pages.unsaved', '已保存', '有未保存的修改', 'Saved', 'Unsaved changes'],
    ['upload.pages.up', 'upload.pages.down', '前移', '后移', 'Move up', 'Move down'],
    ['upload.pages.unitUp', 'upload.pages.unitDown', '前移', '后移', 'Move up', 'Move down'],
    [
      'upload.pages.selectUnit',
      'upload.pages.deselectUnit',
      '全选',
      '取消全选',
      'Select all',
      'Deselect all',
    ],
    ['upload.pages.expand', 'upload.pages.collapse', '展开', '收起', 'Expand', 'Collapse'],
    [
      'upload.pages.expandAll',
      'upload.pages.collapseAll',
      '全部展开',
      '全部收起',
      'Expand all',
      'Collapse all',
    ],
    ['upload.media.up', 'upload.media.down', '前移', '后移', 'Move up', 'Move down'],
    ['upload.info.saved', 'upload.info.unsaved', '已保存', '有未保存的修改', 'Saved', 'Unsaved changes'],
    ['upload.item.previous', 'upload.item.next', '上一个文件', '下一个文件', 'Previous file', 'Next file'],
    [
      'upload.units.reorder.saved',
      'upload.units.reorder.unsaved',
      '顺序已保存',
      '有未保存的调整',
      'Order saved',
      'Unsaved changes',
    ],
    [
      'upload.units.reorder.unitUp',
      'upload.units.reorder.unitDown',
      '「<title>」上移',
      '「<title>」下移',
      'Move "<title>" up',
      'Move "<title>" down',
    ],
    [
      'upload.units.reorder.itemUp',
      'upload.units.reorder.itemDown',
      '「<title>」上移',
      '「<title>」下移',
      'Move "<title>" up',
      'Move "<title>" down',
    ],
    [
      'upload.episodeTitles.startUp',
      'upload.episodeTitles.startDown',
      '加一集',
      '减一集',
      'One more',
      'One fewer',
    ],
    [
      'upload.itemPage.saved',
      'upload.itemPage.unsaved',
      '已保存',
      '有未保存的修改',
      'Saved',
      'Unsaved changes',
    ],
    ['posts.pin', 'posts.unpin', '置顶', '取消置顶', 'Pin to profile', 'Unpin'],
    ['posts.pinDone', 'posts.unpinDone', '已置顶', '已取消置顶', 'Pinned to your profile', 'Unpinned'],
    [
      'writing.importer.headingOn',
      'writing.importer.headingOff',
      '首行作为章名（不进正文）',
      '首行保留在正文中',
      'Use the first line as the title (not in the text)',
      'Keep the first line in the text',
    ],
    ['writing.importer.previousPage', 'writing.importer.nextPage', '上一页', '下一页', 'Previous', 'Next'],
    ['writing.moveUp', 'writing.moveDown', '上移', '下移', 'Move up', 'Move down'],
    [
      'writing.deleteSheet.mergePrevious',
      'writing.deleteSheet.mergeNext',
      '并入上一章「<title>」',
      '并入下一章「<title>」',
      'Merge into the previous chapter "<title>"',
      'Merge into the next chapter "<title>"',
    ],
    [
      'writing.deleteSheet.noPrevious',
      'writing.deleteSheet.noNext',
      '本卷第一章，没有上一章',
      '本卷最后一章，没有下一章',
      'This is the first chapter of the volume',
      'This is the last chapter of the volume',
    ],
    [
      'writing.editor.previous',
      'writing.editor.next',
      '上一章',
      '下一章',
      'Previous chapter',
      'Next chapter',
    ],
    ['writing.expandAll', 'writing.collapseAll', '全部展开', '全部收起', 'Expand all', 'Collapse all'],
    ['writing.expand', 'writing.collapse', '展开', '收起', 'Expand', 'Collapse'],
    [
      'writing.mergeIntoPrevious',
      'writing.mergeIntoNext',
      '并入上一卷',
      '并入下一卷',
      'Merge into previous volume',
      'Merge into next volume',
    ],
    ['writing.selectUnit', 'writing.deselectUnit', '全选', '取消全选', 'Select all', 'Deselect all'],
    ['edit.move.first', 'edit.move.last', '最前', '最后', 'Start', 'End'],
    [
      'edit.schedule.firstAt',
      'edit.schedule.lastAt',
      '开始：<time>',
      '最后一个：<time>',
      'Starts: <time>',
      'Last one: <time>',
    ],
    [
      'notifications.kinds.bountyAccepted',
      'notifications.kinds.bountyRejected',
      '你的应征被采纳：「<bounty>」，获得 <earned> 积分',
      '你的应征未被采纳：「<bounty>」',
      'Your answer to "<bounty>" was accepted; you received <earned> points',
      'Your answer to "<bounty>" was not accepted',
    ],
    [
      'notifications.kinds.correctionAccepted',
      'notifications.kinds.correctionRejected',
      '你对《<work>》提的纠错已采纳',
      '你对《<work>》提的纠错未被采纳',
      'Your correction to "<work>" was accepted',
      'Your correction to "<work>" was not accepted',
    ],
    [
      'upload.item.offsetSaved',
      'upload.item.offsetUnsaved',
      '已保存',
      '还没保存：按「保存」后重新生成这条字幕',
      'Saved',
      'Not saved. Save to regenerate this subtitle',
    ],
  ];

  it('are all held below, so a new pair is checked too', () => {
    const held = new Set(pairs.map(([a, b]) => `${a} ${b}`));
    // Reports the pairs found by name that have no row above. A row must hold its keys in the
    // order the search gives, first word first, because the two keys are compared as one joined
    // string. Rows that the search does not find are not reported here.
    expect(oppositePairs().filter(([a, b]) => !held.has(`${a} ${b}`))).toEqual([]);
  });

  it.each(pairs)('%s and %s say what each does in both languages', (a, b, zhA, zhB, enA, enB) => {
    // The four texts are compared together, so exchanging the texts of the two actions fails even
    // though both wordings still exist. Plain texts appear as written and message values as
    // "<name>".
    expect([shape(zhT, a), shape(zhT, b), shape(enT, a), shape(enT, b)]).toEqual([zhA, zhB, enA, enB]);
  });
});
