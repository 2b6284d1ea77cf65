// The title a queue entry shows everywhere it is listed.

/** The entry's own title, else the untitled form with its number. */
export function audioTrackTitle(
  track: { readonly title?: string | undefined; readonly trackNumber: number },
  untitled: (n: number) => string,
): string {
  return track.title !== undefined && track.title !== '' ? track.title : untitled(track.trackNumber);
}
