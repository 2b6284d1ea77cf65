// A text of the service in its plain form, cut short: what shows while its view loads.

/** At most this many characters of a text show plain before its view has loaded. */
export const plainPreviewChars = 2_000;

export function plainPreview(text: string): string {
  return text.length > plainPreviewChars ? `${text.slice(0, plainPreviewChars)}…` : text;
}
