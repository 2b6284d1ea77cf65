export * from './host-bridge';
export * from './host-protocol';
export * from './web-host-bridge';
// The shell's bridge itself loads only where the shell injected its interface.
export * from './host-port';
export * from './fake-host-bridge';
export * from './detect';
