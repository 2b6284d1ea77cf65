// A page that draws comment threads: 20 appended under 480 already drawn, or those 20 alone.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CommentThread } from '../src/features/comments';
import type { CommentListKey } from '../src/components/comments';
import { commentJson, commentOf } from '../src/core/comments/testing/comment-fixture';
import { CommentTarget } from '../src/models';
import { ProviderScope } from '../src/platform/scope';
import type { Comment } from '../src/core/comments';
import { BenchFrame, readyWhenLoaded } from './mount-page';

/**
 * Thread ids run from 1 to 500, enough for the largest draw of 480 held plus 20 more. The nested
 * replies count from 10,000, so no reply shares an id with a thread.
 */
const comments = Array.from({ length: 500 }, (_, i) =>
  commentOf(i + 1, {
    body: `评论 ${i + 1} `.repeat(1 + (i % 4)),
    likes: i % 7,
    reply_count: i % 3,
    replies: i % 3 === 0 ? [] : [commentJson(10_000 + i, { parent_id: i + 1 })],
  }),
);
const key: CommentListKey = { target: CommentTarget.work(5, { allUnits: true }), sort: 'hot' };
const root = createRoot(document.getElementById('root')!);
let scope = new ProviderScope();

/**
 * Reads the module's current scope, so a run must replace it before its first draw. Keying by
 * comment id lets React match the held threads on the second draw instead of mounting them again.
 */
function draw(items: readonly Comment[]) {
  root.render(
    <BenchFrame scope={scope}>
      {items.map((c) => (
        <CommentThread key={c.id} comment={c} listKey={key} />
      ))}
    </BenchFrame>,
  );
}

const threads = () => document.querySelectorAll('[data-testid^="thread-"]').length;

/** Milliseconds to draw 20 more threads under 480 drawn, or 20 alone; then cleared. */
function append(held: number): { took: number; threads: number } {
  scope = new ProviderScope();
  // flushSync commits the held threads before the clock starts; otherwise their work could land in
  // the timed draw. With 0 held, this still mounts the empty frame outside the timing.
  flushSync(() => draw(comments.slice(0, held)));
  const start = performance.now();
  flushSync(() => draw(comments.slice(0, held + 20)));
  const took = performance.now() - start;
  const shown = threads();
  flushSync(() => root.render(null));
  // The count is taken before the clearing: 500 shown with 480 held gives 20.
  return { took, threads: shown - held };
}

(window as unknown as { appendThreads: typeof append }).appendThreads = append;
readyWhenLoaded();
