// Kept apart from the ring itself, which only TVs load.

/** Marks a field's frame: a focused input inside it is ringed with the whole frame (its buttons too). */
export const focusRingFrameAttribute = 'data-focus-ring-frame';
