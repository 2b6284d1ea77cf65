// The readers' novel: volumes of classical Chinese (Tang poems and old prose, long in the public
// domain), a volume of 25 chapters drawn from a phrase list by a seeded generator, and a short
// travel volume for read aloud.
// Ruby, notes, emphasis, an untitled and a preview chapter, and a character outside the basic
// plane before a word the search finds. Scripts come from a small character table.
import type { Context, Hono } from 'hono';
import { API_BASE, ok } from '../envelope';
import { audioWorkDetail, audioWorkViewer } from '../media/catalogue';

type Json = Record<string, unknown>;

/**
 * Volume and chapter ids are computed from this number, so changing it moves every id in the book:
 * 305 gives volume 30501 and chapter 30501001.
 */
export const novelWorkId = 305;
export const novelTitle = '古文小集';

/**
 * A plain string is ordinary text; the other forms are told apart by the one key they carry. In a
 * ruby pair the base text comes first and its reading second.
 */
type Run = string | { readonly ruby: [string, string] } | { readonly note: string } | { readonly em: string };

/**
 * An empty title is allowed and stands for an untitled chapter. Leaving preview out means false.
 */
interface SeedChapter {
  readonly title: string;
  readonly paragraphs: readonly (readonly Run[])[];
  readonly preview?: boolean;
}

interface SeedVolume {
  readonly title: string;
  readonly chapters: readonly SeedChapter[];
}

/**
 * Each line becomes a paragraph of its own holding a single plain run.
 */
const poem = (title: string, ...lines: string[]): SeedChapter => ({
  title,
  paragraphs: lines.map((l) => [l]),
});

/**
 * Array order is reading order and also fixes the ids: a chapter inserted in the middle shifts the
 * id of each one after it in the volume.
 */
const tang: SeedVolume = {
  title: '卷一 唐诗',
  chapters: [
    {
      title: '静夜思',
      paragraphs: [
        ['床前明月光，疑是地上霜。'],
        ['举头望明月，低头思', { ruby: ['故乡', 'gù xiāng'] }, '。'],
        [{ note: '李白作，写客中思乡之情。' }],
      ],
    },
    poem('春晓', '春眠不觉晓，处处闻啼鸟。', '夜来风雨声，花落知多少。'),
    {
      title: '登鹳雀楼',
      paragraphs: [
        ['白日依山尽，黄河入海流。'],
        [{ em: '欲穷千里目' }, '，更上一层楼。'],
        ['鹳雀楼', { note: '鹳雀楼：旧址在山西永济，楼高三层。' }, '，王之涣登楼所作。'],
      ],
    },
    poem('', '红豆生南国，春来发几枝。', '愿君多采撷，此物最相思。'),
    poem('江雪', '千山鸟飞绝，万径人踪灭。', '孤舟蓑笠翁，独钓寒江雪。'),
    poem(
      '春望',
      '国破山河在，城春草木深。',
      '感时花溅泪，恨别鸟惊心。',
      '烽火连三月，家书抵万金。',
      '白头搔更短，浑欲不胜簪。',
    ),
    {
      title: '黄鹤楼送孟浩然之广陵',
      preview: true,
      paragraphs: [
        ['故人西辞', { ruby: ['黄鹤楼', 'huáng hè lóu'] }, '，烟花三月下扬州。'],
        ['孤帆远影碧空尽，唯见长江天际流。'],
      ],
    },
  ],
};

/**
 * The empty title makes this the untitled volume; it still takes its place in the numbering as
 * volume index 1.
 */
