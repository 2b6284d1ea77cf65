// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import type { LocaleTable } from '../table';
import type { report as zh } from '../zh/report';

/**
 * `reason` exists twice: at the top level it is a plain label, and under `mine` a function that
 * puts the chosen reason after that label.
 */
export const report: LocaleTable<typeof zh> = {
  sent: 'Report submitted. You\'ll be notified when it\'s handled.',
  work: 'Report work',
  // The name lands in mid-sentence, so it should be a lower-case noun: comment reads "Report this
  // comment". The capitalised labels in `mine.kinds` do not suit it.
  place: (p) => `Report this ${p.name}`,
  reason: 'Reason',
  body: 'Details (optional)',
  placeholder: 'e.g. which page, minute or line',
  submit: 'Submit',
  pickReason: 'Choose a reason.',
  tooLong: (p) => `Details can't exceed ${p.max} characters.`,
  own: 'You can\'t report your own content.',
  gone: 'This content no longer exists.',
  pending: 'You can report once your account is approved.',
  copyrightHint: 'If you hold the rights, a copyright claim is handled faster.',
  copyrightLink: 'Copyright claim',
  mine: {
    title: 'My reports',
    loginHint: 'Sign in to see your reports',
    empty: 'No reports yet',
    kinds: {
      work: 'Work',
      comment: 'Comment',
      user: 'User',
      danmaku: 'Danmaku',
      post: 'Post',
      other: 'Other',
    },
    status: {
      open: 'Pending',
      resolved: 'Resolved',
      dismissed: 'Dismissed',
    },
    gone: 'No longer available',
    goneComment: 'Comment deleted',
    goneDanmaku: 'Danmaku deleted',
    gonePost: 'Post deleted',
    // Adds the quotation marks itself, so the text must come without them.
    quoted: (p) => `"${p.text}"`,
    // Joins two finished labels: Comment and "nice" in quotes read Comment: "nice". Neither part
    // is looked up here, so `kind` must already be the translated word and not its key.
    target: (p) => `${p.kind}: ${p.label}`,
    reason: (p) => `Reason: ${p.reason}`,
    createdAt: (p) => `Reported ${p.time}`,
    // Like `createdAt`, expects a formatted time, and suits just a report that has been handled.
    handledAt: (p) => `Handled ${p.time}`,
  },
};
