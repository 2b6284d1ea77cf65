// Block state shared by every page that offers a block.
export { blockedIds, blockListOf, isBlocked, type BlockKind, type BlockTarget } from './account-block-state';
