export * from './idle-scheduler';
export * from './idle-writes';
