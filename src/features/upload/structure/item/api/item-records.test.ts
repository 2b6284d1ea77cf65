/*
 * Checks the pure helpers behind an item's page: its shown name and meta line, the line of staged
 * changes, the patch body, the file order with its neighbours, and the text size limit. Two cases
 * also pass a structure through a draft mutation and compare the update it serialises to.
 * Everything runs on small JSON fixtures, with no service or provider scope involved.
 */
import { describe, expect, it } from 'vitest';
import { SubmissionItem, SubmissionStructure } from '../../../../../api/upload/structure';
import { createTranslations } from '../../../../../i18n';
import {
  fileOrder,
  itemMetaLine,
  itemPatchJson,
  neighbours,
  stagedLine,
  type ItemPatch,
} from './item-records';
import { itemDisplayName } from '../../utils/item-source';
import { StructureDraft, UnitStructureUpdate } from '../../utils/structure-draft';
import { makeItemTheCover, removeItemFromStructure } from './structure-source';
import { fitsTextLimit, utf8ByteLength } from './text-content';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
/**
 * The given fields are spread last, so a case can replace any default, such as `kind` or `status`.
 */
const item = (json: Record<string, unknown>) =>
  SubmissionItem.fromJson({ id: 1, media_uid: 'm', kind: 'video', status: 'ready', ...json });

describe('item names and lines', () => {
  // The name falls back from title to file name to the text's own name, and an empty string counts
  // as absent at each step. Only when all are blank is it `Untitled`.
  it.each<[Record<string, unknown>, string]>([
    [{ title: '第一话', name: 'ep01.mp4' }, '第一话'],
    [{ title: '', name: 'ep01.mp4' }, 'ep01.mp4'],
    [{ kind: 'text', text: { name: 'notes.txt', size: 3 } }, 'notes.txt'],
    [{ kind: 'text', name: '', text: { name: 'notes.txt', size: 3 } }, 'notes.txt'],
    [{ title: '', name: '', text: { name: '', size: 0 } }, 'Untitled'],
    [{}, 'Untitled'],
  ])('%j is shown as %j', (json, name) => {
    expect(itemDisplayName(en, item(json))).toBe(name);
  });

  // Durations are in seconds, so 1440 reads 24:00 and 61 reads 1:01. Sizes divide by 1024: 1229
  // bytes is just over 1.2 KB. Progress 0 reads as waiting, not as 0%.
  it.each<[Record<string, unknown>, string]>([
    [{ duration: 1440 }, '24:00'],
    [{ status: 'processing', progress: 40, duration: 61 }, '1:01\u3000Transcoding 40%'],
    [{ status: 'processing', progress: 0 }, 'Waiting to transcode'],
    [{ status: 'failed' }, 'Transcoding failed'],
    [{ kind: 'text', text: { name: 'a.txt', size: 1229 } }, '1.2 KB'],
  ])('the meta line of %j reads %j', (json, line) => {
    expect(itemMetaLine(en, item(json))).toBe(line);
  });

  it('lists the staged changes joined in each language', () => {
    const staged = item({ staged: { subtitles: true, default_audio: 'ja', poster_at: 95, chapters: true } });
    expect(stagedLine(en, staged)).toBe(
      'Applies after approval: subtitles, default audio track, poster frame (1:35), chapters',
    );
    expect(stagedLine(zh, staged)).toBe('审核通过后生效的修改：字幕、默认音轨、封面帧（1:35）、章节');
    // Flags that are present but false count as nothing staged, so there is no line at all rather
    // than a bare prefix.
    expect(stagedLine(en, item({ staged: { subtitles: false, chapters: false } }))).toBeUndefined();
  });
});

describe('item requests', () => {
  // An empty title must still be sent, as it differs from leaving the title out. The poster time
  // keeps its fraction.
  it.each<[ItemPatch, Record<string, unknown>]>([
    [{ title: '' }, { title: '' }],
    [{ role: 'pv' }, { role: 'pv' }],
    [{ defaultAudio: 'ja' }, { default_audio: 'ja' }],
    [{ posterAt: 83.456 }, { poster_at: 83.456 }],
  ])('%j is sent with one key', (patch, body) => {
    expect(itemPatchJson(patch)).toEqual(body);
  });

  // `item()` returns parsed objects, so they are turned back into JSON before the whole structure
  // is parsed.
  const structure = SubmissionStructure.fromJson({
    version: 4,
    cover_item_id: 11,
    units: [
      { id: 1, title: 'A', items: [item({ id: 11 }), item({ id: 12 })].map((i) => SubmissionItem.toJson(i)) },
      { id: 2, title: 'B', kind: 'main', items: [SubmissionItem.toJson(item({ id: 21 }))] },
    ],
  });

  it('orders the files across units and finds the neighbours', () => {
    expect(fileOrder(structure)).toEqual([11, 12, 21]);
    expect(neighbours([11, 12, 21], 12)).toEqual({ previous: 11, next: 21 });
    // The first file has no `previous`, and `toEqual` would also accept that key being present as
    // undefined. A lone file or an id outside the order gives undefined instead of an object.
    expect(neighbours([11, 12, 21], 11)).toEqual({ next: 12 });
    expect(neighbours([11], 11)).toBeUndefined();
    expect(neighbours([11, 12], 99)).toBeUndefined();
  });

  it('deletes the cover item with the cover cleared and sets another as cover', () => {
    // Each call starts a new draft from the shared structure, so the removal of item 11 does not
    // carry over into the cover case, whose `removed_item_ids` is empty.
    const structureUpdateJson = (mutation: (d: StructureDraft) => StructureDraft) =>
      UnitStructureUpdate.toJson(
        UnitStructureUpdate.fromDraft(mutation(StructureDraft.fromStructure(structure))),
      );
    expect(structureUpdateJson(removeItemFromStructure(11))).toEqual({
      version: 4,
      cover_item_id: null,
      units: [
        { id: 1, title: 'A', item_ids: [12] },
        { id: 2, title: 'B', item_ids: [21], kind: 'main' },
      ],
      removed_item_ids: [11],
    });
    expect(structureUpdateJson(makeItemTheCover(21))).toMatchObject({
      cover_item_id: 21,
      removed_item_ids: [],
    });
  });
});

describe('text limits', () => {
  const limit = 262_144;
  // The character takes 3 bytes in UTF-8. A third of the limit rounds down to 87,381 characters,
  // or 262,143 bytes, which fits; one more makes 262,146, which does not.
  it.each<[string, string, boolean]>([
    ['ASCII at the limit', 'a'.repeat(limit), true],
    ['ASCII one byte over', 'a'.repeat(limit + 1), false],
    ['CJK at a third of the limit', '字'.repeat(Math.floor(limit / 3)), true],
    ['CJK one character past a third', '字'.repeat(Math.floor(limit / 3) + 1), false],
  ])('%s', (_, text, fits) => {
    expect(fitsTextLimit(text, limit)).toBe(fits);
  });

  // One character for each UTF-8 width from 1 to 4 bytes, 10 in total, whereas the string's
  // `length` is 5 because the emoji takes two UTF-16 units.
  it('counts bytes, not characters', () => {
    expect(utf8ByteLength('aé字😀')).toBe(1 + 2 + 3 + 4);
  });
});
