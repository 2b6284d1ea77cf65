// The seeded community behind posts and comments: 80 accounts (the dev account 1 among them),
// 40 topics and 600 posts, all made from a fixed seed so every start serves the same records.
// Only plain data lives here; the routes turn it into wire records for the asking viewer.
import { seededRandom, syllables } from './catalogue';

export const devAccountId = 1;
export const seededPostCount = 600;
export const seededTopicCount = 40;
/** A topic id the service knows under another (canonical) id. */
export const aliasTopicId = 41;
export const aliasTopicTarget = 7;
/** Topic names the service refuses when a post names them new. */
export const bannedTopicNames: readonly string[] = ['禁用话题', 'banned topic'];
/** Accounts the dev account follows and blocks. */
export const devFollows: ReadonlySet<number> = new Set([201, 202, 203, 205, 208, 213, 221, 234]);
export const devBlocks: ReadonlySet<number> = new Set([206, 207]);
/** The staff member among the accounts, and the deleted one. */
export const staffAccountId = 204;
/** A seeded post deleted before the start: quotes of it read "deleted". */
export const deletedPostId = 33;
export const deletedAccountId = 279;

export interface SeedAccount {
  id: number;
  name: string;
  hasAvatar: boolean;
  deleted: boolean;
  createdAt: number;
}

export interface SeedTopic {
  id: number;
  name: string;
  description: string;
  recommended: boolean;
  listed: boolean;
}

export type ImageShape = 'tall' | 'tallish' | 'wide' | 'square' | 'animated';

export interface SeedPost {
  id: number;
  author: number;
  title: string | null;
  body: string;
  mentions: number[];
  images: ImageShape[];
  works: number[];
  topics: number[];
  rating: string;
  spoiler: boolean;
  likes: number;
  saves: number;
  quote: number | null;
  createdAt: number;
  editedAt: number | null;
  picked: boolean;
  /** "staff", "reports", or none. */
  hidden: 'staff' | 'reports' | null;
  ratingLocked: boolean;
  /** Top-level comments seeded on the post. */
  comments: number;
}

const latin = ['Aki', 'Mio', 'Ren', 'Sora', 'Yui', 'Kai', 'Nana', 'Rin', 'Hana', 'Taro'];

export const seedTime = Date.UTC(2026, 0, 1);
const hour = 3_600_000;

let accounts: SeedAccount[] | undefined;

/** The 80 accounts, the same at every start. */
export function communityAccounts(): readonly SeedAccount[] {
  accounts ??= makeAccounts();
  return accounts;
}

const accountIndex = () => new Map(communityAccounts().map((a) => [a.id, a]));
let index: Map<number, SeedAccount> | undefined;

let ownNames: (id: number) => string | undefined = () => undefined;

/** Where the names accounts gave themselves since the start are read (the account settings). */
export function readOwnNamesFrom(names: (id: number) => string | undefined): void {
  ownNames = names;
}

/**
 * An account as a `UserRef`, under the name it goes by now; accounts made after the start
 * (sign-ups) without one get a plain name.
 */
export function accountRefJson(origin: string, id: number): Record<string, unknown> {
  index ??= accountIndex();
  const a = index.get(id) ?? {
    id,
    name: `用户 ${id}`,
    hasAvatar: false,
    deleted: false,
    createdAt: seedTime,
  };
  return {
    id: a.id,
    name: (!a.deleted ? ownNames(id) : undefined) ?? a.name,
    avatar: a.hasAvatar && !a.deleted ? `${origin}/media/avatars/${a.id}.png` : null,
    deleted: a.deleted,
  };
}

function makeAccounts(): SeedAccount[] {
  const random = seededRandom(4242);
  const out: SeedAccount[] = [
    {
      id: devAccountId,
      name: '用户 1',
      hasAvatar: false,
      deleted: false,
      createdAt: seedTime - 400 * 24 * hour,
    },
  ];
  for (let i = 1; i < 80; i++) {
    const id = 200 + i;
    const name =
      i % 4 === 0
        ? `${latin[i % latin.length]}${i}`
        : `${syllables[Math.floor(random() * 16)]}${syllables[Math.floor(random() * 16)]}${i}`;
    out.push({
      id,
      name: id === deletedAccountId ? '已注销' : name,
      hasAvatar: i % 2 === 1,
      deleted: id === deletedAccountId,
      createdAt: seedTime - Math.floor(random() * 700) * 24 * hour,
    });
  }
  return out;
}

