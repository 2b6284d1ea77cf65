// The chapter drafts of the local service must read with the app's own readers and keep the
// version, lock and limit rules the editor is written against.
import { describe, expect, it } from 'vitest';
import {
  ChapterDraft,
  ChapterLint,
  ChapterRevision,
  ChapterRevisionList,
  PublishedChapterBody,
} from '../../../src/features/writing';
import { blockPlainText } from '../../../src/models/item-text';
import { createApp } from '../app';
import { editorChapterIds as ids, editorImageUid, editorWorkId as work } from './chapters';

describe('the chapter drafts of the local service', () => {
  // One app serves the whole suite, so drafts and switches live on from test to test. Tests that
  // touch a draft reset first; the preview-only table at the end skips it, because laying text out
  // changes no stored state.
  const { app } = createApp();
  // Paths under /_dev go out as they are and others get the /api/v1 prefix. Only the parsed JSON
  // comes back, so tests judge a reply by the code in its body, not by the HTTP status.
  const call = async (method: string, path: string, body?: unknown) =>
    (await (
      await app.request(path.startsWith('/_dev') ? path : `/api/v1${path}`, {
        method,
        headers: { Authorization: 'Bearer user-1', 'Content-Type': 'application/json' },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      })
    ).json()) as { code: number; data: unknown };
  const base = (chapter: number) => `/me/works/${work}/chapters/${chapter}`;
  const draft = async (chapter: number) =>
    ChapterDraft.fromJson((await call('GET', `${base(chapter)}/body`)).data);
  const put = (chapter: number, version: number, body: string, note = '') =>
    call('PUT', `${base(chapter)}/body`, { version, body, author_note: note });
  // The draft route clears drafts and switches but leaves the chapter records alone, which is why
  // the writing state has a call of its own.
  const reset = async () => {
    await call('DELETE', '/_dev/writing');
    await call('DELETE', '/_dev/chapter-drafts');
  };

  it('saves with the draft’s version and refuses a stale one with 10005 and the current draft', async () => {
    await reset();
    const first = await draft(ids.empty);
    const saved = ChapterDraft.fromJson((await put(ids.empty, first.version, '新的一段')).data);
    expect([saved.version, saved.body, saved.wordCount]).toEqual([first.version + 1, '新的一段', 4]);
    expect(saved.savedAt).toBeDefined();
    // first.version is now one behind the stored draft, so this save must change nothing and bring
    // back the text saved before it.
    const stale = await put(ids.empty, first.version, '旧的');
    expect(stale.code).toBe(10005);
    expect(ChapterDraft.fromJson(stale.data).body).toBe('新的一段');
  });

  it('serves the 200,000-character chapter with id 900 whole', async () => {
    await reset();
    const long = await draft(ids.long);
    expect(long.body.split('\n')).toHaveLength(800);
    // The 800 lines are joined by 799 line breaks, which are taken out before counting; the
    // draft's own word count would include them.
    expect(long.body.replaceAll('\n', '')).toHaveLength(200_000);
  });

  // The two long rows are one character past the fallback limits of 100,000 and 2,000. The last
  // column is the errors object expected in the data, undefined where that isn't checked.
  it.each([
    ['a locked chapter', ids.locked, 'x', '', 72014, undefined],
    ['a body past the chapter limit', ids.empty, 'x'.repeat(100_001), '', 10001, { body: 'too_long' }],
    ['a note past the note limit', ids.empty, 'x', 'y'.repeat(2001), 10001, { author_note: 'too_long' }],
  ])('refuses %s', async (_, chapter, body, note, code, errors) => {
    await reset();
    const d = await draft(chapter);
    const reply = await put(chapter, d.version, body, note);
    expect(reply.code).toBe(code);
    if (errors) expect((reply.data as { errors: unknown }).errors).toEqual(errors);
    expect((await draft(chapter)).locked).toBe(chapter === ids.locked);
  });

  it('lets the switches lock a chapter, fail the next saves, raise the limit and edit elsewhere', async () => {
    await reset();
    await call('PUT', '/_dev/chapter-drafts', { failSaves: 1, chapterMaxChars: 300_000 });
    const d = await draft(ids.empty);
    // The injected failure answers before the draft is touched, so d.version is still current for
    // the save after it.
    expect((await put(ids.empty, d.version, 'x')).code).toBe(10000);
    // 200,900 characters would break the 100,000 fallback and pass because the switch raised the
    // limit to 300,000.
    expect((await put(ids.empty, d.version, 'x'.repeat(200_900))).code).toBe(0);
    await call('POST', '/_dev/chapter-drafts/edit', { chapter: ids.empty, body: '那边的' });
    // The successful save moved the draft to d.version + 1 and the edit elsewhere to d.version +
    // 2, so this save is one behind.
    expect((await put(ids.empty, d.version + 1, 'mine')).code).toBe(10005);
    // A PUT replaces the whole set of switches, so the raised limit ends here too.
    await call('PUT', '/_dev/chapter-drafts', { lockedChapters: [ids.empty] });
    expect((await draft(ids.empty)).locked).toBe(true);
  });

  it('publishes an edit of a published chapter, into review when the switch asks for it', async () => {
    await reset();
    let d = await draft(ids.published);
    // The version sent to publish must come from the save's reply, since the save raised it.
    // Publishing raises it again, which is why the next save uses published.version.
    d = ChapterDraft.fromJson((await put(ids.published, d.version, '改过的正文')).data);
    const published = ChapterDraft.fromJson(
      (await call('POST', `${base(ids.published)}/body/publish`, { version: d.version })).data,
    );
    expect(published.locked).toBe(false);
    const text = PublishedChapterBody.fromJson(
      (await call('GET', `${base(ids.published)}/body/published`)).data,
    );
    expect(text.body).toBe('改过的正文');
    await call('PUT', '/_dev/chapter-drafts', { reviewEdits: true });
    const next = ChapterDraft.fromJson((await put(ids.published, published.version, '再改')).data);
    const reviewed = ChapterDraft.fromJson(
      (await call('POST', `${base(ids.published)}/body/publish`, { version: next.version })).data,
    );
    expect(reviewed.locked).toBe(true);
  });

  // Each text can be saved as a draft; the refusal comes from the content checks of publishing.
  it.each([
    ['an empty text', '', 73005],
    ['a blocked word', '这里有禁词', 73003],
    ['an image of another work', '[[image:ps-1-1-square]]', 73004],
  ])('refuses to publish %s', async (_, body, code) => {
    await reset();
    const d = await draft(ids.published);
    const saved = ChapterDraft.fromJson((await put(ids.published, d.version, body)).data);
    const reply = await call('POST', `${base(ids.published)}/body/publish`, { version: saved.version });
    expect(reply.code).toBe(code);
  });

  it('lists revisions by the author and by staff, newest first, each with its text', async () => {
    await reset();
    const list = ChapterRevisionList.fromJson((await call('GET', `${base(ids.published)}/revisions`)).data);
    // Revisions are stored oldest first and reversed for the list, so index 1 is the staff entry.
    // List items carry no text, hence the second request for that id.
    expect(list.items.map((r) => r.by)).toEqual(['author', 'staff', 'author']);
    const staff = ChapterRevision.fromJson(
      (await call('GET', `${base(ids.published)}/revisions/${list.items[1]!.id}`)).data,
    );
    expect([staff.body, staff.authorNote]).toEqual(['站务修订：渔人入林，见桃花。', '站务注']);
  });

  it('lays the seeded markup out into the reader’s blocks, with the unclosed line as text', async () => {
    await reset();
    const d = await draft(ids.marked);
    const lint = ChapterLint.fromJson(
      (await call('POST', `/me/works/${work}/preview`, { body: d.body, author_note: d.authorNote })).data,
    );
    // Eight source lines give seven blocks: the style line before the image makes no block of its
    // own and hands its style to the image.
    expect(lint.blocks.map((b) => b.type)).toEqual(['p', 'blank', 'p', 'hr', 'image', 'p', 'p']);
    expect(lint.blocks[0]!.content!.map((r) => r.type)).toEqual([
      'text',
      'ruby',
      'text',
      'em',
      'text',
      'note',
    ]);
    expect(lint.blocks[0]!.content![1]).toMatchObject({ text: '武陵', ruby: 'wǔ líng' });
    expect(lint.blocks[2]!.style).toMatchObject({ align: 'center', bold: true });
    expect(lint.blocks[4]!).toMatchObject({
      uid: editorImageUid,
      caption: '桃花林',
      style: { align: 'center', width: 3 },
    });
    expect(blockPlainText(lint.blocks[5]!)).toBe('林尽水源，便得一山，《《山有小口');
    expect(lint.blocks[6]!.content![1]).toMatchObject({
      text: '屋舍俨然',
      style: { color: '#c03030', bold: true },
    });
    expect(lint.warnings).toEqual([{ n: 6, code: 'unclosed' }]);
    expect(lint.authorNote[0]!.content!.map((r) => r.type)).toEqual(['text', 'note']);
  });

  // An escape drops its bar and joins the text around it. An unclosed or unknown mark is kept
  // letter for letter, so each row ends as a single text run.
  it.each([
    ['escapes', '|《a|[[b|]]', ['text'], '《a[[b]]'],
    ['an unclosed ruby', '|漢字《かんじ', ['text'], '|漢字《かんじ'],
    ['an unknown token', '[[what]]x', ['text'], '[[what]]x'],
  ])('reads %s', async (_, body, kinds, plain) => {
    const lint = ChapterLint.fromJson(
      (await call('POST', `/me/works/${work}/preview`, { body, author_note: '' })).data,
    );
    expect(lint.blocks[0]!.content!.map((r) => r.type)).toEqual(kinds);
    expect(blockPlainText(lint.blocks[0]!)).toBe(plain);
  });
});
