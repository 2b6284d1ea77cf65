// Which language each stretch of a chapter is spoken in, from its characters alone, and the
// pieces small enough for a speech engine. Pure text work; the only state is the plan cache.
import { blockPlainText, type ItemText } from '../../../models/item-text';

/**
 * Worked out from the whole chapter and handed to each sentence, so that one too short to judge by
 * itself can follow the rest.
 */
export interface LanguageContext {
  /** The tag Chinese text is spoken in: "zh-CN" or "zh-TW". */
  readonly chineseVariant: string;
  /** The chapter's main language. */
  readonly base: string;
}

export interface SpeechSegment {
  readonly language: string;
  readonly text: string;
}

export interface ChapterSpeechPlan {
  /** The tags the chapter's segments use, the base first, one per primary subtag. */
  readonly languages: readonly string[];
  /**
   * Cut the chapter's paragraphs with this same context, or the segments may use languages that
   * `languages` does not list.
   */
  readonly context: LanguageContext;
}

export type ScriptKind = 'neutral' | 'cjk' | 'latin';

/**
 * Counts code points, except `latinWords`, which counts runs of adjacent Latin letters. One Han
 * character can add to several of the mark counts, so these do not sum to `han`.
 */
export interface ScriptCounts {
  han: number;
  kana: number;
  hangul: number;
  latinWords: number;
  simplifiedMarks: number;
  traditionalMarks: number;
  chineseMarks: number;
}

const inRange = (c: number, ranges: readonly (readonly [number, number])[]): boolean =>
  ranges.some(([a, b]) => c >= a && c <= b);

const latinRanges = [
  [0x41, 0x5a],
  [0x61, 0x7a],
  [0xc0, 0xd6],
  [0xd8, 0xf6],
  [0xf8, 0x24f],
  [0xff21, 0xff3a],
  [0xff41, 0xff5a],
] as const;
/**
 * The prolonged sound marks fall in the gaps between these ranges: they are neutral and do not
 * help a sentence reach the kana threshold.
 */
const kanaRanges = [
  [0x3041, 0x3096],
  [0x30a1, 0x30fa],
  [0x31f0, 0x31ff],
  [0xff66, 0xff6f],
  [0xff71, 0xff9d],
] as const;
const hangulRanges = [
  [0xac00, 0xd7a3],
  [0x1100, 0x11ff],
  [0x3131, 0x318e],
] as const;
const hanRanges = [
  [0x4e00, 0x9fff],
  [0x3400, 0x4dbf],
  [0xf900, 0xfaff],
  [0x20000, 0x2fa1f],
] as const;

const isLatin = (c: number) => inRange(c, latinRanges);
const isKana = (c: number) => inRange(c, kanaRanges);
const isHangul = (c: number) => inRange(c, hangulRanges);
const isHan = (c: number) => inRange(c, hanRanges);

/**
 * Digits, blanks, punctuation and scripts outside the tables, such as Cyrillic, are all neutral
 * and set no language.
 */
function kindOf(c: number): ScriptKind {
  if (isLatin(c)) return 'latin';
  if (isKana(c) || isHangul(c) || isHan(c)) return 'cjk';
  return 'neutral';
}

const codePointSet = (text: string): ReadonlySet<number> =>
  new Set(Array.from(text, (ch) => ch.codePointAt(0)!));

const simplifiedMarkers = codePointSet(
  '这们个来说时为会对还过发后里么样从现进动种头实门问间长见开关东两让认应电话学国没听觉爱给气边远难声体亲写万与无经当车马风飞鸟',
);
const traditionalMarkers = codePointSet(
  '這們個來說時為會對還過發後裡麼樣從現進動種頭實門問間長見開關東兩讓認應電話學國沒聽覺愛給氣邊遠難聲體親寫萬與無經當車馬風飛鳥爲裏説',
);
/**
 * Evidence for Chinese where the chapter's base is another language: `sentenceLanguage` wants two
 * of these in a sentence without kana or Hangul.
 */
