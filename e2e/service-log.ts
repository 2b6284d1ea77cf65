// The local service's log of the requests it received and answered: what a journey waits on
// before it checks that something did not happen, so a check never passes by coming early.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest } from './app-page';

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  /** The reply's status, once answered. */
  answered?: number;
}

const apiBase = '/api/v1';

export async function loggedRequests(): Promise<LoggedRequest[]> {
  const reply = (await (await devRequest('/_dev/requests', 'GET')).json()) as { data: LoggedRequest[] };
  return reply.data;
}

/** Forgets what came so far: the answers waited on next are the journey's own. */
export async function forgetRequests(): Promise<void> {
  await devRequest('/_dev/requests', 'DELETE');
}

/** The answered requests to this API path ("/app/releases") or full path. */
export async function answersTo(path: string): Promise<LoggedRequest[]> {
  return (await loggedRequests()).filter(
    (r) => r.answered !== undefined && (r.path === path || r.path === `${apiBase}${path}`),
  );
}

/** Waits until the page has run the tasks queued so far and drawn a frame after them. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => resolve()))),
      ),
  );
}

/**
 * Waits until the service has answered each of these paths, then until the page has run the
 * tasks the replies started and drawn a frame: what they would show is on the page by then.
 */
export async function afterAnswers(page: Page, ...paths: string[]): Promise<void> {
  for (const path of paths)
    await expect
      .poll(async () => (await answersTo(path)).length, { message: `an answer to ${path}` })
      .toBeGreaterThan(0);
  await drawn(page);
}
