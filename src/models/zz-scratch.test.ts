/*
 * Feeds one valid work reply and altered copies of it, along with a few user and stats replies, to
 * the readers and prints each result or error as a line. The output is meant for reading: no
 * expectation is made, so the test fails only when a call outside the catching helper throws.
 */
import { it } from 'vitest';
import { WorkSummary, UserRef, WorkStats } from './refs';
/**
 * Turns a throw into text so that one rejected reply does not stop the cases after it.
 */
const t = (f: () => unknown) => { try { return f(); } catch (e) { return 'ERR:' + (e as Error).message + ' src=' + JSON.stringify((e as any).source); } };
const base: any = { id: 1, content_type: 'video', rating: 'g', title: 'T', title_lang: 'zh', language: 'zh', translation_status: 'raw', unit_count: 1, item_count: 2, item_counts: {}, stats: { views: 12.0, favorites: 0, score: 4, score_count: 0, comments: 0, likes: 0 }, preview: false, updated_at: '2024-05-01T00:00:00Z' };
it('scratch', () => {
  const out: unknown[] = [];
  const w = WorkSummary.fromJson(base) as any;
  out.push(JSON.stringify(WorkSummary.toJson(w)));
  out.push(t(() => WorkSummary.fromJson({ ...base, item_counts: undefined })));
  out.push(t(() => WorkSummary.fromJson({ ...base, item_counts: { a: 'x' } })));
  out.push(t(() => WorkSummary.fromJson({ ...base, stats: undefined })));
  out.push(t(() => WorkSummary.fromJson({ ...base, updated_at: null })));
  out.push(t(() => UserRef.fromJson({ id: 1, name: 'a', avatar: {}, deleted: false })));
  out.push(t(() => UserRef.fromJson({ id: 1, name: 'a' })));
  out.push(JSON.stringify(UserRef.toJson(UserRef.fromJson({ id: 1, name: 'a', deleted: false }))));
  out.push(JSON.stringify(WorkStats.fromJson(base.stats)));
  // JavaScript lists integer-like keys first in ascending order, so this literal already
  // enumerates as 1, 2, b.
  out.push(t(() => WorkSummary.fromJson({ ...base, item_counts: { '2': 1, b: 2, '1': 3 } })));
  console.log(out.join('\n'));
});
