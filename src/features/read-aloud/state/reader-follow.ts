// The reader page's side of read aloud: its two ways in, and the page following the reading
// (the highlighted paragraph, kept in view, and the next chapter opened when reading moves on).
import { useEffect, useRef, useState } from 'react';
import type { ItemText } from '../../../models/item-text';
import { useRead, useScope } from '../../../platform/scope/react';
import type { HighlightedBlockSource } from '../../reader-engine';
import { readAloudController, type ReadAloudController, type ReadAloudState } from './read-aloud-controller';

/** The paragraph read aloud in the shown chapter, for the blocks to listen to. */
export class ParagraphValue implements HighlightedBlockSource {
  private readonly listeners = new Set<(value: number | undefined) => void>();
  value: number | undefined = undefined;
  set(value: number | undefined): void {
    // Blocks are told only of real changes, so the many state updates within one paragraph cost
    // them nothing.
    if (value === this.value) return;
    this.value = value;
    for (const l of this.listeners) l(value);
  }
  /**
   * The listener is not called with the current value, which has to be read from the value field.
   * The returned function removes it again.
   */
  listen(listener: (value: number | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface FollowStep {
  readonly paragraph: number | undefined;
  readonly stopAutoPage: boolean;
  /** The paragraph to bring into view after the frame. */
  readonly reveal?: number;
  /** Reading moved on to another chapter: the page opens it. */
  readonly open?: { readonly unitId: number; readonly itemId: number; readonly paragraph?: number };
}

const none: FollowStep = { paragraph: undefined, stopAutoPage: false };

/**
 * Decides without side effects what the page should do; useReaderReadAloud carries the step out.
 */
export function followReadAloud(
  previous: ReadAloudState | undefined,
  state: ReadAloudState,
  shown: ItemText | undefined,
): FollowStep {
  const chapter = state.chapter;
  // Reading in another work leaves the page alone, including its auto paging.
  if (state.status === 'idle' || !shown || !chapter || chapter.work.id !== shown.work.id) return none;
  if (chapter.item.id === shown.item.id) {
    const paragraph = state.paragraph;
    // Going from paragraph 1 to 2 reveals 2, but pausing at 2 does not scroll again. With no
    // previous state the current paragraph counts as new.
    const moved = paragraph !== undefined && paragraph !== previous?.paragraph;
    return { paragraph, stopAutoPage: true, ...(moved ? { reveal: paragraph } : {}) };
  }
  // The page follows only if the reading was in the shown chapter just before: from 812 to 813
  // while 812 is shown opens 813. A reader who has turned to some other chapter is not pulled
  // away.
  if (previous?.chapter?.item.id !== shown.item.id) return { paragraph: undefined, stopAutoPage: true };
  return {
    paragraph: undefined,
    stopAutoPage: true,
    open: {
      unitId: chapter.unit.id,
      itemId: chapter.item.id,
      ...(state.paragraph !== undefined ? { paragraph: state.paragraph } : {}),
    },
  };
}

export function readAloudActiveIn(state: ReadAloudState, workId: number): boolean {
  // A paused reading counts as active.
  return state.status !== 'idle' && state.chapter?.work.id === workId;
}

export interface ReaderPageHooks {
  readonly workId: number;
  readonly shown: ItemText | undefined;
  readonly autoPaging: boolean;
  readonly stopAutoPage: () => void;
  readonly reveal: (paragraph: number) => void;
  readonly openChapter: (unitId: number, itemId: number, paragraph?: number) => void;
  /** The page's message line; shown only while the page is. */
  readonly showMessage: (text: string) => void;
  readonly unavailable: string;
  readonly currentParagraph: number | undefined;
}

export interface ReaderReadAloud {
  readonly paragraph: ParagraphValue;
  readAloudFrom(chapter: ItemText, paragraph: number | undefined, offset: number): Promise<void>;
  toggleReadAloud(chapter: ItemText): Promise<void>;
  /** Stops reading aloud when it is active in the page's work (auto page is starting). */
  stopReadAloudInWork(): Promise<void>;
}

/** Follows the read-aloud state while the page is mounted. */
export function useReaderReadAloud(hooks: ReaderPageHooks): ReaderReadAloud {
  const scope = useScope();
  const controller: ReadAloudController = useRead(readAloudController.notifier);
  const [paragraph] = useState(() => new ParagraphValue());
  const latest = useRef(hooks);
  // Runs after every render, so the long-lived subscription below sees the current hooks without
  // subscribing again.
  useEffect(() => {
    latest.current = hooks;
  });
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    let previous: ReadAloudState | undefined;
    let frame: number | undefined;
    const follow = (state: ReadAloudState) => {
      const page = latest.current;
      const step = followReadAloud(previous, state, page.shown);
      // Replaced only after the step is worked out, since the comparison needs the state before
      // this one.
      previous = state;
      paragraph.set(step.paragraph);
      if (step.stopAutoPage && page.autoPaging) page.stopAutoPage();
      if (step.reveal !== undefined) {
        const at = step.reveal;
        // At most one reveal is pending; a newer paragraph replaces it. The scroll waits for the
        // next frame and is dropped if the page has gone by then.
        if (frame !== undefined) cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          frame = undefined;
          if (mounted.current) latest.current.reveal(at);
        });
      }
      if (step.open) page.openChapter(step.open.unitId, step.open.itemId, step.open.paragraph);
    };
    // Catches up with a reading already under way, as listen is used here only for later changes.
    // Without a previous state this first step can reveal a paragraph but not open a chapter.
    follow(scope.read(readAloudController));
    const stop = scope.listen(readAloudController, (_previous, state) => follow(state));
    return () => {
      mounted.current = false;
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [scope, paragraph]);

  // A newly shown chapter may be the one being read.
  const shownId = hooks.shown?.item.id;
  // When reading moves from 812 to 813, the step taken while 812 is shown clears the highlight.
  // Once 813 is shown no state change need follow, so the paragraph is set here. The rest of the
  // step is left unused, so this neither scrolls nor opens anything. It relies on the effect that
  // fills latest being declared earlier and so running first.
  useEffect(() => {
    const step = followReadAloud(undefined, scope.read(readAloudController), latest.current.shown);
    paragraph.set(step.paragraph);
  }, [scope, paragraph, shownId]);

  const started = (ok: boolean) => {
    // A start can finish after the page is gone, and then the message is dropped.
    if (!ok && mounted.current) latest.current.showMessage(latest.current.unavailable);
  };
  return {
    paragraph,
    async readAloudFrom(chapter, from, offset) {
      if (latest.current.autoPaging) latest.current.stopAutoPage();
      started(await controller.startReadAloud(chapter, from, offset));
    },
    async toggleReadAloud(chapter) {
      const state = scope.read(readAloudController);
      // Goes by the work, not the chapter: while chapter 813 is being read, toggling from 812 of
      // the same work pauses 813 and does not start 812.
      if (readAloudActiveIn(state, chapter.work.id)) {
        await (state.status === 'playing' ? controller.pauseReadAloud() : controller.resumeReadAloud());
        return;
      }
      // Without a current paragraph the reading starts at the chapter's first block.
      started(await controller.startReadAloud(chapter, latest.current.currentParagraph));
    },
    async stopReadAloudInWork() {
      // A reading in a different work carries on.
      if (readAloudActiveIn(scope.read(readAloudController), latest.current.workId))
        await controller.stopReadAloud();
    },
  };
}
