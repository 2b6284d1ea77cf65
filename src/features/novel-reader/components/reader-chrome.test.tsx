/*
 * Renders the reader's chrome around a stub chapter and checks when the comments button is offered
 * and which target it opens. The open helper sets the comment scopes and, if asked, a comments
 * module whose panel records each target it is given. Tests let pending microtasks finish after
 * rendering and after a click, then look at the page and the recorded targets.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import type { ContentTypeInfo } from '../../../models/site-meta';
import type { CommentTarget } from '../../../models';
import { flushMicrotasks } from '../../../platform/time';
import { ParagraphValue } from '../../read-aloud';
import { commentScopesFor, commentsModuleProvider, contentTypeInfoFor } from '../../works';
import { chapterFixture } from '../testing/chapter-fixture';
import type { ReaderPanels } from '../state/reader-panels';
import type { ReaderSession } from '../state/reader-session';
import { NovelReaderChrome, StatusValue } from './reader-chrome';

const paper = { background: '#f5efe0', text: '#333333', dark: false };
/**
 * A partial record cast to the full type; the item name, chapter, is the word the expected labels
 * use.
 */
const novel = { code: 'novel', name: 'Novel', unitName: 'volume', itemName: 'chapter' } as ContentTypeInfo;

/**
 * Returns a live array: it is empty at first and gains a target each time the stub panel is
 * called, so a test can read it after clicking.
 */
function open(scopes: readonly string[], module = true) {
  const shown: CommentTarget[] = [];
  // Just the fields this rendering needs, with the chrome visible so that the top bar is there to
  // inspect.
  const session = {
    chromeVisible: true,
    autoPaging: false,
    messageText: undefined,
    currentParagraphValue: new ParagraphValue(),
  } as unknown as ReaderSession;
  const panels = {} as ReaderPanels;
  renderKit(
    <NovelReaderChrome
      workId={305}
      contentType="novel"
      chapter={chapterFixture(30501002, ['白日依山尽'], { unitId: 30501 })}
      stale={false}
      paper={paper}
      paperImage={undefined}
      paged={false}
      session={session}
      status={new StatusValue()}
      panels={panels}
      readAloudActive={false}
      readAloudParagraph={undefined}
      leaveReader={() => undefined}
      chapterView={<p>text</p>}
    />,
    {
      locale: 'enUs',
      overrides: [
        commentScopesFor('novel').overrideWithValue(new Set(scopes)),
        contentTypeInfoFor('novel').overrideWithValue(novel),
        ...(module
          ? [
              commentsModuleProvider.overrideWithValue({
                panel: (target: CommentTarget) => {
                  shown.push(target);
                  return <div data-testid="panel" />;
                },
              }),
            ]
          : []),
      ],
    },
  );
  return shown;
}

/**
 * Runs inside act so that state updates from settled promises are rendered before the next
 * assertion.
 */
const settle = () => act(() => flushMicrotasks());

describe("the top bar's comments button", () => {
  it("opens the chapter's comments in a sheet titled for the chapter", async () => {
    const shown = open(['work', 'unit', 'item', 'paragraph']);
    await settle();
    const bar = screen.getByTestId('reader-top-bar');
    const button = bar.querySelector<HTMLElement>('[data-testid="comments-button"]')!;
    expect(button.getAttribute('aria-label')).toBe('Comments on this chapter');
    fireEvent.click(button);
    await settle();
    expect(screen.getByTestId('comments-sheet').textContent).toContain('Comments on this chapter');
    // The target names the work and the chapter. Its unitId stays undefined although the chapter
    // belongs to unit 30501, and the single entry shows that the panel was asked for once.
    expect(shown.map((t) => [t.workId, t.unitId, t.itemId])).toEqual([[305, undefined, 30501002]]);
  });

  // Each case removes one of the two conditions and keeps the other: first the item scope, then
  // the module.
  it.each([
    ['the content type takes no comments on items', ['work', 'unit', 'paragraph'], true],
    ['no comments module is installed', ['work', 'unit', 'item'], false],
  ])('is not there when %s', async (_, scopes, module) => {
    open(scopes, module);
    await settle();
    // Proves that the chrome has rendered, so the missing button is not merely a page that is
    // still empty.
    expect(screen.getByTestId('reader-title')).toBeTruthy();
    expect(screen.queryByTestId('comments-button')).toBeNull();
  });
});
