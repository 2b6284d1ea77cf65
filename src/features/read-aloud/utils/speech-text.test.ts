/*
 * Checks the text analysis behind read aloud from its smallest steps up to a whole chapter. Tables
 * of short texts first fix how sentences, script runs and counts come out, then which language
 * they lead to. Later groups put those steps together into segments, chunks and the chapter's
 * plan, using the two shared contexts below. Where text is cut, the tests also join the parts
 * again to show that no character was lost. The last test depends on object identity, since plans
 * are cached per chapter value.
 */
import { describe, expect, it } from 'vitest';
import {
  baseLanguage,
  chapterSpeechPlan,
  chunkForSpeech,
  countScripts,
  languageSegments,
  normalizeLanguageTag,
  scriptRuns,
  sentenceLanguage,
  speechPieces,
  splitSentences,
} from './speech-text';
import { testChapter } from '../testing/chapters';

/**
 * The two contexts differ in their base alone. Under the Chinese one short Latin runs stay with
 * the surrounding sentence; under the English one Latin runs take the base and CJK runs are judged
 * by themselves.
 */
const zh = { chineseVariant: 'zh-CN', base: 'zh-CN' };
const en = { chineseVariant: 'zh-CN', base: 'en-US' };

describe('sentences and runs', () => {
  it.each([
    ['你好。」他说', ['你好。」', '他说']],
    ['3.14', ['3.', '14']],
    ['他说「走」然后', ['他说', '「走」', '然后']],
    ['Wait!! Go.\nNext', ['Wait!!', ' Go.\n', 'Next']],
    ['……', ['……']],
  ])('%j splits into %j and joins back', (text, sentences) => {
    expect(splitSentences(text)).toEqual(sentences);
    // Checks the table as well as the code: an expected list that lost a character fails here.
    expect(splitSentences(text).join('')).toBe(text);
  });

  it.each([
    [
      '  他说OK，',
      [
        ['cjk', '  他说'],
        ['latin', 'OK，'],
      ],
    ],
    ['123 !', [['neutral', '123 !']]],
    [
      'a𠀀b',
      [
        ['latin', 'a'],
        ['cjk', '𠀀'],
        ['latin', 'b'],
      ],
    ],
  ])('runs of %j', (text, runs) => {
    expect(scriptRuns(text)).toEqual(runs);
  });

  it('counts Latin words, kana apart from the prolonged mark, and markers of both scripts', () => {
    // The hyphen ends a Latin run, so ＡＢ, cd and ef make three words. The half-width prolonged
    // mark lies between two kana ranges, which leaves one kana.
    expect(countScripts('ＡＢ cd-ef ｰｱ 这這们')).toEqual({
      han: 3,
      kana: 1,
      hangul: 0,
      latinWords: 3,
      simplifiedMarks: 2,
      traditionalMarks: 1,
      chineseMarks: 2,
    });
  });
});

describe('languages', () => {
  it.each([
    ['', undefined],
    ['UND', undefined],
    ['zh-Hans', 'zh-CN'],
    ['zh-SG', 'zh-CN'],
    ['zh-Hant', 'zh-TW'],
    ['yue', 'zh-HK'],
    ['zh-MO', 'zh-HK'],
    ['ja', 'ja-JP'],
    ['fr-CA', 'fr-CA'],
  ])('tag %j normalises to %j', (tag, result) => {
    expect(normalizeLanguageTag(tag)).toBe(result);
  });

  const latinText = 'The night was long and the road was longer still, she said.';
  // Kana are judged per sentence: のの。 has two in one sentence and is Japanese, while の。の。 has one
  // in each and counts as Chinese. The rows with 1984 hold no letters, so the title's language
  // decides them.
  it.each([
    [latinText, 'original', 'fr', 'fr'],
    [latinText, 'original', 'zh', 'en-US'],
    [latinText, 'original', 'und', 'en-US'],
    ['1984 — …', 'original', 'und', 'zh-CN'],
    ['1984 — …', 'original', 'ko', 'ko-KR'],
    ['這們個來說時為會對還過。', 'original', 'zh', 'zh-TW'],
    ['这們。', 'original', 'zh', 'zh-CN'],
    ['这们个来说。', 'hant', 'zh', 'zh-TW'],
    ['今日はいい天気ですね。明日も晴れるでしょう。', 'original', 'zh', 'ja-JP'],
    ['안녕하세요. 반갑습니다.', 'original', 'zh', 'ko-KR'],
    ['の。の。', 'original', 'zh', 'zh-CN'],
    ['のの。', 'original', 'zh', 'ja-JP'],
  ])('base of %j (script %s, title %s) is %s', (text, script, title, base) => {
    expect(baseLanguage(text, script, title)).toBe(base);
  });

  // Starts from the zero counts of an empty text, so the rows name just the numbers that matter to
  // them.
  const counts = (han: number, kana: number, chineseMarks = 0) => ({
    ...countScripts(''),
    han,
    kana,
    chineseMarks,
  });
  // Kana must make up a tenth of Han and kana together: 2 of 20 gives 20 >= 20 and is Japanese, 2
  // of 21 gives 20 >= 21 and falls back to the base.
  it.each([
    [counts(17, 3), zh, 'ja-JP'],
    [counts(17, 1), zh, 'zh-CN'],
    // One kana is never Japanese, even where the ratio would be met.
    [counts(0, 1), en, 'en-US'],
    [counts(1, 1), zh, 'zh-CN'],
    [counts(0, 2), en, 'ja-JP'],
    [counts(18, 2), zh, 'ja-JP'],
    [counts(19, 2), zh, 'zh-CN'],
    [counts(4, 0, 2), en, 'zh-CN'],
    [counts(4, 0, 1), en, 'en-US'],
    [counts(4, 0, 2), { chineseVariant: 'zh-TW', base: 'ja-JP' }, 'zh-TW'],
  ])('sentence %j in %j is %s', (c, context, language) => {
    expect(sentenceLanguage(c, context)).toBe(language);
  });
});

