// Loading views of lists.
export * from './shimmer';
