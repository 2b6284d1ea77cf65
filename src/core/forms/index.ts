// Helpers every form shares.
export { fieldErrorText } from './field-error-text';
export { useKeptOverSignIn, type KeptOverSignIn } from './kept-over-sign-in';
