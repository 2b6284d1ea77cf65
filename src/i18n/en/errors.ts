// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { textMap, type LocaleTable } from '../table';
import type { errors as zh } from '../zh/errors';

/**
 * `apiErrorTextsOf` passes `codes` on as the texts by code, `generic` as the fallback and the hint
 * of -4 as the blocked hint; a hint added for another code would not reach it. Codes are string
 * keys, so '-4' is found and the number -4 is not the same key. The texts of the codes tested in
 * `api-error-texts.test.ts` must also match the API client's English table, so change both
 * together.
 */
export const errors: LocaleTable<typeof zh> = {
  generic: 'Service unavailable. Please try again later.',
  renderFailed: 'The content of this page could not be shown.',
  codes: textMap([
    ['-1', 'Network error. Check your connection and try again.'],
    ['-2', 'Service unavailable. Please try again later.'],
    ['-4', 'This service is not available in your country or region.'],
    ['10002', 'Please sign in first.'],
    ['10004', 'This content does not exist or has been removed.'],
    ['10006', 'Too many requests. Please try again later.'],
    ['10009', 'The site is under maintenance. Please come back later.'],
    ['10001', 'Some fields are invalid.'],
    ['71004', 'This account has been banned.'],
    ['71020', 'Incorrect username or password.'],
    ['71030', 'Verification failed. Please try again.'],
    ['71031', 'Verification is unavailable. Please try again later.'],
    ['71022', 'Could not send the verification email. Please try again later.'],
    ['75006', 'The content contains words that are not allowed'],
    ['77001', 'Too many search terms. Remove some and try again.'],
    ['71041', 'Signing in with a QR code isn\'t available right now'],
    ['71042', 'This QR code is no longer valid. Refresh it on the TV and scan again.'],
    ['71043', 'Another account has already scanned this QR code'],
  ]),
  hints: textMap([
    ['-4', 'If you are using a VPN or proxy, try turning it off or switching to another region.'],
  ]),
  fields: {
    // In every message of this group the field's label opens the sentence, so it should be
    // capitalised: Email reads "Email is required".
    required: (p) => `${p.field} is required`,
    invalid: (p) => `${p.field} is not valid`,
    tooShort: (p) => `${p.field} is too short`,
    tooLong: (p) => `${p.field} is too long`,
    taken: (p) => `${p.field} is already in use`,
    reserved: (p) => `${p.field} cannot be used`,
    expired: (p) => `${p.field} has expired. Request a new one.`,
    // Reads the same as `invalid`, so a reason without a message of its own still gives a sensible
    // sentence.
    other: (p) => `${p.field} is not valid`,
    // Needs `words` besides `field`, unlike its neighbours, with the words already joined into one
    // text.
    blocked: (p) => `${p.field} contains words that aren't allowed: ${p.words}`,
  },
};
