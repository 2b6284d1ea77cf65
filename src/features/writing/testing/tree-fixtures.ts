// Small trees and a recording API for the writing tests: every request is kept, replies come
// from a handler (a thrown error is the reply), and a gate can hold one request back.
import { ApiClient, type ApiRequest } from '../../../api';
import { apiClient } from '../../../api/providers';
import { ProviderScope } from '../../../platform/scope';

type Json = Record<string, unknown>;

export function chapterJson(id: number, unitId: number, index: number, over: Json = {}): Json {
  return {
    id,
    unit_id: unitId,
    index,
    title: `Chapter ${id}`,
    status: 'draft',
    word_count: 100,
    publish_at: null,
    published_at: null,
    updated_at: null,
    body_version: 1,
    has_unpublished_edits: false,
    review: null,
    takedown: null,
    pending_edit: false,
    ...over,
  };
}

/** A tree of volumes 1..n holding the given chapter ids (chapters are drafts of 100 words). */
export function treeJson(volumes: readonly (readonly number[])[], over: Json = {}): Json {
  const units = volumes.map((ids, v) => ({
    id: v + 1,
    title: `Volume ${v + 1}`,
    chapters: ids.map((id, i) => chapterJson(id, v + 1, i)),
  }));
  const words = volumes.flat().length * 100;
  return {
    work: { id: 7, status: 'published', title: 'Novel', serial_status: null },
    version: 1,
    word_count: 0,
    unpublished_word_count: words,
    units,
    ...over,
  };
}

export interface Recorded {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly body: unknown;
}

export type Handler = (r: Recorded, index: number) => unknown;

export function recordingScope(handler: Handler) {
  const requests: Recorded[] = [];
  let gate: Promise<void> | undefined;
  const client = new ApiClient({
    send: async (request: ApiRequest) => {
      const r: Recorded = {
        method: request.method,
        path: request.path,
        query: request.query,
        body: request.body,
      };
      const index = requests.push(r) - 1;
      const wait = gate;
      gate = undefined;
      await wait;
      const reply = handler(r, index);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(client)] });
  return {
    scope,
    requests,
    lines: () => requests.map((r) => `${r.method} ${r.path}`),
    /** Holds the next request until released. */
    hold() {
      let release!: () => void;
      gate = new Promise<void>((r) => (release = r));
      return release;
    },
  };
}
