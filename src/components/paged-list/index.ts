export * from './paged-list';
export * from './list-rows';
export * from './paged-list-view';
export * from './measure-shown';
