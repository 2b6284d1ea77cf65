import type { VirtualFs } from '../platform/fs';

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The bytes of a form file: in memory, a picked Blob, or a file read when the request is sent. */
export type FormFileData = Uint8Array | Blob | { readonly fs: VirtualFs; readonly path: string };

export interface FormFilePart {
  readonly fileName: string;
  readonly contentType?: string;
  readonly data: FormFileData;
}

export interface MultipartBody {
  readonly kind: 'multipart';
  /** Text fields, in the order given. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  /** File fields, in the order given, each with its parts in order. */
  readonly files: ReadonlyArray<readonly [string, readonly FormFilePart[]]>;
}

export type JsonBody = Readonly<Record<string, unknown>> | readonly unknown[];

/** One API call. Paths start with "/" and are appended to a line's base address. */
export interface ApiRequest {
  readonly method: ApiMethod;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: JsonBody | MultipartBody;
  readonly contentType: string;
  /** The reply carries a secret (a token): it is never kept in the ETag cache. */
  readonly secret?: true;
}

export interface ApiRequestInit {
  method?: ApiMethod;
  path: string;
  query?: Record<string, string | undefined>;
  headers?: Record<string, string>;
  body?: JsonBody | MultipartBody;
  contentType?: string;
  secret?: boolean;
}

export function isMultipartBody(body: unknown): body is MultipartBody {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    (body as { kind?: unknown }).kind === 'multipart'
  );
}

/** Builds a frozen request; query entries whose value is undefined are left out. */
export function apiRequest(init: ApiRequestInit): ApiRequest {
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries(init.query ?? {})) if (v !== undefined) query[k] = v;
  const multipart = isMultipartBody(init.body);
  return Object.freeze({
    method: init.method ?? 'GET',
    path: init.path,
    query: Object.freeze(query),
    headers: Object.freeze({ ...(init.headers ?? {}) }),
    ...(init.body !== undefined ? { body: init.body } : {}),
    contentType: init.contentType ?? (multipart ? 'multipart/form-data' : 'application/json'),
    ...(init.secret === true ? { secret: true as const } : {}),
  });
}

type Pairs<V> = Record<string, V> | ReadonlyArray<readonly [string, V]>;

function pairs<V>(p: Pairs<V>): Array<readonly [string, V]> {
  return Array.isArray(p)
    ? [...(p as ReadonlyArray<readonly [string, V]>)]
    : Object.entries(p as Record<string, V>);
}

export function multipartBody(
  fields: Pairs<string>,
  files: Pairs<readonly FormFilePart[]> = [],
): MultipartBody {
  return Object.freeze({ kind: 'multipart' as const, fields: pairs(fields), files: pairs(files) });
}
