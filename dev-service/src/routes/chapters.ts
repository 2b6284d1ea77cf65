// Chapters for the reader's text engine, seeded from public-domain texts: a 200,000-character
// chapter, one with every inline kind and block style, a Japanese one dense in line-breaking
// cases, and a hostile one carrying the numbers a broken book might send.
import type { Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { openWorkViewer } from './work-viewer';

/**
 * Ids double as positions: itemText takes the chapter's index as id - 900, so 900 to 905 become
 * indexes 0 to 5 of work 7. The serial chapters take 910 to 921, a run the text route computes
 * instead of listing, so a new id has to stay outside it.
 */
export const chapterIds = {
  long: 900,
  rich: 901,
  japanese: 902,
  hostile: 903,
  plainLikeHostile: 904,
  /** Notes every 80 characters, ruby, pictures, a long URL and Latin words before punctuation. */
  sweep: 905,
  /** The first of the twelve chapters of the serial novel, linked by "prev" and "next". */
  serialFirst: 910,
} as const;

/**
 * The text route's range check, the missing "next" of the last chapter and the counts of work 8
 * follow from this number. One chapter sits in the untitled unit, so the titled unit's record
 * subtracts one.
 */
export const serialChapterCount = 12;

/** The reader works' units: work 7's one, and the serial work 8's two (the second untitled). */
export const readerUnits = { single: 72, serial: 70, serialUntitled: 71 } as const;

// 陶渊明《桃花源记》 and 夏目漱石「吾輩は猫である」, both long in the public domain.
const chinese =
  '晋太元中，武陵人捕鱼为业。缘溪行，忘路之远近。忽逢桃花林，夹岸数百步，中无杂树，芳草鲜美，落英缤纷。' +
  '渔人甚异之，复前行，欲穷其林。林尽水源，便得一山，山有小口，仿佛若有光。便舍船，从口入。' +
  '初极狭，才通人。复行数十步，豁然开朗。土地平旷，屋舍俨然，有良田、美池、桑竹之属。' +
  '阡陌交通，鸡犬相闻。其中往来种作，男女衣着，悉如外人。黄发垂髫，并怡然自乐。';
const japanese =
  '吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。何でも薄暗いじめじめした所でニャーニャー泣いていた事だけは記憶している。' +
  '吾輩はここで始めて人間というものを見た。しかもあとで聞くとそれは書生という人間中で一番獰悪な種族であったそうだ。' +
  '「この書生というのは時々我々を捕えて煮て食うという話である。」しかしその当時は何という考もなかったから別段恐しいとも思わなかった。';

/** A small deterministic generator, so every run serves the same chapter. */
function seeded(seed: number): () => number {
  // The unsigned shift brings the seed into 0 to 2^32 - 1, the range the state keeps after each
  // step.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.1e15 against 9.0e15), so it is exact before
    // the shift keeps its low 32 bits. A larger multiplier could lose low digits to rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result never reaches 1, so Math.floor(rnd() * length) stays inside an array of that
    // length.
    return s / 2 ** 32;
  };
}

/**
 * Draws whole sentences at random until a paragraph is long enough, then cuts it to exactly the
 * given length in UTF-16 units, possibly in mid-sentence. Equal arguments give equal text, which
 * the long, hostile and plain chapters and the editor's long body rely on. The source must not be
 * empty, or the inner loop would never end.
 */
function paragraphsOf(source: string, count: number, length: number, seed: number): string[] {
  // A sentence keeps the run of 。 and 」 that closes it, so 。」 is not split. Text after the last
  // such mark is dropped, and a source with none counts as a single sentence.
  const sentences = source.match(/[^。」]+[。」]+/gu) ?? [source];
  // One generator serves the whole chapter, so a paragraph continues the sequence where the
  // previous one stopped. Changing the length therefore changes the choice of sentences in later
  // paragraphs too.
  const rnd = seeded(seed);
  return Array.from({ length: count }, () => {
    let p = '';
    while (p.length < length) p += sentences[Math.floor(rnd() * sentences.length)];
    return p.slice(0, length);
  });
}

