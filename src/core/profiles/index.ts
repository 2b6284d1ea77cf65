export * from './user-profile';
