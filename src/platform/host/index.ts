export * from './host-bridge';
export * from './host-protocol';
export * from './web-host-bridge';
export * from './android-host-bridge';
export * from './fake-host-bridge';
export * from './detect';
