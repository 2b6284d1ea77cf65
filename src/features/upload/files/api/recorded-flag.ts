// The work view request's reply; nothing reads it beyond its shape.
import { jsonBool, record, type JsonMap } from '../../../../models';

export interface RecordedFlag {
  readonly recorded: boolean;
}
const RecordedFlag = record<RecordedFlag>({ recorded: ['recorded', jsonBool] });

export const readProgressRecordedFlag = (json: unknown): RecordedFlag => RecordedFlag.fromJson(json);

export function writeProgressRecordedFlag(flag: RecordedFlag): JsonMap {
  return { recorded: flag.recorded };
}
