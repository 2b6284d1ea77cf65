// Reading a route's arguments, which come as unknown values.

/** The argument when it is a number; none otherwise. */
export const numberArg = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);
