export * from './network-monitor';
export * from './sockets';
// NodeSocketFactory lives in './node-sockets' and is imported from there (Node only).
