// Helpers every form shares.
export { fieldErrorText } from './field-error-text';
export { useKeptOverSignIn } from './kept-over-sign-in';
