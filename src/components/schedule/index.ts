export * from './schedule-times';
export * from './batch-schedule-picker';
