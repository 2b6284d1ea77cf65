/*
 * Checks how item texts, unit items and reading progress are read from snake_case JSON and written
 * back. Small factories build a fresh valid JSON object for each call, and a test spreads one and
 * overrides a key to break or vary it. Reads expected to fail are wrapped in a function, so that
 * the throw happens inside `formatError`, whose message is then compared.
 */
import { describe, expect, it } from 'vitest';
import { ItemMeta, ItemText, TextBlock, BlockStyle, UnitItem, blockPlainText, TextInline } from './item-text';
import { DeleteResult, ReadingProgress } from './progress';
import { formatError } from './testing/expect-format-error';
import { progressJson } from './testing/fixtures';

const itemJson = () => ({
  id: 5,
  unit_id: 2,
  index: 0,
  title: 'Chapter',
  word_count: 100,
  likes: 0,
  viewer: { liked: false },
});

/**
 * Leaves out the lists and the optional keys, so a read fills `blocks` and `authorNote` with empty
 * lists and the rest with undefined.
 */
const itemTextJson = () => ({
  item: itemJson(),
  unit: { id: 2, title: 'Volume' },
  work: { id: 1, content_type: 'novel', title: 'W', title_lang: 'zh', rating: 'general' },
  script: 'original',
  preview: false,
});

describe('item texts', () => {
  // A bare list codec reads a missing key as []. The sparse wrapper around it returns undefined
  // first, which keeps the two cases apart in both directions.
  it('tells a block without content from one with empty content', () => {
    const none = TextBlock.fromJson({ type: 'p', n: 1 });
    const empty = TextBlock.fromJson({ type: 'p', n: 1, content: [] });
    expect(none.content).toBeUndefined();
    expect(TextBlock.toJson(none)).toEqual({ type: 'p', n: 1 });
    expect(empty.content).toEqual([]);
    expect(TextBlock.toJson(empty)).toEqual({ type: 'p', n: 1, content: [] });
  });

  it('writes an empty style as an empty map and a style with its present keys in order', () => {
    expect(BlockStyle.toJson(BlockStyle.fromJson({}))).toEqual({});
    // `strike` is given first but written last: the order comes from the field table, not from the
    // input.
    const style = BlockStyle.fromJson({ strike: true, align: 'center', space_before: 1 });
    expect(Object.keys(BlockStyle.toJson(style))).toEqual(['align', 'space_before', 'strike']);
  });

  it('reads an item text without neighbours and writes them as null', () => {
    const text = ItemText.fromJson(itemTextJson());
    expect(text.prev).toBeUndefined();
    expect(text.next).toBeUndefined();
    expect(text.blocks).toEqual([]);
    const written = ItemText.toJson(text);
    expect(written).toMatchObject({ prev: null, next: null, text_version: null, author_note: [] });
    // All ten fields are in the full form, so absent ones still hold their keys.
    expect(Object.keys(written)).toHaveLength(10);
  });

  it('writes a run without ruby or style as its two keys', () => {
    expect(TextInline.toJson(TextInline.fromJson({ type: 'ruby', text: '漢' }))).toEqual({
      type: 'ruby',
      text: '漢',
    });
  });

  it('joins the plain text of a block without its notes', () => {
    const block = TextBlock.fromJson({
      type: 'p',
      n: 1,
      content: [
        { type: 'text', text: 'a' },
        { type: 'note', text: 'NOTE' },
        { type: 'text', text: 'b' },
      ],
    });
    expect(blockPlainText(block)).toBe('ab');
    // An "hr" block has undefined content, which counts as no runs.
    expect(blockPlainText(TextBlock.fromJson({ type: 'hr', n: 2 }))).toBe('');
  });

  // A key set to undefined reads like a missing one. Fields are read in table order, so everything
  // before the broken key must be valid for its message to be the one raised.
  it.each([
    ['an item without "viewer"', () => ItemMeta.fromJson({ ...itemJson(), viewer: undefined }), '应是对象'],
    ['a block without "n"', () => TextBlock.fromJson({ type: 'p' }), '应是整数'],
    ['a text without "unit"', () => ItemText.fromJson({ ...itemTextJson(), unit: null }), '应是对象'],
  ])('fails for %s', (_name, fn, message) => {
    expect(formatError(fn).message).toBe(message);
  });

  it('keeps the text of a unit item as it came', () => {
    const text = { blocks: [{ type: 'p' }], '2': 'x', '1': 'y' };
    const item = UnitItem.fromJson({ id: 1, unit_id: 2, index: 0, kind: 'text', text });
    // `toBe` asks for the same object, not an equal copy, so the caller's JSON and the item share
    // it.
    expect(item.text).toBe(text);
    expect(UnitItem.toJson(item).text).toBe(text);
  });
});

describe('reading progress', () => {
  // `changes` is spread last so that it wins over the fixture.
  const progress = (changes: Record<string, unknown>) =>
    ReadingProgress.fromJson({ ...progressJson(), ...changes });

  it('writes an integral position as a number and reads it back', () => {
    const p = progress({ position: 90 });
    expect(p.position).toBe(90);
    expect(ReadingProgress.toJson(p)).toMatchObject({ position: 90, item_id: null, paragraph: null });
    expect(Object.keys(ReadingProgress.toJson(p))).toHaveLength(12);
  });

  it.each([
    ['recorded', '应是布尔'],
    ['unit_title', '应是字符串'],
    ['updated_at', '应是字符串'],
  ])('fails without "%s"', (key, message) => {
    expect(formatError(() => progress({ [key]: undefined })).message).toBe(message);
  });

  it('reads a delete reply of false, and fails without "deleted"', () => {
    // False is a value of its own and must not be taken for a missing key.
    expect(DeleteResult.fromJson({ deleted: false })).toEqual({ deleted: false });
    expect(formatError(() => DeleteResult.fromJson({})).message).toBe('应是布尔');
  });
});
