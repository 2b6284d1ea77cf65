// Seeded accounts the submission service refuses, one per reason.

/** Accounts that may not submit, by user name, with the reason the service gives. */
export const uploadBarredAccounts: ReadonlyMap<string, string> = new Map([
  ['noteligible', 'not_eligible'],
  ['uploadbanned', 'upload_banned'],
  ['uploadsoff', 'uploads_disabled'],
  ['accountbanned', 'account_banned'],
]);

/** The ids the seeded barred accounts get, after the three seeded accounts. */
export const barredAccountIds: ReadonlyMap<string, number> = new Map(
  [...uploadBarredAccounts.keys()].map((name, i) => [name, 4 + i]),
);
