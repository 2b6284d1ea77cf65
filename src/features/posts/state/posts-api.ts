// The posts service's provider, in a file of its own: the posts' screens and cards reach the
// repository through it, and nothing at start-up loads it.
import { provider } from '../../../platform/scope';
import { PostsRepository, type PostsApi } from '../api/repository';

/** The posts service over the scope's API client and clock. */
export const postsApiProvider = provider<PostsApi>(
  (ref) =>
    new PostsRepository(
      { read: (l) => ref.read(l) },
      (ms) => new Promise((done) => ref.clock.setTimeout(done, ms)),
    ),
  { name: 'postsApi' },
);
