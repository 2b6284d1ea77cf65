export * from './api-request';
export * from './api-exception';
export * from './envelope';
export * from './call-api';
export * from './error-data';
export * from './error-texts';
