export * from './browser-download';
export * from './download-manager';
export * from './download-options';
export * from './foreground';
export * from './is-http-url';
export * from './providers';
export * from './quote-reply';
