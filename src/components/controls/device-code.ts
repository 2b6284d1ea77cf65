// The device sign-in code as typed: capitals and digits in groups of four.
import type { TextEdit } from './fields';

/** Upper-cases, drops all but A–Z and 0–9 and joins groups of 4 with "-"; no length limit. */
export function formatDeviceCode(text: string): string {
  const kept = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return kept.match(/.{1,4}/g)?.join('-') ?? '';
}

/** The formatter of the code field: every edit is reformatted and the cursor goes to the end. */
export function DeviceCodeFormatter(edit: TextEdit): TextEdit {
  const text = formatDeviceCode(edit.text);
  return { text, selectionStart: text.length, selectionEnd: text.length };
}
