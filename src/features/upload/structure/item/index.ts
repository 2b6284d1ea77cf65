// An item of a submission on its own page: its chapters and skips, basics, preview,
// subtitles and text, and the cover of a submission.
export * from './chapters-model';
export * from './chapters-api';
