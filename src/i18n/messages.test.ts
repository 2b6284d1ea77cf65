/*
 * Calls messages of both language tables with fixed arguments and compares the whole text, so a
 * changed word, space or punctuation mark in a tested message fails here. The rows go through
 * `say`, which finds a message by its dotted key. The last test instead sweeps the English
 * messages with counts of 1, looking for a plural noun after the number.
 */
import { describe, expect, it } from 'vitest';
import { chinesePluralRule } from './plural';
import { en as enTable } from './all-tables';
import { createTranslations, tableKeys, type TranslationEntry } from './translations';

const zh = createTranslations('zhCn', undefined, chinesePluralRule);
const en = createTranslations('enUs');

/**
 * Looks a message up by key at run time, past the typed members. A missing key or a plain text is
 * no function and throws with the key in the error, which tells a renamed key from a wrong
 * wording.
 */
function say(t: typeof zh, key: string, args: Record<string, unknown>): string {
  const entry: TranslationEntry | undefined = t.$lookup(key);
  if (typeof entry !== 'function') throw new Error(`${key} is not a message`);
  return entry(args);
}

describe('count messages', () => {
  // `n` chooses the English form: 1 gives "Move 1 chapter", 0 and 2 the plural. A unit name
  // arrives as an argument and is inserted as it stands, hence "1 episode" but "3 × episode".
  it.each([
    ['writing.moveCount', { n: 1 }, 'Move 1 chapter', '移动 1 章'],
    ['writing.moveCount', { n: 0 }, 'Move 0 chapters', '移动 0 章'],
    ['writing.moveCount', { n: 2 }, 'Move 2 chapters', '移动 2 章'],
    ['search.totalApprox', { n: 12345 }, 'About 12345 works', '约 12345 部作品'],
    ['comments.showReplies', { n: 1 }, 'View 1 reply', '查看全部 1 条回复'],
    ['comments.showReplies', { n: 2 }, 'View all 2 replies', '查看全部 2 条回复'],
    [
      'upload.units.editingItem',
      { n: 1, unit: 'episode', list: 'A' },
      'Editing 1 episode: A',
      '修改 1 episode：A',
    ],
    [
      'upload.units.editingItem',
      { n: 3, unit: 'episode', list: 'A, B' },
      'Editing 3 × episode: A, B',
      '修改 3 episode：A, B',
    ],
    ['upload.units.reorder.showMore', { n: 1 }, 'Show 1 more', '再显示 1 个'],
    ['upload.units.scheduleTitleMany', { n: 4 }, 'Change the release time of 4 items', '改上线时间（4 项）'],
    ['writing.publishSheet.rescheduleTitleMany', { n: 2 }, 'Reschedule 2 chapters', '改定时（2 章）'],
    [
      'upload.start.continueMessage',
      { n: 1, type: '动画', time: '昨天' },
      'You have 1 untitled 动画 draft, updated 昨天.',
      '已有 1 份未命名的动画草稿，最近一份更新于 昨天。',
    ],
    [
      'upload.start.continueMessage',
      { n: 2, type: 'anime', time: 'yesterday' },
      'You have 2 untitled anime drafts. The latest was updated yesterday.',
      '已有 2 份未命名的anime草稿，最近一份更新于 yesterday。',
    ],
    [
      'writing.mergeConfirm',
      { n: 3, name: 'V1', target: 'V2' },
      'Move the 3 chapters of "V1" into "V2" and delete this volume?',
      '把「V1」的 3 章并入「V2」，并删除这一卷？',
    ],
    [
      'upload.item.workFontsUsageOf',
      { n: 1, size: '2 MB', maxCount: 20, maxSize: '50 MB' },
      '1 font, 2 MB (limit 20, 50 MB)',
      '1 个，共 2 MB（上限 20 个、50 MB）',
    ],
    ['subject.workCount', { n: 1, count: '1' }, '1 work', '1 部作品'],
    ['subject.workCount', { n: 3, count: '3' }, '3 works', '3 部作品'],
    ['storage.offlineWorks', { n: 1 }, '1 work', '1 部'],
    ['user.allComments', { n: 12000 }, 'All 12000', '全部 12000 条'],
  ])('%s with %j', (key, args, english, chinese) => {
    expect(say(en, key, args)).toBe(english);
    expect(say(zh, key, args)).toBe(chinese);
  });
});

describe('plain messages', () => {
  it.each([
    ['bounties.balance', { balance: '1,200' }, 'Balance 1,200', '余额 1,200'],
    ['bounties.after', { remaining: '880' }, '880 left after', '之后剩 880'],
  ])('the bounty balance line %s with %j gives %j', (key, args, english, chinese) => {
    expect([say(en, key, args), say(zh, key, args)]).toEqual([english, chinese]);
    // This entry takes no arguments and is a plain string in both tables, so it is read with
    // `$lookup`; `say` would throw on it.
    expect([en.$lookup('bounties.earn'), zh.$lookup('bounties.earn')]).toEqual([
      'Go to My points',
      '去「我的积分」',
    ]);
  });

  // An empty argument leaves the spaces on both sides of it, so "前进  秒" has two. The sign in "−30"
  // is the minus character, not a hyphen; retyping it breaks the match.
  it.each([
    ['shelf.at.view', { position: '12:05' }, '看到12:05'],
    ['player.speedValue', { speed: 1.5 }, '1.5×'],
    ['settings.tagPathParent', { namespace: '角色', parent: 'A', name: 'B' }, '角色：A › B'],
    ['audio.forward', { n: '' }, '前进  秒'],
    ['errors.fields.required', { field: '用户名' }, '请输入用户名'],
    ['novel.select.shareText', { text: 'abc', title: 'X' }, 'abc\n——《X》'],
    ['upload.item.errors.offsetInvalid', { limit: 30 }, '请填 −30 ~ 30 之间的秒数'],
  ])('Chinese %s with %j gives %j', (key, args, chinese) => {
    expect(say(zh, key, args)).toBe(chinese);
  });

  it('inserts arguments unchanged, without grouping or trimming', () => {
    expect(say(en, 'promotions.labelled', { title: '  x  ' })).toBe('Ad:   x  ');
    expect(say(zh, 'site.announcementMore', { n: 1234567 })).toBe('另外 1234567 条');
  });
});