const prose: SeedVolume = {
  title: '',
  chapters: [
    {
      title: '桃花源记',
      paragraphs: [
        [
          '晋太元中，武陵人捕鱼为业。缘溪行，忘路之远近。忽逢桃花林，夹岸数百步，中无杂树，芳草鲜美，落英缤纷。渔人甚异之，复前行，欲穷其林。',
        ],
        ['林尽水源，便得一山，山有小口，仿佛若有光。便舍船，从口入。初极狭，才通人。复行数十步，豁然开朗。'],
        [
          '土地平旷，屋舍俨然，有良田、美池、桑竹之属。阡陌交通，鸡犬相闻。其中往来种作，男女衣着，悉如外人。黄发垂髫，并怡然自乐。',
        ],
      ],
    },
    {
      title: '陋室铭',
      paragraphs: [
        ['山不在高，有仙则名。水不在深，有龙则灵。斯是陋室，惟吾德馨。'],
        ['苔痕上阶绿，草色入帘青。谈笑有鸿儒，往来无白丁。可以调素琴，阅金经。'],
        ['无丝竹之乱耳，无案牍之劳形。南阳诸葛庐，西蜀子云亭。孔子云：', { em: '何陋之有' }, '？'],
      ],
    },
    {
      title: '爱莲说',
      paragraphs: [
        ['水陆草木之花，可爱者甚蕃。晋陶渊明独爱菊。自李唐来，世人甚爱牡丹。'],
        // The character before the searched word lies outside the basic plane.
        [
          '予独爱\u{20000}莲之出淤泥而不染，濯清涟而不妖，中通外直，不蔓不枝，香远益清，亭亭净植，可远观而不可亵玩焉。',
        ],
        ['菊，花之隐逸者也；牡丹，花之富贵者也；莲，花之君子者也。', { note: '周敦颐作。' }],
      ],
    },
    {
      title: '岳阳楼记',
      paragraphs: [
        [
          '予观夫巴陵胜状，在洞庭一湖。衔远山，吞长江，浩浩汤汤，横无际涯；朝晖夕阴，气象万千。此则岳阳楼之大观也。',
        ],
        ['嗟夫！予尝求古仁人之心，或异二者之为，何哉？不以物喜，不以己悲。'],
        [{ em: '先天下之忧而忧，后天下之乐而乐' }, '乎。噫！微斯人，吾谁与归？'],
      ],
    },
  ],
};

// Hand-written phrases for the generated volume; a seeded draw keeps every run the same.
export const phrases = [
  '清风徐来，水波不兴。',
  '月出于东山之上，徘徊于斗牛之间。',
  '白露横江，水光接天。',
  '山川相缪，郁乎苍苍。',
  '客亦知夫水与月乎？',
  '逝者如斯，而未尝往也。',
  '盈虚者如彼，而卒莫消长也。',
  '惟江上之清风，与山间之明月。',
  '耳得之而为声，目遇之而成色。',
  '野芳发而幽香，佳木秀而繁阴。',
  '风霜高洁，水落而石出者。',
  '醉翁之意不在酒，在乎山水之间也。',
  '日出而林霏开，云归而岩穴暝。',
  '临溪而渔，溪深而鱼肥。',
];

/**
 * Gives the same sequence for the same seed, which keeps lengths, word counts and paragraphs
 * stable between runs.
 */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The state stays below 2^32, so the product is at most about 7.15e15, under the 2^53 limit of
    // exact integers, and the final shift wraps it back to 32 bits without rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so multiplying by a list's length and rounding down
    // stays inside the list.
    return s / 2 ** 32;
  };
}

const chineseNumbers = '一二三四五六七八九十';
/**
 * Good for 1 to 99. 10 gives 十, 11 gives 十一, 20 gives 二十 with nothing after it, and 25 gives 二十五:
 * floor(25 / 10) - 1 picks 二 and 25 % 10 - 1 picks 五. Zero has no entry.
 */
const chineseNumber = (n: number): string =>
  n <= 10
    ? chineseNumbers[n - 1]!
    : n < 20
      ? `十${chineseNumbers[n - 11]!}`
      : `${chineseNumbers[Math.floor(n / 10) - 1]!}十${n % 10 ? chineseNumbers[(n % 10) - 1]! : ''}`;

/**
 * Here n counts from 1. It sets both the number of paragraphs and their least length: chapter 3
 * has 8 + 3 = 11 paragraphs of at least 60 + 3 * 20 = 120 characters, while chapter 25 has 8 of at
 * least 80.
 */
function generatedChapter(n: number): SeedChapter {
  // A seed per chapter keeps the chapters independent, so adding one leaves the text of the others
  // as it was.
  const rnd = seeded(4000 + n);
  const paragraphs = Array.from({ length: 8 + (n % 5) }, () => {
    let p = '';
    // Whole phrases are added until the length is reached, so a paragraph may run over by part of
    // a phrase but does not stop inside one.
    while (p.length < 60 + (n % 4) * 20) p += phrases[Math.floor(rnd() * phrases.length)];
    return [p];
  });
  return { title: `第${chineseNumber(n)}篇`, paragraphs };
}

const notes: SeedVolume = {
  title: '卷三 杂录',
  chapters: Array.from({ length: 25 }, (_, k) => generatedChapter(k + 1)),
};

