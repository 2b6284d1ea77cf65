// Loading views of lists.
export * from './shimmer';
export * from './rows';
export * from './choice-lists';
export * from './edit-sheets';
export * from './chip-row';
export * from './list-search-field';