describe('English messages that show a count', () => {
  // The number shown and the number that picks the form can be separate arguments: count "1.2K" is
  // printed while n 1234 selects "words". A message with two numbers needs a form for each, as in
  // 1 volume with 12 chapters, where `n` matches only the chapters.
  it.each([
    ['work.words', { count: '1', n: 1 }, '1 word', '1 字'],
    ['work.words', { count: '1.2K', n: 1234 }, '1.2K words', '1.2K 字'],
    ['audio.trackCount', { count: 1, n: 1 }, '1 track', '1 条'],
    ['audio.trackCount', { count: 2, n: 2 }, '2 tracks', '2 条'],
    ['points.me.incomeDownloads', { count: 1, n: 1 }, 'Downloaded 1 time', '被下载 1 次'],
    ['points.me.incomeDownloads', { count: '1,200', n: 1200 }, 'Downloaded 1,200 times', '被下载 1,200 次'],
    ['points.tip.done', { points: 1, n: 1 }, 'Tipped 1 point', '已打赏 1 积分'],
    [
      'notifications.kinds.followMany',
      { actor: 'A', count: 1, n: 1 },
      '1 person including A followed you',
      'A 等 1 人关注了你',
    ],
    [
      'notifications.kinds.tip',
      { actor: 'A', work: 'X', points: 1, earned: 1, n: 1 },
      'A tipped "X" 1 point; you received 1',
      'A 打赏了你的作品《X》1 积分，你获得 1 积分',
    ],
    ['apiTokens.form.days', { days: 1, n: 1 }, '1 day', '1 天'],
    ['apiTokens.form.days', { days: 0, n: 0 }, '0 days', '0 天'],
    ['posts.compose.dailyLeft', { n: 1 }, '1 post left today', '今天还能发 1 条'],
    [
      'notifications.kinds.income',
      { work: 'W', count: 1, points: 1, n: 1 },
      '"W" was unlocked 1 time; you earned 1 point',
      '《W》被解锁 1 次，获得 1 积分',
    ],
    [
      'notifications.kinds.income',
      { work: 'W', count: 3, points: 1, n: 3 },
      '"W" was unlocked 3 times; you earned 1 point',
      '《W》被解锁 3 次，获得 1 积分',
    ],
    [
      'writing.importer.outline',
      { volumes: 1, chapters: 12, n: 12 },
      'Contents: 1 volume, 12 chapters',
      '目录：1 卷、12 章',
    ],
    [
      'upload.media.filePerUnitStarted',
      { n: 3, unit: 'episode' },
      'Created 3 × new episode; the files are queued for upload',
      '已新建 3 个episode，文件已加入上传队列',
    ],
  ])('%s with %j', (key, args, english, chinese) => {
    expect(say(en, key, args)).toBe(english);
    expect(say(zh, key, args)).toBe(chinese);
  });

  // Every English message, with each count 1 and every other argument a word: no count of 1 may
  // stand before a plural noun ("1 words", "1 tracks", "Downloaded 1 times").
  const counts = new Set(
    (
      'n count points earned refund total max min days hours minutes seconds cost left limit pixels ' +
      'chapters segments words volumes perHour perGb cap searched'
    ).split(' '),
  );
  // The sweep sees only the plurals listed here; a message that brings a new plural noun is
  // checked once that noun is added.
  const nouns =
    'words|characters|tracks|times|points|days|hours|minutes|seconds|comments|people|updates|favorites|' +
    'ratings|stars|downloads|plays|fonts|lines|styles|chapters|works|items|screenshots|tokens|nodes|likes|' +
    'pages|files|drafts|topics|posts|segments|illustrations|volumes|pixels|replies|units|episodes|subtitles';
  // The lookbehind skips a 1 that ends a decimal or grouped number, as in "2.1 words". Up to two
  // plain words may stand between, so "1 untitled anime drafts" is caught, while a comma ends the
  // match, so "1 volume, 12 chapters" passes. Without the g flag, `test` keeps no position from
  // one text to the next.
  const oneBeforePlural = new RegExp(`(?<![\\d.,])\\b1 (?:[A-Za-z-]+ ){0,2}?(?:${nouns})\\b`);
  // Taken from the table itself, so a message added later joins the sweep; other kinds of entry
  // are left out because `say` accepts only messages.
  const messageKeys = tableKeys(enTable)
    .filter((k) => k.kind === 'message')
    .map((k) => k.key);

  it('never read "1 <plural noun>"', () => {
    // Answers whatever argument name a message reads, so no list of arguments per message is
    // needed: `points` gives 1, `title` gives "X". A count under a new name must be added to
    // `counts`, or it reads "X" and never meets the pattern.
    const args = new Proxy({}, { get: (_t, name) => (counts.has(String(name)) ? 1 : 'X') });
    const wrong = messageKeys
      .map((key) => [key, say(en, key, args as Record<string, unknown>)] as const)
      .filter(([, text]) => oneBeforePlural.test(text));
    expect(wrong).toEqual([]);
  });
});
