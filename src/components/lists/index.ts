// Loading views of lists.
export * from './shimmer';
export * from './rows';