// A trip told mostly in Chinese with English and Japanese passages, and a paragraph of 2,500
// characters with no place an engine may cut it but the end.
const noBreak = /[。！？….!?；;」』\n]/g;
/**
 * Builds exactly 2,500 characters: phrases with their sentence ends turned into commas, cut at
 * 2,499, then one full stop. Punctuation left inside would give the speech chunker an earlier
 * place to cut.
 */
const longParagraph = (): string => {
  const rnd = seeded(7305);
  let p = '';
  while (p.length < 2499) p += phrases[Math.floor(rnd() * phrases.length)]!.replace(noBreak, '，');
  // The cut can land on a comma; swapping it for 也 avoids a comma directly before the full stop
  // and keeps the length.
  return `${p.slice(0, 2499).replace(/，$/, '也')}。`;
};

/**
 * The tests reach these three chapters by position: the first for its languages, the second for
 * the long paragraph, the third as the next chapter that the fault switches hit.
 */
const travel: SeedVolume = {
  title: '卷四 行旅',
  chapters: [
    {
      title: '海边小站',
      paragraphs: [
        ['清早到了海边的小站，站台上人不多，风里有一点咸味。'],
        [
          '告示牌上写着一行英文：The morning train to the harbour leaves from platform two. 我们看了看表，还有一刻钟。',
        ],
        ['隣の席のおばあさんが「この電車は港まで行きますか」と聞いた。'],
        ['她笑着点头，我说：OK，我们一起走。'],
        ['车开了，窗外是一片灰蓝的海。'],
      ],
    },
    {
      title: '长句',
      paragraphs: [['下面这段话一口气说完。'], [longParagraph()], ['话说完了，车也到了港口。']],
    },
    poem('归途', '回程的车上，大家都睡着了。', '到家时天已经黑了。'),
  ],
};

/**
 * A volume's index in this list is the v used in ids, dates, likes and lookups throughout.
 */
export const novelVolumes: readonly SeedVolume[] = [tang, prose, notes, travel];

// Simplified to traditional for the characters of this book that differ.
const traditional: Record<string, string> = {
  静: '靜',
  乡: '鄉',
  觉: '覺',
  处: '處',
  闻: '聞',
  鸟: '鳥',
  风: '風',
  声: '聲',
  鹳: '鸛',
  楼: '樓',
  黄: '黃',
  尽: '盡',
  欲: '欲',
  穷: '窮',
  层: '層',
  红: '紅',
  发: '發',
  几: '幾',
  枝: '枝',
  愿: '願',
  采: '採',
  万: '萬',
  径: '徑',
  踪: '蹤',
  灭: '滅',
  独: '獨',
  钓: '釣',
  国: '國',
  时: '時',
  溅: '濺',
  泪: '淚',
  别: '別',
  惊: '驚',
  烽: '烽',
  连: '連',
  书: '書',
  头: '頭',
  浑: '渾',
  胜: '勝',
  鹤: '鶴',
  辞: '辭',
  烟: '煙',
  扬: '揚',
  帆: '帆',
  远: '遠',
  影: '影',
  见: '見',
  长: '長',
  际: '際',
  晋: '晉',
  鱼: '魚',
  为: '為',
  缘: '緣',
  树: '樹',
  缤: '繽',
  纷: '紛',
  异: '異',
  复: '復',
  仿: '彷',
  佛: '彿',
  舍: '捨',
  从: '從',
  极: '極',
  开: '開',
  旷: '曠',
  俨: '儼',
  属: '屬',
  鸡: '雞',
  种: '種',
  着: '著',
  垂: '垂',
  并: '並',
  乐: '樂',
  灵: '靈',
  阶: '階',
  帘: '簾',
  谈: '談',
  鸿: '鴻',
  调: '調',
  阅: '閱',
  经: '經',
  丝: '絲',
  乱: '亂',
  劳: '勞',
  庐: '廬',
  亭: '亭',
  陆: '陸',
  爱: '愛',
  来: '來',
  莲: '蓮',
  泥: '泥',
  涟: '漣',
  妖: '妖',
  蔓: '蔓',
  净: '淨',
  观: '觀',
  亵: '褻',
  玩: '玩',
  隐: '隱',
  贵: '貴',
  状: '狀',
  衔: '銜',
  汤: '湯',
  晖: '暉',
  气: '氣',
  象: '象',
  则: '則',
  尝: '嘗',
  求: '求',
  忧: '憂',
  后: '後',
  谁: '誰',
  归: '歸',
  兴: '興',
  东: '東',
  间: '間',
  苍: '蒼',
  虚: '虛',
  彼: '彼',
  卒: '卒',
  莫: '莫',
  消: '消',
  与: '與',
  遇: '遇',
  成: '成',
  芳: '芳',
  阴: '陰',
  洁: '潔',
  醉: '醉',
  翁: '翁',
  岩: '巖',
  穴: '穴',
  渔: '漁',
  肥: '肥',
  卷: '卷',
  唐: '唐',
  诗: '詩',
  杂: '雜',
  录: '錄',
  篇: '篇',
  铭: '銘',
  说: '說',
  记: '記',
  这: '這',
  里: '裡',
  体: '體',
  门: '門',
  云: '雲',
};
/**
 * The table turned round. Pairs that map to themselves are dropped, as they would change nothing.
 * Two simplified characters sharing one traditional form would leave just the later pair, so such
 * an addition cannot be mapped back faithfully.
 */
