// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { block as zh } from '../zh/block';

/**
 * The type-only import gives this table the shape of the Chinese one and is erased at compile
 * time. The annotation is also what types each `p`, so dropping it would leave the message
 * parameters untyped.
 */
export const block: LocaleTable<typeof zh> = {
  uploader: 'Block user',
  unblockUploader: 'Unblock user',
  creator: 'Block creator',
  unblockCreator: 'Unblock creator',
  // The name goes in exactly as passed, and the curly quotes belong to the text: Ann reads Blocked
  // “Ann”.
  blockedUploader: (p) => `Blocked “${p.name}”`,
  blockedCreator: (p) => `Blocked creator “${p.name}”`,
  // Names neither user nor creator, so the same message fits after lifting either kind of block.
  unblocked: (p) => `Unblocked “${p.name}”`,
  undo: 'Undo',
  uploaderNotice: 'You blocked this user. Their works and posts won\'t appear in lists, search or rankings, and their comments are collapsed',
  creatorNotice: 'You blocked this creator. Works they took part in won\'t appear in lists, search or rankings',
  unblock: 'Unblock',
  uploadersFull: 'You\'ve reached the limit of blocked users. Unblock some under Settings > Content filter first',
  creatorsFull: 'You\'ve reached the limit of blocked creators. Unblock some under Settings > Content filter first',
  user: 'Block this user',
  unblockUser: 'Unblock this user',
  // Same wording as `blockedUploader` under its own key, so an edit to one has to be repeated in
  // the other.
  blockedUser: (p) => `Blocked “${p.name}”`,
  userNotice: 'You blocked this user. Their works and posts won\'t appear in lists, search or rankings, and their comments are collapsed',
  usersFull: 'You\'ve reached the limit of blocked users. Unblock some under Settings > Content filter first',
};
