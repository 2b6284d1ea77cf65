// Key-wise reads over the shared JSON readers: a missing or mistyped required value throws
// the shared JsonFormatError, which callApi turns into ApiException -2.
import {
  isJsonObject as isObject,
  JsonFormatError,
  readJsonDateTime,
  readJsonInt,
  readJsonList,
  readJsonObject,
  readJsonString,
} from '../../models';

export { JsonFormatError };

export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return isObject(v);
}

export function asObject(v: unknown): JsonObject {
  return readJsonObject(v) as JsonObject;
}

export const reqString = (o: JsonObject, key: string): string => readJsonString(o[key]);
export const reqInt = (o: JsonObject, key: string): number => readJsonInt(o[key]);

/** A date-time in ISO-8601, as milliseconds since the epoch. */
export const reqDateTime = (o: JsonObject, key: string): number => readJsonDateTime(o[key]).epochMillis;

/** A list read entry by entry; a missing list is empty. */
export const listOf = <T>(o: JsonObject, key: string, read: (v: unknown) => T): T[] =>
  readJsonList(o[key], read);

export function stringMap(v: unknown): Record<string, string> {
  const obj = asObject(v);
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(obj)) out[k] = readJsonString(x);
  return out;
}