const chineseMarkers = codePointSet(
  '们們这说說吗嗎呢吧啊么麼时对對还过发發样樣从從现进动种头实问门沒让讓电听聽觉覺爱给边邊远难亲经车马风飞鸟个两兩关關应應很啦嘛哦呀哪怎谁她你您咱',
);

/**
 * The plain full stop gets no exception for numbers, so 3.14 splits after the point.
 */
const sentenceEnds = new Set([...'。！？!?…；;．.', '\n']);
const closers = new Set([...'」』”）)】》〉〕］']);
const openers = new Set([...'「『“（(【《〈〔［']);
/**
 * `chunkForSpeech` looks up single UTF-16 units here, so an entry outside the basic plane would
 * not match.
 */
const chunkBreaks = new Set([...'。！？….!?；;」』', '\n']);

export function countScripts(text: string): ScriptCounts {
  const counts: ScriptCounts = {
    han: 0,
    kana: 0,
    hangul: 0,
    latinWords: 0,
    simplifiedMarks: 0,
    traditionalMarks: 0,
    chineseMarks: 0,
  };
  let previousLatin = false;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    const latin = isLatin(c);
    // Counted at the first letter of a run, and an apostrophe ends a run: "don't" makes two words.
    if (latin && !previousLatin) counts.latinWords++;
    previousLatin = latin;
    if (isKana(c)) counts.kana++;
    else if (isHangul(c)) counts.hangul++;
    else if (isHan(c)) {
      counts.han++;
      if (simplifiedMarkers.has(c)) counts.simplifiedMarks++;
      if (traditionalMarkers.has(c)) counts.traditionalMarks++;
      if (chineseMarkers.has(c)) counts.chineseMarks++;
    }
  }
  return counts;
}

/** Sentences keep every character: joined they give the text back. */
export function splitSentences(text: string): string[] {
  const sentences: string[] = [];
  let buffer = '';
  let previousTerminal = false;
  for (const ch of text) {
    const terminal = sentenceEnds.has(ch) || closers.has(ch);
    // Cuts once a run of end marks and closers is over, which keeps "!!" and "。」" whole, and also
    // before an opener. The buffer test prevents an empty sentence when the text begins with an
    // opener.
    if (buffer && ((previousTerminal && !terminal) || openers.has(ch))) {
      sentences.push(buffer);
      buffer = '';
    }
    buffer += ch;
    previousTerminal = terminal;
  }
  if (buffer) sentences.push(buffer);
  return sentences;
}

/** Neutral characters stay in the run they follow; leading ones join the first run. */
export function scriptRuns(text: string): [ScriptKind, string][] {
  const runs: [ScriptKind, string][] = [];
  let buffer = '';
  let current: ScriptKind = 'neutral';
  for (const ch of text) {
    const kind = kindOf(ch.codePointAt(0)!);
    if (kind !== 'neutral' && kind !== current) {
      if (current !== 'neutral') {
        runs.push([current, buffer]);
        buffer = '';
      }
      current = kind;
    }
    buffer += ch;
  }
  // A text of neutral characters alone comes out as one neutral run, an empty text as no run.
  if (buffer) runs.push([current, buffer]);
  return runs;
}

/**
 * An entry holding undefined is a known tag that says nothing about the language. That differs
 * from a missing key, whose tag is passed through.
 */
const knownTags: Readonly<Record<string, string | undefined>> = {
  '': undefined,
  other: undefined,
  und: undefined,
  zh: 'zh-CN',
  'zh-hans': 'zh-CN',
  'zh-cn': 'zh-CN',
  'zh-sg': 'zh-CN',
  'zh-hant': 'zh-TW',
  'zh-tw': 'zh-TW',
  'zh-hk': 'zh-HK',
  'zh-mo': 'zh-HK',
  yue: 'zh-HK',
  ja: 'ja-JP',
  ko: 'ko-KR',
  en: 'en-US',
};

export function normalizeLanguageTag(tag: string): string | undefined {
  const lower = tag.toLowerCase();
  // Tests for the key, not the value: "und" must give undefined, while the unlisted "fr-CA" comes
  // back as written.
  return lower in knownTags ? knownTags[lower] : tag;
}

