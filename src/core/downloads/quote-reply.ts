// The price quote a refusal of a download carries, for the paid sheet to start from.
import { isFormatError } from '../../api';
import { isJsonObject } from '../../models';

/** The refusal data's "quote" read by `read`; none when it is missing or does not read. */
export function readQuoteReply<Q>(data: unknown, read: (json: unknown) => Q): Q | undefined {
  if (!isJsonObject(data)) return undefined;
  const quote = data['quote'];
  if (!isJsonObject(quote)) return undefined;
  try {
    return read(quote);
  } catch (e) {
    if (isFormatError(e)) return undefined;
    throw e;
  }
}
