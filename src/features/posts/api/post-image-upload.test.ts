/*
 * Runs whole image uploads through the posts API with an in-memory file system, a scripted upload
 * client and a faked ticket endpoint, then checks the failure mapping by itself. Each test builds
 * its own rig, so tickets, files and recorded requests don't leak between tests. Ticket requests
 * are recorded by the API fake and upload requests in the sent array, which lets a test prove that
 * nothing went out.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type ApiRequest } from '../../../api';
import { UploadFailure, type UploadReply, type UploadRequest } from '../../../api/upload';
import { signedInAccountId } from '../../../base/session';
import { uploadFiles, uploadHttpClient, uploadTrustedBases } from '../../../core/uploads/providers';
import { MemoryFs } from '../../../platform/fs';
import { Notifier, notifierProvider } from '../../../platform/scope';
import { postsApiProvider } from '../state/providers';
import { postsTestScope } from '../testing/scope';
import { mapPostImageUploadFailure, PostImageRejected } from './post-image-upload';

/**
 * A settable account id, starting at 1. signedInAccountId is overridden to watch it, so a test can
 * switch accounts in the middle of a run.
 */
class Account extends Notifier<number | undefined> {
  build(): number | undefined {
    return 1;
  }
  set(id: number): void {
    this.state = id;
  }
}
const account = notifierProvider(() => new Account());
const reply = (body: unknown, status = 200): UploadReply => ({ status, header: () => undefined, body });

function rig(uploadBody: unknown = { code: 0, data: { uid: 'img-1' } }) {
  const fs = new MemoryFs();
  const sent: UploadRequest[] = [];
  const http = {
    sendUploadRequest: async (r: UploadRequest) => {
      sent.push(r);
      // A direct upload takes two steps: this address answers with the URL to put the file to, and
      // any other address gets the reply under test.
      if (r.url === 'https://up.test/direct')
        return reply({ code: 0, data: { url: 'https://up.test/put/1' } });
      return reply(uploadBody);
    },
  };
  const t = postsTestScope({
    overrides: [
      signedInAccountId.overrideWith((ref) => ref.watch(account)),
      uploadFiles.overrideWithValue(fs),
      uploadHttpClient.overrideWithValue(http),
      uploadTrustedBases.overrideWithValue(() => ['https://up.test']),
    ],
  });
  // Counted so that each ticket has a token of its own, such as t1:null and then t2:{"post_id":7}.
  let tickets = 0;
  t.api.on('POST', '/posts/upload-tokens', (r: ApiRequest) => ({
    purpose: 'post_images',
    token: `t${++tickets}:${JSON.stringify(r.body ?? null)}`,
    expires_at: '2099-01-01T00:00:00Z',
    endpoints: {
      upload: 'https://up.test/u',
      upload_url: 'https://up.test/direct',
      resumable: 'https://up.test/r',
      archives: 'https://up.test/a',
    },
    kinds: ['image'],
    max_size: 1 << 30,
    fields: {},
    chunk_size: 1 << 20,
    concurrency: 2,
    parallel_parts: 1,
    part_align: 1,
  }));
  const upload = async (size: number, postId?: number) => {
    // The size is part of the path, so uploads of different sizes use separate files.
    await fs.write(`picks/p${size}`, new Uint8Array(size));
    return t.scope
      .read(postsApiProvider)
      .uploadPostImage(
        { path: `picks/p${size}`, name: 'a.png' },
        new AbortController().signal,
        postId,
        () => {},
      );
  };
  return { ...t, fs, sent, upload };
}

describe('uploadPostImage', () => {
  it('refuses a file one byte over the limit before any request; the limit itself uploads', async () => {
    const { upload, api, sent } = rig();
    // The limit is 20 * 1024 * 1024 = 20971520 bytes, so this is the smallest size refused.
    await expect(upload(20971521)).rejects.toEqual(new PostImageRejected('tooLarge'));
    expect(api.sent('POST', '/posts/upload-tokens')).toHaveLength(0);
    expect(sent).toHaveLength(0);
    expect(await upload(20971520)).toBe('img-1');
  });

  it.each([
    ['no uid', { code: 0, data: {} }],
    ['an empty uid', { code: 0, data: { uid: '' } }],
  ])('a reply with %s fails with -4', async (_name, body) => {
    const { upload } = rig(body);
    // The missing uid is raised as an upload failure, and its code passes through the mapping
    // unchanged.
    await expect(upload(10)).rejects.toMatchObject({ code: -4 });
  });

  it('a new account or another post gets a ticket of its own', async () => {
    const { upload, api, scope } = rig();
    await upload(10);
    await upload(11);
    // Two uploads for new posts by the same account share one ticket.
    expect(api.sent('POST', '/posts/upload-tokens')).toHaveLength(1);
    scope.read(account.notifier).set(2);
    await upload(12);
    await upload(13, 7);
    await upload(14, 8);
    // The nulls are the new-post tickets of accounts 1 and 2; the edits of posts 7 and 8 then each
    // ask for one naming their post.
    expect(api.sent('POST', '/posts/upload-tokens').map((r) => r.body ?? null)).toEqual([
      null,
      null,
      { post_id: 7 },
      { post_id: 8 },
    ]);
  });
});

describe('mapPostImageUploadFailure', () => {
  it.each([
    [60001, new PostImageRejected('unsupported')],
    [60104, new PostImageRejected('unsupported')],
    [60002, new PostImageRejected('tooLarge')],
    [60105, new PostImageRejected('tooLarge')],
    [-1, new ApiException(-1, '')],
    [-2, new ApiException(-1, '')],
    [60999, new ApiException(60999, 'nope')],
  ])('code %d', (code, error) => {
    const mapped = mapPostImageUploadFailure(new UploadFailure(code, 400, 'nope'));
    expect(mapped).toEqual(error);
    // toEqual doesn't compare classes, so the class is checked separately.
    expect(mapped.constructor).toBe(error.constructor);
  });

  it('writes its text form with the problem', () => {
    expect(String(new PostImageRejected('tooLarge'))).toBe('PostImageRejected(PostImageProblem.tooLarge)');
  });
});
