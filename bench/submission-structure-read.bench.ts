// Reading a 5,000-item submission structure: JSON.parse plus the editor's reader against
// JSON.parse alone.
import { compare } from './harness.ts';
import { SubmissionStructure } from '../src/api/upload/structure.ts';

/**
 * Steps by 61,001 ms, so the minute, second and millisecond all change from stamp to stamp: at(1)
 * is 2026-01-01T00:01:01.001Z.
 */
const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 61_001).toISOString();

function item(i: number) {
  // Two items in three are videos: items 0 and 1 are, item 2 is an image with archive_id "arc_2"
  // and a null word_count. That key and "staged" (every fourth item) are left out elsewhere, so
  // the reader meets items with different sets of keys.
  const video = i % 3 !== 2;
  return {
    id: 700000 + i,
    media_uid: `m_${i.toString(36)}_0123456789abcdef`,
    kind: video ? 'video' : 'image',
    status: i % 17 === 0 ? 'processing' : 'ready',
    width: 1920,
    height: 1080,
    name: `第${i}话-正片-1080p.mp4`,
    archive_id: video ? null : `arc_${i % 40}`,
    title: i % 5 === 0 ? `条目 ${i}` : null,
    ...(video ? {} : { word_count: null }),
    role: video ? 'main' : null,
    duration: video ? 1440.25 : null,
    progress: i % 17 === 0 ? 40 : null,
    subtitles: video ? 2 : null,
    text: null,
    replacing: i % 29 === 0 ? { status: 'processing', progress: 12, error: null } : null,
    poster: video ? { at: 12.5, pending: null, error: null } : null,
    origin_item_id: i % 2 === 0 ? 500000 + i : null,
    ...(i % 4 === 0
      ? { staged: { subtitles: true, default_audio: null, poster_at: 3, chapters: false } }
      : {}),
  };
}

/** 100 units of 50 items. */
export function fixtureText(): string {
  const units = [];
  for (let u = 0; u < 100; u++) {
    // Item numbers run on across units: unit 1 takes 50 to 99, so its first item has id 700050 and
    // no id repeats.
    units.push({
      id: 9000 + u,
      origin_unit_id: u % 2 === 0 ? 8000 + u : null,
      title: `第 ${u + 1} 话`,
      items: Array.from({ length: 50 }, (_, k) => item(u * 50 + k)),
      kind: 'main',
      status: 'published',
      publish_at: u % 10 === 0 ? at(u) : null,
      published_at: at(u + 1000),
      takedown:
        u % 25 === 0 ? { reason: 'dmca', reason_name: '版权', text: '', taken_down_at: at(u + 2000) } : null,
    });
  }
  return JSON.stringify({ version: 42, cover_item_id: 700001, units });
}

export default async function run(): Promise<void> {
  const text = fixtureText();
  const read = SubmissionStructure.fromJson(JSON.parse(text));
  const items = read.units.reduce((n, u) => n + u.items.length, 0);
  console.log(`submission-structure-read: ${items} items, ${(text.length / 1024 / 1024).toFixed(2)} MB`);
  // Parses the text anew on each call, so both sides pay for the same parse and the ratio shows
  // what the reader adds.
  const subject = (): unknown => SubmissionStructure.fromJson(JSON.parse(text));
  const baseline = (): unknown => JSON.parse(text);
  // Runs both sides in turn for 1.5 s, untimed, so that the engine has compiled them before the
  // measuring starts.
  for (const end = performance.now() + 1500; performance.now() < end;) {
    subject();
    baseline();
  }
  await compare({ name: 'submission-structure-read', goal: 2, subject, baseline, time: 3000 });
}
