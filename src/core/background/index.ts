// Foreground jobs and the notice that keeps the app alive while they run.
export * from './background-task-notice';
export * from './foreground-tasks';
export * from './providers';