const simplified: Record<string, string> = Object.fromEntries(
  Object.entries(traditional)
    .filter(([s, t]) => s.length === 1 && s !== t)
    .map(([s, t]) => [t, s]),
);

/** The text in a script: "hant" maps through the table, "hans" back, anything else as typed. */
export function inScript(text: string, script: string | undefined): string {
  const table = script === 'hant' ? traditional : script === 'hans' ? simplified : undefined;
  if (!table) return text;
  // Array.from walks by code point, so a character outside the basic plane is looked up whole
  // instead of as two halves. Characters without an entry stay, and as one character gives one
  // character, word counts hold in all scripts.
  return Array.from(text, (ch) => table[ch] ?? ch).join('');
}

/**
 * Leaves two digits for the volume and, in the chapter id, three for the chapter, both counted
 * from 1. Volume index 2 is 30503 and its chapter index 2 is 30503003. Beyond 99 volumes or 999
 * chapters in a volume, ids would run into each other.
 */
export const novelUnitId = (v: number): number => novelWorkId * 100 + v + 1;
export const novelItemId = (v: number, k: number): number => novelUnitId(v) * 1000 + k + 1;

/**
 * A chapter together with its position, from which its id, date and neighbours are worked out.
 */
interface Located {
  readonly v: number;
  readonly k: number;
  readonly chapter: SeedChapter;
}

/**
 * The whole book as one list, so that the chapter before or after is one step away even across a
 * volume boundary.
 */
const flat: readonly Located[] = novelVolumes.flatMap((vol, v) =>
  vol.chapters.map((chapter, k) => ({ v, k, chapter })),
);

/**
 * What counts as reading text: ruby gives its base without the reading, and a note gives nothing.
 */
const runText = (r: Run): string =>
  typeof r === 'string' ? r : 'ruby' in r ? r.ruby[0] : 'note' in r ? '' : r.em;
/**
 * Counts code points, punctuation included. 静夜思 comes to 24: 12 in its first line, 9 + 2 + 1 in
 * the second with its ruby word, and 0 for the note.
 */
const wordsOf = (c: SeedChapter): number =>
  c.paragraphs.reduce((s, p) => s + p.reduce((t, r) => t + Array.from(runText(r)).length, 0), 0);

/**
 * Date.UTC rolls extra days into the following months, so the index can exceed the length of
 * January. Callers pass v * 40 + k, which keeps the volumes' days apart while a volume has at most
 * 40 chapters.
 */
const published = (index: number) => new Date(Date.UTC(2026, 0, 1 + index)).toISOString();

const chapterTitle = (c: SeedChapter, script?: string) => inScript(c.title, script);

/**
 * Titles follow the script, but the counts are taken from the text as typed. Numbers add up from
 * chapter to volume to book, so the totals cannot disagree.
 */
export function novelToc(script?: string): Json {
  const units = novelVolumes.map((vol, v) => {
    const items = vol.chapters.map((c, k) => ({
      id: novelItemId(v, k),
      index: k,
      title: chapterTitle(c, script),
      word_count: wordsOf(c),
      published_at: published(v * 40 + k),
      updated_at: null,
      likes: (v * 7 + k * 3) % 20,
    }));
    return {
      id: novelUnitId(v),
      title: inScript(vol.title, script),
      word_count: vol.chapters.reduce((s, c) => s + wordsOf(c), 0),
      items,
    };
  });
  return {
    work_id: novelWorkId,
    word_count: units.reduce((s, u) => s + u.word_count, 0),
    units,
    preview: false,
  };
}

