// The refusal of a picked image, apart from the upload code (which loads with the first
// upload) so the composer can tell it from other failures without loading that code.
import type { PostImageProblem } from '../../../models';

/** An image refused for posting. */
export class PostImageRejected extends Error {
  override readonly name = 'PostImageRejected';

  constructor(readonly problem: PostImageProblem) {
    super(`PostImageRejected(PostImageProblem.${problem})`);
  }

  override toString(): string {
    return this.message;
  }
}
