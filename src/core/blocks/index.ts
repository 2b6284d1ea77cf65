// Block state shared by every page that offers a block.
export { creatorBlockState, type CreatorBlockState } from './creator-block-state';
