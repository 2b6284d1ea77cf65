export * from './locations';
export * from './params';
export * from './route-table';
export * from './page-cache';
export * from './signals';
export * from './navigator';
export * from './history-sync';
export * from './react';