/** Every chapter of the book in reading order. */
export const novelItemIds = (): number[] => flat.map((l) => novelItemId(l.v, l.k));

/**
 * The string case must come first, because the "in" operator throws on a plain string. A ruby
 * reading is passed through unconverted; its base text follows the script.
 */
function runJson(r: Run, script: string | undefined): Json {
  if (typeof r === 'string') return { type: 'text', text: inScript(r, script) };
  if ('ruby' in r) return { type: 'ruby', text: inScript(r.ruby[0], script), ruby: r.ruby[1] };
  if ('note' in r) return { type: 'note', text: inScript(r.note, script) };
  return { type: 'em', text: inScript(r.em, script) };
}

/**
 * Past either end of the book there is no chapter, and undefined tells the caller to leave the
 * link out.
 */
const adjacent = (at: Located | undefined, script: string | undefined) =>
  at
    ? { id: novelItemId(at.v, at.k), unit_id: novelUnitId(at.v), title: chapterTitle(at.chapter, script) }
    : undefined;

/**
 * Finds the chapter by comparing ids along the flat list instead of taking the number apart, so an
 * id with an impossible volume or chapter simply finds nothing and gives undefined.
 */
export function novelItemText(itemId: number, script?: string): Json | undefined {
  const at = flat.findIndex((l) => novelItemId(l.v, l.k) === itemId);
  if (at < 0) return undefined;
  const { v, k, chapter } = flat[at]!;
  // For the first chapter this reads index -1, which is undefined on an array and so gives no
  // prev; the last chapter has no next for the same reason.
  const prev = adjacent(flat[at - 1], script);
  const next = adjacent(flat[at + 1], script);
  return {
    item: {
      id: itemId,
      unit_id: novelUnitId(v),
      index: k,
      title: chapterTitle(chapter, script),
      word_count: wordsOf(chapter),
      published_at: published(v * 40 + k),
      likes: (v * 7 + k * 3) % 20,
      viewer: { liked: false },
    },
    unit: { id: novelUnitId(v), title: inScript(novelVolumes[v]!.title, script) },
    work: { id: novelWorkId, content_type: 'novel', title: novelTitle, title_lang: 'zh', rating: 'general' },
    script: script === 'hans' || script === 'hant' ? script : 'original',
    blocks: chapter.paragraphs.map((p, n) => ({
      type: 'p',
      n: n + 1,
      content: p.map((r) => runJson(r, script)),
    })),
    author_note: [],
    preview: chapter.preview ?? false,
    ...(prev ? { prev } : {}),
    ...(next ? { next } : {}),
  };
}

/**
 * The audio work's record supplies the fields not listed here. It must be spread first, since
 * later keys win; placed last, it would put its own id and title back over the novel's.
 */
function workDetail(): Json {
  return {
    ...audioWorkDetail(),
    id: novelWorkId,
    content_type: 'novel',
    title: novelTitle,
    titles: [{ text: novelTitle, lang: 'zh', original: true }],
    unit_count: novelVolumes.length,
    item_count: flat.length,
    item_counts: { text: flat.length },
    description: '唐人诗与古人文章，另有杂录二十五篇。',
    duration: null,
  };
}

/**
 * Needs a valid volume index, so callers check it first. Unlike the contents list, it gives the
 * title as typed whatever script was asked for.
 */
function unitRecord(v: number): Json {
  const vol = novelVolumes[v]!;
  return {
    id: novelUnitId(v),
    work_id: novelWorkId,
    sort: v,
    title: vol.title,
    item_count: vol.chapters.length,
    published_at: published(v * 40),
    preview: false,
    status: 'published',
    word_count: vol.chapters.reduce((s, c) => s + wordsOf(c), 0),
    kind: null,
    duration: null,
    cover: null,
    publish_at: null,
    danmaku_count: null,
    plays: null,
    completions: null,
    likes: v * 5,
    viewer: { liked: false },
  };
}

/**
 * Turns a unit id from the path into a volume index, or -1 when it is not one of the novel's.
 * "30503" gives 30503 - 30500 - 1 = 2; "30500" gives -1 and "30505" gives 4, past the last volume.
 */
