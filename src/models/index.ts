export * from './json-format-error';
export * from './instant';
export * from './json-readers';
export * from './json-codec';
export * from './path-segment';
export * from './media';
export * from './refs';