const topicNames = [
  '今日份摸鱼',
  '新番观察',
  '补番计划',
  '漫画推荐',
  '轻小说书单',
  '声优相关',
  '同人创作',
  '手办',
  '截图大赛',
  '考据',
  'ASMR',
  'Vtuber',
  '片尾曲',
  '作画',
  '剧情讨论',
  '冷门佳作',
  '催泪',
  '治愈系',
  '机战',
  '日常',
  '百合',
  '科幻',
  '悬疑',
  '恋爱',
  '运动',
  '音乐',
  '美食番',
  '异世界',
  '童年回忆',
  '周边开箱',
  '配音练习',
  '翻译组',
  '字幕',
  '壁纸',
  '表情包',
  '🐱猫猫日常',
  'Ｃｏｓｐｌａｙ',
  '一个名字正好有三十个字的话题用来试一试长度是否正好',
  '已下架的旧话题',
  '站务公告',
];

/** The staff's descriptions of topics (the service's own texts, so they have English). */
const topicDescriptions = ['大家在这里分享和讨论。', '每天都来看看新内容。', ''];
/** The staff's note on a hidden post. */
export const staffHiddenNote = '内容与社区规范不符，修改后可申请恢复。';

function makeTopics(): SeedTopic[] {
  return topicNames.map((name, i) => ({
    id: i + 1,
    name,
    description: topicDescriptions[i % topicDescriptions.length]!,
    recommended: i < 8,
    // The last two are kept off the lists: an old one and the staff's own.
    listed: i < seededTopicCount - 2,
  }));
}

const titles = ['今天的收获', '求推荐', '安利一部', '截图分享', '吐槽一下', '有人一起吗', '终于看完了'];
const bodies = [
  '这一集的作画太好了，反复看了好几遍。',
  '有没有类似风格的作品推荐？',
  '配乐一响就绷不住了。',
  '第二季什么时候出啊',
  '今天整理了一下收藏，发现好多还没看。',
  '这个结局我能说上一整天。',
  '随手拍的周边，分享给大家。',
];

function longBody(id: number): string {
  const line = `第 ${id} 条长动态的一段话，写得比卡片能放下的更长。`;
  return Array.from({ length: 12 }, (_, i) => `${line}（${i + 1}）`).join('\n');
}

const imageSets: readonly ImageShape[][] = [
  ['tall'],
  ['wide'],
  ['tallish'],
  ['animated'],
  ['square', 'square'],
  ['square', 'wide', 'tall'],
  ['square', 'square', 'square', 'square'],
  ['square', 'animated', 'square', 'square', 'square'],
  Array.from({ length: 9 }, (_, i) => (i === 4 ? 'animated' : i === 2 ? 'tall' : 'square')),
];

