export * from './paragraph-comments';
export * from './use-paragraph-comments';
