// Import jobs as the service sends them, and a scope whose API answers from a handler on a
// fake clock, for the import tests.
import { ApiClient, type ApiRequest } from '../../../../api';
import { apiClient } from '../../../../api/providers';
import { ProviderScope } from '../../../../platform/scope';
import { FakeClock } from '../../../../platform/time';

type Json = Record<string, unknown>;

/**
 * `over` is spread last and replaces whole top-level keys: passing an `outline` drops both default
 * chapters, with no deep merge. Keys are in the service's snake case. In the default outline the
 * chapter at 4 has 3 segments, so the next starts at 7.
 */
export function importJobJson(over: Json = {}): Json {
  return {
    id: 'job-1',
    format: 'txt',
    name: '书.txt',
    size: 1200,
    status: 'parsed',
    encoding: 'gb18030',
    encoding_guessed: true,
    preset: 'default',
    rules: null,
    meta: null,
    segments: 12,
    outline: [
      {
        title: '第一卷',
        start: 2,
        chapters: [
          {
            title: '第一章',
            start: 4,
            segments: 3,
            word_count: 20,
            first_line: '他们出发了。',
            heading: true,
          },
          { title: '第二章', start: 7, segments: 2, word_count: 8, first_line: '到了。', heading: true },
        ],
      },
    ],
    images: 0,
    warnings: [],
    result: null,
    error: null,
    poll_after_ms: null,
    created_at: '2026-01-01T00:00:00.000Z',
    expires_at: '2026-01-02T00:00:00.000Z',
    blank_lines: { detected: 'keep', mode: 'keep' },
    ...over,
  };
}

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly body: unknown;
}

/**
 * `requests` is the live array, while `lines()` builds its "METHOD path" strings anew at each
 * call.
 */
export function importScope(handler: (r: SentRequest, index: number) => unknown) {
  const requests: SentRequest[] = [];
  const clock = new FakeClock();
  const client = new ApiClient({
    send: async (request: ApiRequest) => {
      const r = { method: request.method, path: request.path, query: request.query, body: request.body };
      // `push` returns the new length, so minus one gives the index: the first request gets 0. The
      // request is recorded before the handler runs, so it is listed even if the handler throws.
      const reply = handler(r, requests.push(r) - 1);
      // A handler returns an Error to make the request fail; any other value is the reply.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(client)], clock });
  return { scope, clock, requests, lines: () => requests.map((r) => `${r.method} ${r.path}`) };
}