function makePosts(accounts: readonly SeedAccount[], workIds: readonly number[]): SeedPost[] {
  const random = seededRandom(9001);
  const others = accounts.filter((a) => a.id !== devAccountId && !a.deleted);
  const posts: SeedPost[] = [];
  for (let id = 1; id <= seededPostCount; id++) {
    const r = () => random();
    const own = id % 50 === 7 || id === 598;
    const author = own
      ? devAccountId
      : id % 97 === 11
        ? deletedAccountId
        : others[Math.floor(r() * others.length)]!.id;
    const kind = id % 10;
    const mention = id % 9 === 4 ? others[(id * 7) % others.length]! : undefined;
    let body = id % 41 === 5 ? longBody(id) : bodies[id % bodies.length]!;
    if (mention) body = `@${mention.name} ${body}`;
    if (id % 53 === 20) body = '';
    const images =
      kind === 1 || kind === 4 || kind === 8 || id % 53 === 20 ? imageSets[(id * 5) % imageSets.length]! : [];
    const works = id % 4 === 0 && workIds.length > 0 ? [workIds[(id * 13) % workIds.length]!] : [];
    if (id % 24 === 0 && workIds.length > 2)
      works.push(workIds[(id * 31) % workIds.length]!, workIds[(id * 17) % workIds.length]!);
    const topics: number[] = [];
    if (id % 3 !== 0) topics.push(((id * 7) % (seededTopicCount - 2)) + 1);
    if (id % 6 === 1) topics.push(((id * 11) % (seededTopicCount - 2)) + 1);
    const rating = id % 29 === 3 ? 'r18' : id % 13 === 6 ? 'r15' : 'all';
    // Quotes point back at older posts: some at age-gated ones, one at a deleted one.
    let quote: number | null = null;
    if (id > 30 && id % 11 === 2) quote = id - 1 - ((id * 3) % 25);
    if (id > 30 && id % 29 === 9) quote = id - 6; // id - 6 ≡ 3 (mod 29): an age-gated post
    if (id === 40) quote = deletedPostId;
    posts.push({
      id,
      author,
      title: id % 5 === 0 ? titles[id % titles.length]! : null,
      body,
      mentions: mention ? [mention.id] : [],
      images,
      works: [...new Set(works)],
      topics: [...new Set(topics)],
      rating,
      spoiler: id % 17 === 8,
      likes: Math.floor(r() * 400) * (id % 7 === 3 ? 10 : 1),
      saves: Math.floor(r() * 40),
      quote,
      createdAt: seedTime + id * 3 * hour,
      editedAt: id % 19 === 0 ? seedTime + id * 3 * hour + hour : null,
      picked: id % 23 === 1,
      hidden: id === 557 ? 'staff' : id === 507 ? 'reports' : id % 150 === 77 ? 'staff' : null,
      ratingLocked: id % 31 === 4,
      comments: id === seededPostCount ? 45 : id % 8 === 0 ? 0 : (id * 7) % 13,
    });
  }
  return posts;
}

export interface CommunitySeed {
  accounts: SeedAccount[];
  accountById: Map<number, SeedAccount>;
  topics: SeedTopic[];
  posts: SeedPost[];
  /** Post ids the dev account saved, newest save first. */
  devSaved: number[];
  /** Post ids the dev account liked. */
  devLiked: Set<number>;
  /** The dev account's pinned post. */
  devPinned: number;
  /** A seeded post that was deleted before the start: quotes of it read "deleted". */
  deletedPostId: number;
}

export function seedCommunity(workIds: readonly number[]): CommunitySeed {
  const accounts = [...communityAccounts()];
  const posts = makePosts(accounts, workIds);
  const devSaved = posts
    .filter((p) => p.id % 23 === 5 && p.hidden === null)
    .map((p) => p.id)
    .reverse();
  const devLiked = new Set(posts.filter((p) => p.id % 7 === 0 && p.author !== devAccountId).map((p) => p.id));
  // One own post the dev account liked itself, which it may still take back.
  devLiked.add(7);
  return {
    accounts,
    accountById: new Map(accounts.map((a) => [a.id, a])),
    topics: makeTopics(),
    posts,
    devSaved,
    devLiked,
    devPinned: 107,
    deletedPostId,
  };
}

/** The account of an id as a record of the community, also for accounts made after the start. */
export function accountOf(seed: CommunitySeed, id: number): SeedAccount {
  return (
    seed.accountById.get(id) ?? {
      id,
      name: `用户 ${id}`,
      hasAvatar: false,
      deleted: false,
      createdAt: seedTime,
    }
  );
}

/** The accounts a text mentions: "@" and an account's name, at the start or after a non-letter. */
export function mentionedAccounts(text: string): number[] {
  const names = new Map(
    communityAccounts()
      .filter((a) => !a.deleted)
      .map((a) => [a.name, a.id]),
  );
  const out: number[] = [];
  for (const m of text.matchAll(/(?:^|[^A-Za-z0-9])@([^\s@]{1,20})/gu)) {
    const id = names.get(m[1]!);
    if (id !== undefined && !out.includes(id)) out.push(id);
  }
  return out;
}