const plain = (text: string) => ({ type: 'text', text });
/**
 * Callers pass n counted from 1. Without a style the key is absent, not null.
 */
const para = (n: number, content: unknown[], style?: unknown) => ({
  type: 'p',
  n,
  content,
  ...(style ? { style } : {}),
});

/**
 * Wraps blocks in the item, unit and work of a chapter, with work 7 as the default. The extra
 * fields are spread last and shallowly, so a key given there replaces the whole default value.
 */
function itemText(id: number, title: string, blocks: unknown[], extra: Record<string, unknown> = {}) {
  // This counts characters of run text, not words: 800 paragraphs of 250 give 200,000. Notes
  // count, ruby counts only its base text, and images, rules and blanks have no content and add 0.
  // Captions and the author's note are left out.
  const words = blocks.reduce<number>((s, b) => {
    const content = (b as { content?: { text: string }[] }).content ?? [];
    return s + content.reduce((t, r) => t + r.text.length, 0);
  }, 0);
  return {
    item: {
      id,
      unit_id: readerUnits.single,
      index: id - 900,
      title,
      word_count: words,
      likes: 0,
      viewer: { liked: false },
    },
    unit: { id: readerUnits.single, title: '正文' },
    work: { id: 7, content_type: 'novel', title: '桃花源', title_lang: 'zh', rating: 'general' },
    script: 'original',
    blocks,
    author_note: [],
    preview: false,
    ...extra,
  };
}

const image = (uid: string, width: number, height: number) => ({
  uid,
  width,
  height,
  styles: [],
  preview: false,
});

export function longChapter(id: number = chapterIds.long) {
  // The same source, sizes and seed are used by longChapterBody, which gives the editor this
  // chapter under the same id. Changing them here alone would part the two texts.
  const blocks = paragraphsOf(chinese, 800, 250, 7).map((t, i) => para(i + 1, [plain(t)]));
  return itemText(id, '第一章 桃花源', blocks);
}

/** The hostile chapter's text and runs with sane numbers: what its pagination is weighed against. */
export function plainLikeHostileChapter() {
  // Source, sizes and seed match hostileChapterJson, and so does the one-character run at the end,
  // making 251 characters a paragraph in both. The difference is left to the styles, the title and
  // the hostile chapter's closing image.
  const blocks = paragraphsOf(chinese, 800, 250, 7).map((t, i) =>
    para(i + 1, [plain(t), { type: 'text', text: '巨', style: { bold: true } }]),
  );
  return itemText(chapterIds.plainLikeHostile, '第一章 桃花源', blocks);
}

export function richChapter() {
  // The numbers n run through images, blanks and rules as well as paragraphs, and are written by
  // hand, so they must follow the array's order. The first image gives 0 by 0 as its size, leaving
  // no proportions to lay it out from; the second is four times as wide as high.
  const blocks = [
    para(1, [
      plain('晋太元中，'),
      { type: 'ruby', text: '武陵', ruby: 'wǔ líng' },
      plain('人捕鱼为业。'),
      { type: 'em', text: '忘路之远近' },
      plain('。'),
      { type: 'note', text: '武陵：郡名，今湖南常德一带。' },
      plain('水深约 3'),
      { type: 'text', text: '2', style: { valign: 'sup' } },
      plain(' 丈，H'),
      { type: 'text', text: '2', style: { valign: 'sub' } },
      plain('O 清澈。'),
    ]),
    para(2, [plain('芳草鲜美，落英缤纷。')], { align: 'center', bold: true, color: '#ff0' }),
    para(
      3,
      [
        plain('林尽水源，便得一山。'),
        { type: 'text', text: '山有小口', style: { underline: true, font: 'mono' } },
      ],
      {
        indent: -2,
        space_before: 1,
        size: 1.2,
      },
    ),
    { type: 'image', n: 4, image: image('img-nosize', 0, 0), caption: '桃花林' },
    { type: 'image', n: 5, image: image('img-wide', 1200, 300) },
    { type: 'blank', n: 6 },
    { type: 'hr', n: 7 },
    para(8, [plain('土地平旷，屋舍俨然。'), { type: 'note', text: '俨然：整齐的样子。' }]),
  ];
  // The extra fields put a note inside the author's own text and mark the chapter as a preview,
  // two cases the other chapters here lack.
  return itemText(chapterIds.rich, '第二章 入林', blocks, {
    author_note: [para(1, [plain('谢谢阅读。'), { type: 'note', text: '作者注。' }])],
    preview: true,
  });
}

