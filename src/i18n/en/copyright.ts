// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import type { LocaleTable } from '../table';
import type { copyright as zh } from '../zh/copyright';

/**
 * The messages with a parameter only insert the values they are given. Limits, counts and waiting
 * times are worked out by the caller, and no number is checked or rounded here.
 */
export const copyright: LocaleTable<typeof zh> = {
  title: 'Copyright claim',
  entry: 'Submit a copyright claim',
  intro: 'If you hold the rights to a work, or act for the rights holder, and find infringing content here, submit a claim. Staff will verify it, take the content down and contact you by email.',
  guide: 'Before submitting, read',
  claimant: 'You are',
  claimants: {
    owner: 'Rights holder',
    agent: 'Agent',
  },
  name: 'Name',
  email: 'Contact email',
  emailHint: 'Only used by staff to contact you; never shown publicly.',
  phone: 'Phone (optional)',
  organization: 'Organization (optional)',
  works: 'Infringing works',
  // `max` is the limit and `n` the number entered so far: with 20 and 3 it ends "up to 20 (3
  // entered)."
  worksHint: (p) => `Work page links or work IDs, one per line, up to ${p.max} (${p.n} entered).`,
  description: 'Description',
  proof: 'Proof of rights',
  proofHint: 'State the basis of your rights, such as registration numbers, publication details or links to authorizations. Files can\'t be uploaded here.',
  agree: 'I confirm that I hold the rights to the work or act for the rights holder, and that the information above is true.',
  submit: 'Submit claim',
  required: 'This field is required.',
  tooLong: 'Too long.',
  emailInvalid: 'Enter a valid email address.',
  // The lower bound 1 is fixed in the text and just the upper one is passed in, so a change to the
  // minimum means editing this line.
  worksInvalid: (p) => `Enter 1 to ${p.max} works.`,
  agreeRequired: 'Please confirm.',
  invalid: 'Invalid value.',
  fixFields: 'Some fields need fixing before you submit.',
  // The unit is part of the text, so a wait known in seconds must be converted first: 600 seconds
  // goes in as 10.
  tooFrequent: (p) => `Too many submissions. Try again in ${p.minutes} minutes.`,
  // `done` asks the claimant to quote "this number", which appears in this title alone, so the two
  // texts need to be shown together.
  doneTitle: (p) => `Received: No. ${p.id}`,
  done: 'Staff will verify the claim and contact you by email. Please quote this number.',
};
