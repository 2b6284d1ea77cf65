// Apart from the log's code, so start-up's early buffer keeps as many records without loading it.

/** So many log entries are kept; older ones make room. */
export const debugLogCapacity = 300;
