// The viewer block of a work anyone may read, with nothing stored for the account. Kept apart
// from the media fixtures so routes that serve text alone don't load them.

/** Readable, unlocked (paid for where it has a price), not followed, rated or collected. */
export const openWorkViewer = {
  can_read: true,
  read_block_reason: null,
  can_edit: false,
  can_manage: false,
  manage_url: null,
  progress: null,
  following: false,
  unlocked: true,
  price: null,
  rating: null,
  collection_ids: [],
  co_creation: null,
};
