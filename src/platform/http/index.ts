export * from './http-transport';
export * from './fetch-transport';
export * from './fake-transport';