describe('segments and pieces', () => {
  // A Latin sentence without CJK needs two words to become English, so Hello World. stands alone
  // while OK. is held and joins the Chinese after it. Inside a mixed sentence three words are
  // needed.
  it.each([
    ['他说：OK，我们走。', zh, [['zh-CN', '他说：OK，我们走。']]],
    [
      'The Quick Brown Fox Jumps Over Dogs 我们走吧。',
      zh,
      [
        ['en-US', 'The Quick Brown Fox Jumps Over Dogs '],
        ['zh-CN', '我们走吧。'],
      ],
    ],
    [
      'Hello World. 你好。',
      zh,
      [
        ['en-US', 'Hello World.'],
        ['zh-CN', ' 你好。'],
      ],
    ],
    ['OK. 你好。', zh, [['zh-CN', 'OK. 你好。']]],
    ['……', zh, [['zh-CN', '……']]],
    [
      'He said 你们好 and left. ありがとうございます',
      en,
      [
        ['en-US', 'He said '],
        ['zh-CN', '你们好 '],
        ['en-US', 'and left.'],
        ['ja-JP', ' ありがとうございます'],
      ],
    ],
  ])('%j in %j', (text, context, segments) => {
    const result = languageSegments(text, context);
    expect(result.map((s) => [s.language, s.text])).toEqual(segments);
    expect(result.map((s) => s.text).join('')).toBe(text);
  });

  it('cuts a long paragraph without breaks at 1000 and 2000', () => {
    const text = '字'.repeat(2500);
    expect(chunkForSpeech(text).map((c) => c.length)).toEqual([1000, 1000, 500]);
  });

  it('cuts after the last break from 999 down to 500', () => {
    // The break at index 700 lies within the searched 999 to 500, so the cut comes right after it,
    // at 701. The one at index 400 lies below, so that text is cut at 1000 and leaves 401.
    const text = `${'字'.repeat(700)}。${'字'.repeat(700)}`;
    expect(chunkForSpeech(text).map((c) => c.length)).toEqual([701, 700]);
    const early = `${'字'.repeat(400)}。${'字'.repeat(1000)}`;
    expect(chunkForSpeech(early).map((c) => c.length)).toEqual([1000, 401]);
  });

  it('never cuts a surrogate pair and drops a blank rest', () => {
    // The first pair occupies indexes 999 and 1000, so a cut at 1000 would split it and has to
    // step back to 999.
    const text = `${'a'.repeat(999)}${'𠀀'.repeat(300)}`;
    const chunks = chunkForSpeech(text);
    expect(chunks[0]).toHaveLength(999);
    expect(chunks.join('')).toBe(text);
    for (const chunk of chunks) expect(chunk).toBe(Array.from(chunk).join(''));
    // A chunk starting with a low surrogate or ending with a high one would show a pair cut in
    // two.
    expect(chunks.every((c) => !/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(c))).toBe(true);
    expect(chunkForSpeech('')).toEqual([]);
    expect(chunkForSpeech(`${'字'.repeat(1000)}  `)).toEqual(['字'.repeat(1000)]);
  });

  it('keeps the language of each segment on its chunks', () => {
    // The blank after the full stop opens the next sentence, which leaves 18 units of English and
    // 1501 of Chinese.
    const pieces = speechPieces(`Hello World Again. ${'字'.repeat(1500)}`, zh);
    expect(pieces.map((p) => [p.language, p.text.length])).toEqual([
      ['en-US', 18],
      ['zh-CN', 1000],
      ['zh-CN', 501],
    ]);
  });
});

describe('chapterSpeechPlan', () => {
  it('lists the base first, then each further language once, in order of use', () => {
    // The last paragraph brings English a second time and must not add a second entry.
    const chapter = testChapter([
      '他们走了很远的路。',
      'The Quick Brown Fox Jumps Over Dogs 我们走吧。',
      'こんにちは、お元気ですか。',
      'Hello Again My Friend 你好。',
    ]);
    expect(chapterSpeechPlan(chapter)).toEqual({
      languages: ['zh-CN', 'en-US', 'ja-JP'],
      context: { chineseVariant: 'zh-CN', base: 'zh-CN' },
    });
  });

  it('analyses one chapter value once', () => {
    const chapter = testChapter(['他们走了。']);
    const plan = chapterSpeechPlan(chapter);
    // Compares identity, not content: the same chapter returns the very same plan, while an equal
    // chapter built anew gets its own.
    expect(chapterSpeechPlan(chapter)).toBe(plan);
    expect(chapterSpeechPlan(testChapter(['他们走了。']))).not.toBe(plan);
  });
});
