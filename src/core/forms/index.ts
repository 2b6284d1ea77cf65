// Helpers every form shares.
export { fieldErrorText } from './field-error-text';
