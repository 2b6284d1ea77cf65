// The head every route of an author's novel runs first: the work the path names, among those
// the writing API holds, for its signed-in owner, and whether the work takes changes now.
import type { Context } from 'hono';
import { fail } from '../envelope';
import { sessionUserOf } from './app-core';

export interface AuthorWorkOptions<W> {
  readonly works: () => ReadonlyMap<number, W>;
  /** The account that holds every one of these works. */
  readonly owner: number;
  /** The path parameter holding the work id. */
  readonly param: string;
  /** Runs once the caller is let in, before the handler (the slow-replies switch). */
  readonly before?: () => Promise<void> | void;
}

export type AuthorWorkHandler<W> = (c: Context, work: W, workId: number) => Promise<Response> | Response;

/**
 * Wraps a handler in the head; signed out is 10002, before a work that is unknown here or
 * another account's: both are 10004, so a caller learns nothing of others' works.
 */
export function authorWork<W>(options: AuthorWorkOptions<W>) {
  return (handler: AuthorWorkHandler<W>) =>
    async (c: Context): Promise<Response> => {
      const workId = Number(c.req.param(options.param));
      const work = options.works().get(workId);
      const user = sessionUserOf(c);
      if (user === undefined) return fail(c, 10002, 'sign in first');
      if (work === undefined || user !== options.owner) return fail(c, 10004, 'work not found');
      await options.before?.();
      return handler(c, work, workId);
    };
}

/** A draft, returned or published work takes changes, unless a switch locks it. */
export function isWorkWritable(status: string, workId: number, lockedWorks: readonly number[] = []): boolean {
  return (
    (status === 'draft' || status === 'rejected' || status === 'published') && !lockedWorks.includes(workId)
  );
}

/** 72013 for a work that takes no changes now; none when it does. */
export function workLocked(
  c: Context,
  work: { readonly status: string },
  workId: number,
  lockedWorks: readonly number[] = [],
): Response | undefined {
  return isWorkWritable(work.status, workId, lockedWorks) ? undefined : fail(c, 72013, 'work locked');
}
