// The posts' slots live below the features (start-up fills them); the feature reads them here.
export { postSlots, type PostSlots } from '../../../components/posts/post-slots';
