import type { EtagCache } from '../storage/etag-cache';
import { apiRequest } from './api-request';
import { isFormatError } from './call-api';
import { etagCacheKey } from './request-keys';

/**
 * The last stored data of a plain GET of `path`, parsed; undefined when there is no cache,
 * nothing is stored or the data no longer reads. Other errors of `parse` pass.
 */
export async function readStoredReply<T>(
  cache: EtagCache | undefined,
  path: string,
  parse: (data: unknown) => T,
  language: string,
  accountScope?: string,
): Promise<T | undefined> {
  if (!cache) return undefined;
  const stored = await cache.read(etagCacheKey(apiRequest({ path }), language, accountScope));
  if (!stored.found) return undefined;
  try {
    return parse(stored.data);
  } catch (e) {
    if (isFormatError(e)) return undefined;
    throw e;
  }
}