export function japaneseChapter() {
  const cases = [
    '「吾輩は猫である。」「名前はまだ無い。」',
    'ニャーニャー、ちょっと……待って！？',
    '（注）っ、ゃ、ゅ、ょ、ー〜',
    'Python ，Ruby （ Go ） “quoted” ‘single’',
  ];
  // Repeating a case six times puts the same character pairs at six offsets within one paragraph.
  // The cases take n 1 to 4 and the ordinary paragraphs go on from 5 to 34, counted from
  // cases.length so that an added case causes no clash.
  const blocks = [
    ...cases.map((t, i) => para(i + 1, [plain(t.repeat(6))])),
    ...paragraphsOf(japanese, 30, 180, 11).map((t, i) => para(cases.length + i + 1, [plain(t)])),
  ];
  return itemText(chapterIds.japanese, '吾輩は猫である', blocks);
}

/**
 * Stands in the object as a string until the JSON is written, so it must not be used as a value
 * elsewhere in the chapter.
 */
const hostileMarker = '__HUGE__';

/** The hostile chapter as JSON text, with numbers at the edge of a float (the app's reader
 * refuses non-finite ones outright). */
export function hostileChapterJson(): string {
  const huge = {
    size: hostileMarker,
    indent: -1e9,
    space_before: 1e9,
    space_after: 1e12,
    letter_spacing: 1e6,
  };
  // Odd indexes get the whole huge set and even ones only a size of 1e300, so the two kinds
  // alternate down the chapter.
  const blocks = paragraphsOf(chinese, 800, 250, 7).map((t, i) =>
    para(
      i + 1,
      [plain(t), { type: 'text', text: '巨', style: { size: 1e9 } }],
      i % 2 ? huge : { size: 1e300 },
    ),
  );
  // Its n follows the 800 paragraphs. The cast is needed because the array's type was inferred
  // from para and has no room for an image block.
  blocks.push({
    type: 'image',
    n: 801,
    image: image('img-huge', 1e9, 1),
    style: { width: 1e9, height: 1e9 },
  } as never);
  const data = itemText(chapterIds.hostile, '第'.repeat(2000), blocks);
  // Splitting on the marker together with its quotes turns the JSON string into a bare number.
  // 1.7e308 is below the largest double, about 1.797e308, so it still parses as finite. The
  // envelope is built here because the result is already text.
  return JSON.stringify({ code: 0, message: '', data }).split(`"${hostileMarker}"`).join('1.7e308');
}

export function sweepChapter() {
  const texts = paragraphsOf(chinese, 24, 260, 11);
  const blocks: unknown[] = texts.map((t, i) => {
    const runs: unknown[] = [];
    // A note every 80 characters, a ruby and an emphasis in every third paragraph.
    for (let at = 0; at < t.length; at += 80) {
      // For 260 characters, at takes 0, 80, 160 and 240, giving four text runs, the last of 20
      // characters, each followed by its note.
      runs.push(plain(t.slice(at, at + 80)));
      // The label tells where a note belongs: the third note of paragraph 2 is 注2-3, and its text
      // quotes the first 12 characters of the run before it.
      runs.push({ type: 'note', text: `注${i + 1}-${at / 80 + 1}：${t.slice(at, at + 12)}` });
    }
    // Index 1 lies between the first text run and its note, so that note now follows the emphasis.
    if (i % 3 === 0)
      runs.splice(1, 0, { type: 'ruby', text: '武陵', ruby: 'wǔ líng' }, { type: 'em', text: '忘路' });
    if (i % 4 === 1) runs.push(plain('渔人名 Peach_Blossom_Spring_Fisherman。又见 Wuling，'));
    return para(i + 1, runs);
  });
  // These three insertions count positions in the array as it has grown so far, so their order
  // matters. The address lands before paragraph 7, the wide picture before paragraph 10 and the
  // tall one before paragraph 15. Their n starts at 100, clear of the paragraphs' 1 to 24.
  blocks.splice(6, 0, {
    type: 'p',
    n: 100,
    content: [
      plain(
        '原文见 https://example.org/texts/tao-yuanming/peach-blossom-spring/the-fisherman-of-wuling-who-lost-his-way-and-found-a-hidden-village.html。',
      ),
    ],
  });
  blocks.splice(10, 0, { type: 'image', n: 101, image: image('img-wide', 1600, 900), caption: '桃花林' });
  blocks.splice(16, 0, { type: 'image', n: 102, image: image('img-tall', 600, 1400) });
  const author = paragraphsOf(chinese, 2, 180, 12).map((t, i) => para(i + 1, [plain(t)]));
  return itemText(chapterIds.sweep, `第五章 ${'桃花源记'.repeat(6)}`, blocks, { author_note: author });
}

