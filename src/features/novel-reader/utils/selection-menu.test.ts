/*
 * Checks the entries offered over a selection and what pressing them does. Host callbacks write to
 * a log, so one comparison covers the calls, their arguments and their order. The selected text
 * comes from the real chapter walk, so expected strings follow from the fixture's paragraphs and
 * offsets.
 */
import { describe, expect, it } from 'vitest';
import { chapterFixture, paragraph } from '../testing/chapter-fixture';
import { selectionMenuItems, type SelectionMenuHost } from './selection-menu';

/**
 * The note takes number 2, so the strings around it are paragraphs 1, 3 and 4.
 */
const chapter = chapterFixture(7, ['床前明月光', paragraph(2, '注', 'note'), '疑是地上霜', '举头望明月']);

/**
 * Extra members are spread last and replace the defaults. Neither openComments nor runTextAction
 * is set by default, so their entries are absent unless a test passes them.
 */
function rig(extra: Partial<SelectionMenuHost> = {}) {
  const log: string[] = [];
  const host: SelectionMenuHost = {
    chapterOf: (id) => (id === 7 ? chapter : undefined),
    clearSelection: () => log.push('clear'),
    texts: { copy: '复制', share: '分享', bookmark: '加书签', comment: '段评', readAloud: '朗读' },
    copy: (t) => log.push(`copy ${t}`),
    share: (c, t) => log.push(`share ${c.item.id} ${t}`),
    addBookmark: (c, p, t) => log.push(`bookmark ${c.item.id} ${p} ${t}`),
    readAloud: (c, p, o) => log.push(`read ${c.item.id} ${p} ${o}`),
    ...extra,
  };
  return { host, log };
}

const at = (itemId: number, block: number, offset: number) => ({ itemId, block, offset });

describe('the selection menu', () => {
  it('lists copy, share, bookmark and read aloud; each entry clears the selection before it acts', () => {
    const { host, log } = rig();
    // Offset 2 in paragraph 1 leaves its last three characters, and end offset 2 in paragraph 3
    // takes its first two; a line break joins them.
    const items = selectionMenuItems(host, { start: at(7, 1, 2), end: at(7, 3, 2) });
    expect(items.map((i) => i.label)).toEqual(['复制', '分享', '加书签', '朗读']);
    for (const item of items) item.onPressed();
    // The note block between the ends is no text of the selection.
    expect(log).toEqual([
      'clear',
      'copy 明月光\n疑是',
      'clear',
      'share 7 明月光\n疑是',
      'clear',
      'bookmark 7 1 明月光\n疑是',
      'clear',
      // Reading starts at the selection's start, inside its paragraph.
      'read 7 1 2',
    ]);
  });

  it('adds the comment entry only while comments can be opened, at the start paragraph', () => {
    const opened: string[] = [];
    const { host } = rig({ openComments: (item, p) => opened.push(`${item}:${p}`) });
    const items = selectionMenuItems(host, { start: at(7, 3, 0), end: at(7, 4, 1) });
    expect(items.map((i) => i.label)).toEqual(['复制', '分享', '加书签', '段评', '朗读']);
    // Index 3 is the comment entry, which goes in just before read aloud.
    items[3]!.onPressed();
    expect(opened).toEqual(['7:3']);
  });

  it('ends with the platform’s text actions, less those that repeat an entry of ours', () => {
    const ran: string[] = [];
    const { host, log } = rig({
      textActions: [
        { id: 'copy', label: '复制' },
        { id: 'tr', label: '翻译' },
        { id: 'speak', label: '朗读' },
        { id: 'dict', label: '词典' },
      ],
      runTextAction: (id, text) => ran.push(`${id} ${text}`),
    });
    const items = selectionMenuItems(host, { start: at(7, 1, 0), end: at(7, 1, 2) });
    // Repeats are found by label, not id: 'speak' is dropped because its label equals the
    // read-aloud text. That leaves 'tr' at index 4.
    expect(items.map((i) => i.label)).toEqual(['复制', '分享', '加书签', '朗读', '翻译', '词典']);
    items[4]!.onPressed();
    expect(log).toEqual(['clear']);
    expect(ran).toEqual(['tr 床前']);
  });

  // An unknown item gives no chapter, and equal ends give an empty text; either one yields an
  // empty list.
  it.each([
    ['the chapter is not at hand', { start: at(8, 1, 0), end: at(8, 1, 3) }],
    ['nothing is selected', { start: at(7, 1, 3), end: at(7, 1, 3) }],
  ])('has no entries when %s', (_what, selection) => {
    expect(selectionMenuItems(rig().host, selection)).toEqual([]);
  });

  it('cuts a selection running into the next chapter at this chapter’s end', () => {
    const { host, log } = rig();
    // The end's own block and offset are ignored because it lies in item 8. Paragraph 4 is taken
    // from offset 2 to its end.
    selectionMenuItems(host, { start: at(7, 4, 2), end: at(8, 1, 3) })[0]!.onPressed();
    expect(log).toEqual(['clear', 'copy 望明月']);
  });
});
