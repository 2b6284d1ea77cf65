// The posts service's provider, in a file of its own so start-up can install the repository
// without loading the posts' lists.
import { provider } from '../../../platform/scope';
import { PostsApiPlaceholder, type PostsApi } from '../api/repository';

/** The posts service; start-up installs the repository in place of the placeholder. */
export const postsApiProvider = provider<PostsApi>(() => new PostsApiPlaceholder(), { name: 'postsApi' });