/** Twelve chapters of one work read in a row; the third sits in a unit without a title. */
export function serialChapter(index: number) {
  const id = chapterIds.serialFirst + index;
  const link = (i: number) => ({
    id: chapterIds.serialFirst + i,
    unit_id: i === 2 ? readerUnits.serialUntitled : readerUnits.serial,
    title: `第${i + 1}章`,
  });
  // Size and seed vary with the index: index 4 gives 14 + 1 * 4 = 18 paragraphs of 160 characters
  // from seed 104.
  const blocks = paragraphsOf(chinese, 14 + (index % 3) * 4, 120 + index * 10, 100 + index).map((t, i) =>
    para(i + 1, [plain(t)]),
  );
  // The first chapter has no prev key and the last no next key; they are absent, not null.
  const text = itemText(id, `第${index + 1}章`, blocks, {
    ...(index > 0 ? { prev: link(index - 1) } : {}),
    ...(index < serialChapterCount - 1 ? { next: link(index + 1) } : {}),
  });
  // itemText has filled in work 7, unit 72 and an index of id - 900, which would start at 10 here,
  // so these are replaced. Spreading item and work again keeps the word count and the other
  // defaults.
  return {
    ...text,
    item: { ...text.item, unit_id: index === 2 ? readerUnits.serialUntitled : readerUnits.serial, index },
    unit:
      index === 2 ? { id: readerUnits.serialUntitled, title: '' } : { id: readerUnits.serial, title: '正文' },
    work: { ...text.work, id: 8, title: '连载' },
  };
}

// The works the reader chapters belong to: a unit page asks for its work before it shows (for
// the work's rating), so each answers like any other novel.
const readerWorks: ReadonlyMap<number, { title: string; description: string; units: number; items: number }> =
  new Map([
    [7, { title: '桃花源', description: '一位渔人误入桃花源的故事，另附几篇排版样章。', units: 1, items: 6 }],
    [
      8,
      { title: '连载', description: '每周更新的连载小说，共十二章。', units: 2, items: serialChapterCount },
    ],
  ]);

/**
 * Undefined means the work is not one of the reader's, which the route turns into next().
 */
function readerWorkDetail(id: number): Record<string, unknown> | undefined {
  const work = readerWorks.get(id);
  if (work === undefined) return undefined;
  const day = '2026-03-01T00:00:00.000Z';
  return {
    id,
    content_type: 'novel',
    category: null,
    rating: 'all',
    title: work.title,
    title_lang: 'zh',
    titles: [{ text: work.title, lang: 'zh', original: true }],
    aliases: [],
    cover: null,
    language: 'zh',
    translation_status: 'original',
    unit_count: work.units,
    item_count: work.items,
    item_counts: { text: work.items },
    creators: [{ id: 513, name: '雪梦工作室', roles: ['author'] }],
    tag_highlights: [],
    stats: {
      views: 86,
      favorites: 5,
      score: null,
      score_count: 0,
      plays: 0,
      completions: null,
      comments: 0,
      likes: 2,
    },
    uploader: { id: 901, name: 'uploader1', avatar: null, deleted: false },
    serial_status: id === 8 ? 'ongoing' : 'completed',
    preview: false,
    published_at: day,
    updated_at: day,
    created_at: day,
    word_count: null,
    latest: null,
    duration: null,
    status: 'published',
    description: work.description,
    codes: [],
    links: [],
    released_on: '2026-03-01',
    tags: [],
    series: [],
    relations: [],
    size_bytes: null,
    extra: {},
    co_creators: [],
    viewer: openWorkViewer,
  };
}

