// The icons of the Me tab's entries; a notification about what an entry leads to draws the
// entry's own icon.
export const meEntryIcons = {
  works: 0xe0cb,
  downloads: 0xe0b2,
  requests: 0xe269,
  coCreation: 0xe46e,
  edge: 0xe153,
  corrections: 0xe4f0,
  reports: 0xe0d1,
  feedback: 0xe576,
} as const;
