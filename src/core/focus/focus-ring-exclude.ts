// The mark of an element the focus ring never frames, apart from the ring itself so that a
// screen can set it without loading the ring (which only a TV loads).

/** Marks an element that never gets the ring (a player surface that shows its own focus). */
export const focusRingExcludeAttribute = 'data-focus-ring-exclude';
export const excludeFromFocusRing = { [focusRingExcludeAttribute]: '' } as const;
