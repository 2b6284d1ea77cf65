// The reader's chrome: bars, page info, error view, brightness row and text selection.
export * from './reader-brightness-row';
export * from './reader-status';
export * from './reader-view';
