// Profiles: a user's public page with its sections.
export * from './state/profile-sections';
export * from './screens/user-profile-page';
