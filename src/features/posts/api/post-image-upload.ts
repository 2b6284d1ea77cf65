// Uploading a post's picture: the size limit checked before any request, tickets of their own
// per account (new posts) and per account and post (edits), and the upload layer's failures
// turned into what the composer shows.
import { ApiException, apiClient, callApi } from '../../../api';
import {
  initUploadTicketCache,
  requestPostUploadTicket,
  uploadFileDirect,
  UploadFailure,
  type UploadTicketCache,
} from '../../../api/upload';
import { signedInAccountId } from '../../../base/session';
import {
  uploadDelay,
  uploadFiles,
  uploadHttpClient,
  uploadTrustedBases,
} from '../../../core/uploads/providers';
import type { Clock } from '../../../platform/time';
import type { ProviderReader } from './provider-reader';
import { PostImageRejected } from './post-image-rejected';

/**
 * Lets code that already loads the uploader take the error class from here, while the class stays
 * in its own small module.
 */
export { PostImageRejected };

export const postImagePurpose = 'post_images';

/** The upload layer's failure as the composer sees it. */
export function mapPostImageUploadFailure(failure: UploadFailure): Error {
  // Code 60104 becomes an "unsupported" refusal, -2 becomes an ApiException with -1, and an
  // unlisted code such as 60999 keeps its code and message.
  switch (failure.code) {
    case 60001:
    case 60104:
      return new PostImageRejected('unsupported');
    case 60002:
    case 60003:
    case 60105:
      return new PostImageRejected('tooLarge');
    case -1:
    case -2:
      return new ApiException(-1, '');
    default:
      return new ApiException(failure.code, failure.message);
  }
}

export interface PickedImage {
  readonly path: string;
  readonly name: string;
}

interface KeyedCache {
  readonly key: string;
  readonly cache: UploadTicketCache;
}

/** The two ticket caches, each replaced (never cleared) when its key changes. */
export class PostImageTickets {
  /**
   * One slot per kind, not a map: editing post 7, then 8, then 7 again builds three caches.
   */
  private forNew: KeyedCache | undefined;
  private forEdit: KeyedCache | undefined;

  constructor(
    private readonly reader: ProviderReader,
    private readonly clock: Clock,
  ) {}

  cacheFor(postId: number | undefined): UploadTicketCache {
    const account = this.reader.read(signedInAccountId);
    // Account 1 gives "1" for a new post and "1:7" for an edit of post 7. With the account in the
    // key, a ticket obtained under one account isn't reused after a switch to another.
    const key = postId === undefined ? `${account}` : `${account}:${postId}`;
    const held = postId === undefined ? this.forNew : this.forEdit;
    if (held?.key === key) return held.cache;
    const client = this.reader.read(apiClient);
    const cache = initUploadTicketCache(
      { requestTicket: () => callApi(() => requestPostUploadTicket(client, postId)) },
      this.clock,
    );
    // Storing a new object leaves an upload already under way with the cache it was given.
    if (postId === undefined) this.forNew = { key, cache };
    else this.forEdit = { key, cache };
    return cache;
  }
}

/** Uploads one picked image; the image's upload id. */
export async function uploadPostImage(
  reader: ProviderReader,
  tickets: PostImageTickets,
  maxBytes: number,
  file: PickedImage,
  cancel: AbortSignal,
  postId: number | undefined,
  onProgress: (fraction: number) => void,
): Promise<string> {
  const fs = reader.read(uploadFiles);
  let size: number;
  try {
    size = await fs.size(file.path);
  } catch {
    // Thrown outside the mapping below, so an unreadable file reaches the caller as -2 and is not
    // folded into -1.
    throw new ApiException(-2, '');
  }
  // A file of exactly maxBytes passes. The check comes before the ticket cache is touched, so an
  // oversized file costs no request.
  if (size > maxBytes) throw new PostImageRejected('tooLarge');
  const cache = tickets.cacheFor(postId);
  const uploader = {
    http: reader.read(uploadHttpClient),
    tickets: cache,
    purpose: postImagePurpose,
    delay: reader.read(uploadDelay),
    fs,
    trustedBases: reader.read(uploadTrustedBases),
  };
  try {
    const reply = await uploadFileDirect(
      uploader,
      file.name,
      (sent) => {
        // An empty file would give 0 / 0, which is NaN, so it reports no progress.
        if (size > 0) onProgress(sent / size);
      },
      file.path,
      size,
      cancel,
    );
    const uid = reply.uid;
    // Thrown inside the try on purpose: the catch below turns it into an ApiException with code
    // -4.
    if (typeof uid !== 'string' || uid === '') throw new UploadFailure(-4, 0, '');
    return uid;
  } catch (e) {
    // Errors of other kinds pass through unchanged.
    if (e instanceof UploadFailure) throw mapPostImageUploadFailure(e);
    throw e;
  }
}
