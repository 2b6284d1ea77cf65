export * from './base64url';
export * from './cache-store';
export * from './dispatcher';
export * from './records';
export * from './settings';
export * from './sign';
