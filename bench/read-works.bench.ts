// Reading a 5 MB works list: JSON.parse plus our readers against JSON.parse alone.
import { compare } from './harness.ts';
import { readJsonList } from '../src/models/json-readers.ts';
import { readWorkSummary } from '../src/models/refs.ts';

// A reply's addresses are signed together, so they share one expiry; every work has times of its own.
const expiry = '2024-05-01T08:30:00.000Z';
/**
 * Steps of 61.001 seconds change the milliseconds too, and the replacement adds three more digits:
 * for i = 1 from the start of 2023 the result is 2023-01-01T00:01:01.001123Z.
 */
const at = (base: number, i: number): string =>
  new Date(base + i * 61_001).toISOString().replace('Z', '123Z');

/**
 * The index goes into the path and the query, so the addresses differ from work to work and the
 * parser cannot meet one repeated string.
 */
function signed(i: number, name: string) {
  return {
    url: `https://img.example.test/${i}/${name}.webp?sig=${(i * 7919).toString(36)}abcdef0123456789`,
    fallbacks: [`https://img2.example.test/${i}/${name}.webp?sig=${(i * 104729).toString(36)}`],
    expires_at: expiry,
  };
}

/**
 * Fields vary with remainders of i, so readers meet both values and nulls. For i = 3 the work is a
 * novel rated general, with no category, a score of 4.5, a word count of 120000 and no duration; i
 * = 4 is an anime with a category, no score, no word count and a duration of 1440.5.
 */
function work(i: number) {
  return {
    id: 100000 + i,
    content_type: ['anime', 'asmr', 'manga', 'novel'][i % 4],
    category: i % 3 === 0 ? null : { id: i % 50, code: `cat-${i % 50}`, name: `分类 ${i % 50}` },
    rating: ['general', 'teen', 'r18'][i % 3],
    title: `作品标题 ${i}: A Rather Long Title For Testing`,
    title_lang: 'ja',
    cover: {
      uid: `img_${i.toString(36)}`,
      width: 1200,
      height: 1600,
      placeholder: { color: '#a0b0c0', blurhash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj' },
      styles: ['thumb', 'card', 'large'].map((name, k) => ({
        name,
        width: 200 * (k + 1),
        height: 266 * (k + 1),
        file: signed(i + k, name),
      })),
      original: { width: 1200, height: 1600, file: signed(i, 'orig') },
      preview: false,
      restricted: null,
    },
    language: 'zh',
    translation_status: 'translated',
    unit_count: 12 + (i % 5),
    item_count: 24 + (i % 7),
    item_counts: { video: 12, subtitle: 12 },
    creators: [
      { id: i % 900, name: `Creator ${i % 900}`, roles: ['author', 'artist'] },
      { id: (i + 1) % 900, name: `作者 ${(i + 1) % 900}`, roles: ['voice'] },
    ],
    tag_highlights: [1, 2, 3].map((k) => ({ id: i * 3 + k, namespace: 'genre', name: `tag-${k}` })),
    stats: {
      views: 123456 + i,
      favorites: 789,
      score: i % 2 ? 4.5 : null,
      score_count: 42,
      plays: 1000,
      completions: null,
      comments: 17,
      likes: 99,
    },
    uploader: { id: 5000 + (i % 100), name: `uploader${i % 100}`, avatar: 'avatars/a.png', deleted: false },
    serial_status: 'ongoing',
    preview: false,
    published_at: at(Date.UTC(2023, 0, 1), i),
    updated_at: at(Date.UTC(2024, 0, 1), i),
    word_count: i % 4 === 3 ? 120000 : null,
    latest: {
      unit_id: 900000 + i,
      item_id: null,
      title: `第 ${i % 30} 话`,
      published_at: at(Date.UTC(2024, 3, 1), i).replace('Z', '+09:00'),
    },
    duration: i % 4 === 0 ? 1440.5 : null,
  };
}

/** About 5 MB of JSON: {"items": [WorkSummary, ...]}. */
export function fixtureText(): string {
  // The works pile up here across rounds, and the text is made anew from all of them each time, so
  // it is one complete JSON document at every check.
  const items = [];
  let text = '';
  // Size is checked after each batch of 200, so the text ends at or a little above 5,242,880. That
  // counts UTF-16 units, not bytes; the Chinese and Japanese titles take more room in UTF-8.
  for (let i = 0; text.length < 5 * 1024 * 1024; i += 200) {
    for (let k = 0; k < 200; k++) items.push(work(i + k));
    text = JSON.stringify({ items });
  }
  return text;
}

export default async function readWorks(): Promise<void> {
  // The text is made once, outside the timed functions, and both sides parse this same string.
  const text = fixtureText();
  // Sanity: the fixture passes the readers.
  const count = readJsonList((JSON.parse(text) as { items: unknown }).items, readWorkSummary).length;
  console.log(`read-works: ${count} works, ${(text.length / 1024 / 1024).toFixed(2)} MB`);
  // Parsing is part of both sides, so what the subject takes beyond the baseline is the cost of
  // the readers. Each run parses again and so reads fresh objects, never ones an earlier run has
  // touched.
  const subject = (): unknown =>
    readJsonList((JSON.parse(text) as { items: unknown }).items, readWorkSummary);
  const baseline = (): unknown => JSON.parse(text);
  // Both sides warm up together first, so the heap has grown to its steady size before the
  // side measured first runs; otherwise that side pays for the heap's growth.
  for (const end = performance.now() + 1500; performance.now() < end;) {
    subject();
    baseline();
  }
  await compare({ name: 'read-works', goal: 2, subject, baseline, time: 3000 });
}