const volumeOf = (text: string | undefined): number => {
  // Digits alone are let through, so forms that Number would also accept, such as an empty string
  // or "3e4", are turned away.
  if (text === undefined || !/^\d{1,9}$/.test(text)) return -1;
  const v = Number(text) - novelWorkId * 100 - 1;
  return v >= 0 && v < novelVolumes.length ? v : -1;
};

/** A saved progress record as the work's viewer carries it: the place labelled with its volume
 * and chapter, which the progress route does not know. */
export function novelViewerProgress(saved: Json): Json {
  // An unknown unit gives -1, for which there is no volume, and the result then falls back to a
  // null index, an empty title and a count of 1.
  const v = novelVolumes.findIndex((_, i) => novelUnitId(i) === saved.unit_id);
  const volume = novelVolumes[v];
  // A known volume with an unknown chapter keeps k at -1: the index is then raised to 0 while the
  // item title stays null, which tells it apart from the real first chapter.
  const k = volume ? volume.chapters.findIndex((_, j) => novelItemId(v, j) === saved.item_id) : -1;
  return {
    ...saved,
    unit_index: volume ? v : null,
    unit_title: volume?.title ?? '',
    item_index: Math.max(0, k),
    item_count: volume?.chapters.length ?? 1,
    item_title: k >= 0 ? volume!.chapters[k]!.title : null,
  };
}

/** Mounted before the catalogue's routes, which answer every other id. `savedProgress` gives the
 * asking account's stored place in this work, if any. */
export function mountNovelWork(
  app: Hono,
  savedProgress: (c: Context) => Json | undefined = () => undefined,
): void {
  const api = (path: string) => `${API_BASE}${path}`;
  // Compared as text, so "0305" is not the novel and goes on to the next route.
  const isNovel = (id: string | undefined) => id === String(novelWorkId);
  // The saved place is looked up anew on each request, so a change in what savedProgress returns
  // shows at once. With the default callback progress is null.
  app.get(api('/works/:id'), (c, next) => {
    if (!isNovel(c.req.param('id'))) return next();
    const saved = savedProgress(c);
    const viewer = { ...audioWorkViewer, progress: saved ? novelViewerProgress(saved) : null };
    return ok(c, { ...workDetail(), viewer });
  });
  app.post(api('/works/:id/views'), (c, next) =>
    isNovel(c.req.param('id')) ? ok(c, { recorded: true }) : next(),
  );
  app.get(api('/works/:id/units'), (c, next) =>
    isNovel(c.req.param('id')) ? ok(c, { items: novelVolumes.map((_, v) => unitRecord(v)) }) : next(),
  );
  app.get(api('/works/:id/toc'), (c, next) => {
    if (!isNovel(c.req.param('id'))) return next();
    return ok(c, novelToc(c.req.query('script')));
  });
  app.get(api('/units/:id'), (c, next) => {
    const v = volumeOf(c.req.param('id'));
    if (v < 0) return next();
    // Out-of-range indexes, -1 included, give null, so the first volume has prev null and the last
    // has next null. A chapter's text omits those keys instead.
    const near = (k: number) => (novelVolumes[k] ? unitRecord(k) : null);
    return ok(c, {
      unit: unitRecord(v),
      work: {
        id: novelWorkId,
        content_type: 'novel',
        title: novelTitle,
        title_lang: 'zh',
        rating: 'general',
      },
      prev: near(v - 1),
      next: near(v + 1),
    });
  });
  app.get(api('/units/:id/items'), (c, next) => {
    const v = volumeOf(c.req.param('id'));
    if (v < 0) return next();
    const items = novelVolumes[v]!.chapters.map((ch, k) => ({
      id: novelItemId(v, k),
      unit_id: novelUnitId(v),
      index: k,
      kind: 'text',
      image: null,
      text: null,
      role: null,
      title: ch.title,
      video: null,
      audio: null,
    }));
    // The volume is sent whole in one page, so the total is the list's length and there is no next
    // start.
    return ok(c, { items, total: items.length, next_start: null });
  });
  app.get(api('/items/:id/text'), (c, next) => {
    const id = c.req.param('id') ?? '';
    // The digit check comes before the search, and both a malformed id and one outside the novel
    // end in next(), leaving the other chapters to the routes mounted later.
    const text = /^\d{1,12}$/.test(id) ? novelItemText(Number(id), c.req.query('script')) : undefined;
    return text ? ok(c, text) : next();
  });
}
