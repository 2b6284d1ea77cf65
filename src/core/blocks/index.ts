// Block state shared by every page that offers a block.
export { creatorBlockState, type CreatorBlockState } from './creator-block-state';
export { blockedIds, blockListOf, isBlocked, type BlockKind, type BlockTarget } from './account-block-state';