/** The reader works' units, each with its work and the number of its chapters. */
const readerUnitRecords: ReadonlyMap<number, { workId: number; sort: number; title: string; items: number }> =
  new Map([
    [readerUnits.single, { workId: 7, sort: 0, title: '正文', items: 6 }],
    [readerUnits.serial, { workId: 8, sort: 0, title: '正文', items: serialChapterCount - 1 }],
    [readerUnits.serialUntitled, { workId: 8, sort: 1, title: '', items: 1 }],
  ]);

function readerUnit(id: number): Record<string, unknown> | undefined {
  const unit = readerUnitRecords.get(id);
  if (unit === undefined) return undefined;
  return {
    id,
    work_id: unit.workId,
    sort: unit.sort,
    title: unit.title,
    item_count: unit.items,
    published_at: '2026-03-01T00:00:00.000Z',
    preview: false,
    status: 'published',
    kind: null,
    duration: null,
    cover: null,
    publish_at: null,
    danmaku_count: null,
    plays: null,
    completions: null,
    likes: 0,
    viewer: { liked: false },
  };
}

/**
 * Units come out in the map's insertion order, and the unit route takes its neighbours from that,
 * so a work's records must be entered by rising sort.
 */
const unitsOfReaderWork = (workId: number) =>
  [...readerUnitRecords.keys()].filter((id) => readerUnitRecords.get(id)!.workId === workId).map(readerUnit);

/**
 * The work and unit routes pass ids they do not know to next(), so handlers registered later can
 * answer the same paths. Registered earlier, such handlers would see the reader's ids first.
 */
export function mountChapters(app: Hono): void {
  app.get(`${API_BASE}/works/:id`, (c, next) => {
    // An id that is not a number becomes NaN, which the map does not hold, so it is passed on as
    // well.
    const detail = readerWorkDetail(Number(c.req.param('id')));
    return detail === undefined ? next() : ok(c, detail);
  });
  app.get(`${API_BASE}/works/:id/units`, (c, next) => {
    const id = Number(c.req.param('id'));
    return readerWorks.has(id) ? ok(c, { items: unitsOfReaderWork(id) }) : next();
  });
  app.get(`${API_BASE}/units/:id`, (c, next) => {
    const unit = readerUnit(Number(c.req.param('id')));
    if (unit === undefined) return next();
    const workId = unit.work_id as number;
    const units = unitsOfReaderWork(workId);
    // The unit comes from the same records, so it is found. Past either end the lookup is
    // undefined and becomes null: unit 70 has no prev and has 71 as its next.
    const at = units.findIndex((u) => u!.id === unit.id);
    return ok(c, {
      unit,
      work: {
        id: workId,
        content_type: 'novel',
        title: readerWorks.get(workId)!.title,
        title_lang: 'zh',
        rating: 'all',
      },
      prev: units[at - 1] ?? null,
      next: units[at + 1] ?? null,
    });
  });
  // This route does not call next(), so an id outside the seeded chapters ends here with 10004.
  app.get(`${API_BASE}/items/:id/text`, (c) => {
    const id = Number(c.req.param('id'));
    switch (id) {
      case chapterIds.long:
        return ok(c, longChapter());
      case chapterIds.plainLikeHostile:
        return ok(c, plainLikeHostileChapter());
      case chapterIds.rich:
        return ok(c, richChapter());
      case chapterIds.sweep:
        return ok(c, sweepChapter());
      case chapterIds.japanese:
        return ok(c, japaneseChapter());
      case chapterIds.hostile:
        // The chapter is already JSON text with its envelope, so it goes out as it is; ok is for
        // data still to be encoded.
        return c.body(hostileChapterJson(), 200, { 'Content-Type': 'application/json; charset=utf-8' });
      default: {
        const serial = id - chapterIds.serialFirst;
        // The integer test turns away NaN and fractions. Then 921 - 910 = 11 passes, while 922
        // gives 12 and fails.
        if (Number.isInteger(serial) && serial >= 0 && serial < serialChapterCount)
          return ok(c, serialChapter(serial));
        return fail(c, 10004, 'item not found');
      }
    }
  });
}

