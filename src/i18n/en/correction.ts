// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import type { LocaleTable } from '../table';
import type { correction as zh } from '../zh/correction';

/**
 * The names under `fieldNames` and `mine.status` are looked up by key, so the keys must stay as
 * they are when a label is reworded.
 */
export const correction: LocaleTable<typeof zh> = {
  open: 'Correct',
  title: 'Correct information',
  fields: 'What\'s wrong (choose any)',
  fieldNames: {
    titles: 'Titles',
    description: 'Description',
    creators: 'Creators',
    series: 'Series',
    releasedOn: 'Release date',
    codes: 'Codes',
    links: 'Links',
    other: 'Other',
  },
  body: 'Details',
  placeholder: 'What\'s wrong and what it should be, ideally with a source',
  submit: 'Submit',
  pickField: 'Choose at least one item.',
  bodyRequired: 'Describe what\'s wrong.',
  // Takes the limit as a parameter so that the number is kept in one place outside the texts: 500
  // reads "Details can't exceed 500 characters."
  tooLong: (p) => `Details can't exceed ${p.max} characters.`,
  tooMany: 'You have several corrections pending. Please wait until they\'re handled.',
  pending: 'You can submit corrections once your account is approved.',
  muted: 'You\'re muted and can\'t submit corrections right now.',
  sent: 'Correction submitted. You\'ll be notified when it\'s handled.',
  mine: {
    title: 'My corrections',
    loginHint: 'Sign in to see your corrections',
    empty: 'No corrections yet',
    emptyHint: 'If a work\'s information is wrong, tap "Correct" on the work page.',
    goneWork: 'Work no longer available',
    status: {
      pending: 'Pending',
      accepted: 'Accepted',
      rejected: 'Rejected',
    },
    // The reply follows the label unchanged, and an empty one would leave a bare "Staff reply: ",
    // so this line makes sense just when there is a reply.
    note: (p) => `Staff reply: ${p.note}`,
    // `time` is inserted as it comes, so it has to be formatted for the reader's language
    // beforehand.
    createdAt: (p) => `Submitted ${p.time}`,
    decidedAt: (p) => `Handled ${p.time}`,
  },
  // `words` is one piece of text with its separators already in it; an array would be joined by
  // bare commas without spaces.
  spamWords: (p) => `Contains words that are not allowed: ${p.words}`,
};