/** The part of a tag before the first "-", lower-cased. */
export function primarySubtag(tag: string): string {
  const dash = tag.indexOf('-');
  return (dash < 0 ? tag : tag.slice(0, dash)).toLowerCase();
}

const cjkSubtags = new Set(['zh', 'ja', 'ko', 'yue']);
export const isCjkTag = (tag: string): boolean => cjkSubtags.has(primarySubtag(tag));

/**
 * An explicit script wins over the characters. Otherwise the marks decide, and a tie, zero against
 * zero included, goes to "zh-CN".
 */
export function chineseVariant(counts: ScriptCounts, script: string): 'zh-CN' | 'zh-TW' {
  if (script === 'hant') return 'zh-TW';
  if (script === 'hans') return 'zh-CN';
  return counts.simplifiedMarks >= counts.traditionalMarks ? 'zh-CN' : 'zh-TW';
}

/**
 * Each sentence gives all its CJK characters to one language, then the totals compete. A sentence
 * of 17 Han and 3 kana adds 20 to Japanese. Latin is weighed in words against CJK characters.
 */
export function baseLanguage(text: string, script: string, titleLanguage: string): string {
  let zh = 0;
  let ja = 0;
  let ko = 0;
  let latin = 0;
  for (const sentence of splitSentences(text)) {
    const c = countScripts(sentence);
    const cjk = c.han + c.kana + c.hangul;
    // These thresholds match those in `sentenceLanguage`; change them together, or a chapter's
    // base and its sentences will be judged by different rules.
    if (c.hangul > c.han + c.kana) ko += cjk;
    else if (c.kana < 2 || c.kana * 10 < c.han + c.kana) zh += cjk;
    else ja += cjk;
    latin += c.latinWords;
  }
  const cjk = zh + ja + ko;
  if (cjk < 1 || cjk < latin) {
    const hint = normalizeLanguageTag(titleLanguage);
    // Nothing but neutral characters: the title's language is all there is to go by.
    if (latin < 1) return hint ?? 'zh-CN';
    // Latin text cannot be spoken under a CJK title tag, so "zh" gives "en-US" here while "fr" is
    // kept.
    return hint === undefined || isCjkTag(hint) ? 'en-US' : hint;
  }
  // The comparisons settle ties: Chinese wins over an equal Japanese or Korean total, and Japanese
  // over an equal Korean one.
  if (zh < ja && ja >= ko) return 'ja-JP';
  if (zh < ko && ja < ko) return 'ko-KR';
  return chineseVariant(countScripts(text), script);
}

/** For a sentence with at least one Han, kana or Hangul character. */
export function sentenceLanguage(counts: ScriptCounts, context: LanguageContext): string {
  const { han, kana, hangul } = counts;
  if (hangul > han + kana) return 'ko-KR';
  if (kana >= 2 && kana * 10 >= han + kana) return 'ja-JP';
  // Too little kana or Hangul to decide, such as a lone の in a Chinese sentence.
  if (kana > 0 || hangul > 0) return context.base;
  // Han alone may be Japanese as well, so one mark is not enough to leave a base that is not
  // Chinese.
  if (primarySubtag(context.base) !== 'zh' && counts.chineseMarks >= 2) return context.chineseVariant;
  return context.base;
}

/**
 * Undefined means the run has no language of its own and joins its neighbour. `sentence` is
 * undefined when the sentence holds no CJK character. With a CJK base the sentence's language
 * covers its CJK runs; with another base each run is judged alone.
 */
function runLanguage(
  kind: ScriptKind,
  run: string,
  sentence: string | undefined,
  context: LanguageContext,
  baseCjk: boolean,
): string | undefined {
  if (kind === 'neutral') return undefined;
  if (kind === 'cjk') {
    if (baseCjk) return sentence;
    const c = countScripts(run);
    if (c.hangul > c.han + c.kana) return 'ko-KR';
    // No share is tested here: a single kana makes the run Japanese, and Han without kana is
    // spoken as Chinese.
    return c.kana === 0 ? context.chineseVariant : 'ja-JP';
  }
  if (!baseCjk) return context.base;
  const words = countScripts(run).latinWords;
  // A lone Latin word between CJK sentences, such as "OK.", is left to its neighbour instead of
  // switching the voice.
  if (sentence === undefined) return words < 2 ? undefined : 'en-US';
  return words < 3 ? sentence : 'en-US';
}