// ── The author's side: chapters seeded for the chapter editor ─────────────────────────────

/** The novel whose chapters the editor's journeys open; the long chapter keeps its id 900. */
export const editorWorkId = 9106;
export const editorChapterIds = {
  marked: 910_601,
  published: 910_602,
  locked: 910_603,
  empty: 910_604,
  long: chapterIds.long,
} as const;
/**
 * The marked chapter's body names this picture in its image line.
 */
export const editorImageUid = 'ps-9106-1-tallish';

/**
 * An earlier state of a chapter's body and note. Its age is kept in days, not as a date, so the
 * seed itself is tied to no calendar day.
 */
export interface EditorSeedRevision {
  readonly id: number;
  readonly by: 'author' | 'staff';
  readonly daysAgo: number;
  readonly body: string;
  readonly note: string;
}

export interface EditorSeedChapter {
  readonly id: number;
  readonly title: string;
  readonly status: string;
  readonly body: string;
  readonly note: string;
  readonly revisions: readonly EditorSeedRevision[];
}

/** The long chapter's text in the editor's markup: one line per paragraph. */
export function longChapterBody(): string {
  // The paragraphs hold no line breaks, so this gives exactly 800 lines, in the order of
  // longChapter's blocks.
  return paragraphsOf(chinese, 800, 250, 7).join('\n');
}

export function editorSeedChapters(): EditorSeedChapter[] {
  // The first line can be read against richChapter's first paragraph: |武陵《wǔ líng》 matches its
  // ruby run, 《《…》》 its emphasis and [[note:…]] its note.
  const marked = [
    '晋太元中，|武陵《wǔ líng》人捕鱼为业。缘溪行，《《忘路之远近》》。[[note:武陵：郡名，今湖南常德一带。]]',
    '',
    '[[center bold]]芳草鲜美，落英缤纷。',
    '[[hr]]',
    '[[center width=3]]',
    `[[image:${editorImageUid}]]|桃花林`,
    '林尽水源，便得一山，《《山有小口',
    '土地平旷，[[#c03030 bold|屋舍俨然]]。',
  ].join('\n');
  // Shared by the published chapter's body and its newest revision, so that the two are the same
  // text.
  const published = paragraphsOf(chinese, 3, 60, 3).join('\n');
  // Revisions are listed oldest first, with rising ids. The chapters cover the draft, published
  // and pending statuses, one with no title or text, and one of 200,000 characters.
  return [
    {
      id: editorChapterIds.marked,
      title: '入林',
      status: 'draft',
      body: marked,
      note: '谢谢阅读。[[note:作者注。]]',
      revisions: [],
    },
    {
      id: editorChapterIds.published,
      title: '桃源',
      status: 'published',
      body: published,
      note: '',
      revisions: [
        { id: 96021, by: 'author', daysAgo: 9, body: '初稿：渔人入林。', note: '' },
        { id: 96022, by: 'staff', daysAgo: 5, body: '站务修订：渔人入林，见桃花。', note: '站务注' },
        { id: 96023, by: 'author', daysAgo: 2, body: published, note: '' },
      ],
    },
    {
      id: editorChapterIds.locked,
      title: '送审',
      status: 'pending',
      body: '审核中的正文。',
      note: '',
      revisions: [],
    },
    { id: editorChapterIds.empty, title: '', status: 'draft', body: '', note: '', revisions: [] },
    {
      id: editorChapterIds.long,
      title: '长章',
      status: 'draft',
      body: longChapterBody(),
      note: '',
      revisions: [],
    },
  ];
}
