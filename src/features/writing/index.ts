// Novel writing: the chapter tree and its requests, the writing page, the chapter manager,
// publishing and illustrations.
export * from './api/records';
export * from './api/endpoints';
export * from './utils/chapter-errors';
export * from './utils/chapter-order';
export * from './state/chapter-tree';