export function languageSegments(text: string, context: LanguageContext): SpeechSegment[] {
  const segments: { language: string; text: string }[] = [];
  let pending = '';
  const baseCjk = isCjkTag(context.base);
  for (const sentence of splitSentences(text)) {
    const c = countScripts(sentence);
    const s = c.han + c.kana + c.hangul > 0 ? sentenceLanguage(c, context) : undefined;
    for (const [kind, run] of scriptRuns(sentence)) {
      const language = runLanguage(kind, run, s, context, baseCjk);
      const last = segments[segments.length - 1];
      // Joins the segment before it, or waits in `pending` for the first one, so the joined
      // segments still give the text back.
      if (language === undefined) {
        if (last) last.text += run;
        else pending += run;
        continue;
      }
      const piece = pending + run;
      pending = '';
      if (last && last.language === language) last.text += piece;
      else segments.push({ language, text: piece });
    }
  }
  // Left over when no run had a language, as with "……" or a lone "OK" in a Chinese chapter: the
  // whole text then takes the base. An empty text gives no segment.
  if (pending) {
    const last = segments[segments.length - 1];
    if (last) last.text += pending;
    else return [{ language: context.base, text: pending }];
  }
  return segments;
}

const chunkLimit = 1000;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Pieces of at most 1000 UTF-16 code units, cut after a break where one lies late enough. */
export function chunkForSpeech(text: string): string[] {
  const chunks: string[] = [];
  let rest = text;
  while (rest.length > chunkLimit) {
    let cut = chunkLimit;
    // Searching backwards finds the latest break and so the longest chunk. A break below index 500
    // is ignored, as it would leave a very short one.
    for (let i = chunkLimit - 1; i >= 500; i--) {
      if (chunkBreaks.has(rest[i]!)) {
        cut = i + 1;
        break;
      }
    }
    // Never leave half of a character at either side of the cut.
    if (isHighSurrogate(rest.charCodeAt(cut - 1))) cut--;
    chunks.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  // A blank rest is dropped, so the chunks joined can lack trailing blanks.
  if (rest.trim()) chunks.push(rest);
  return chunks;
}

/**
 * Languages are settled before the text is cut, so the place of a cut cannot change the voice of a
 * piece.
 */
export function speechPieces(text: string, context: LanguageContext): SpeechSegment[] {
  return languageSegments(text, context).flatMap((segment) =>
    chunkForSpeech(segment.text).map((piece) => ({ language: segment.language, text: piece })),
  );
}

/**
 * Weak keys let a plan go together with its chapter. The key is the object itself, so a chapter
 * altered in place would keep its old plan.
 */
const speechLanguages = new WeakMap<ItemText, ChapterSpeechPlan>();

/** Analysed once per chapter value. */
export function chapterSpeechPlan(chapter: ItemText): ChapterSpeechPlan {
  const cached = speechLanguages.get(chapter);
  if (cached) return cached;
  const texts = chapter.blocks.map(blockPlainText);
  // The newline is a sentence end, which keeps a paragraph without a final mark from running into
  // the next.
  const text = texts.join('\n');
  const base = baseLanguage(text, chapter.script, chapter.work.titleLang);
  const context = { chineseVariant: chineseVariant(countScripts(text), chapter.script), base };
  const languages = [base];
  const seen = new Set([primarySubtag(base)]);
  for (const block of texts) {
    for (const segment of languageSegments(block, context)) {
      // Compared by primary subtag, so "zh-TW" is not listed beside a base of "zh-CN".
      const key = primarySubtag(segment.language);
      if (seen.has(key)) continue;
      seen.add(key);
      languages.push(segment.language);
    }
  }
  const plan = { languages, context };
  speechLanguages.set(chapter, plan);
  return plan;
}
