// The me feature: the account's own places.
export * from './points';
