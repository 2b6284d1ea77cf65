// The comments feature.
export * from './mention-controller';
export * from './user-row';
