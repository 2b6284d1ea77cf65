// Only a submission's or a work's signed-in owner reaches its upload side: signed out is
// 10002, another account's is 10004 (as for a draft that does not exist).
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';

/**
 * One app and its store serve the whole file, so what a test changes stays until the resets in
 * beforeEach undo it.
 */
const { app } = createApp();
const asOwner = 'user-1';
const asOther = 'user-2';

/**
 * Paths under "/_dev" go out as they stand and the rest get the "/api/v1" prefix. An undefined
 * token sends no Authorization header at all, which is how a signed-out caller is played.
 */
async function call(token: string | undefined, method: string, path: string, body?: unknown) {
  const r = await app.request(path.startsWith('/_dev') ? path : `/api/v1${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token !== undefined ? { Authorization: `Bearer ${token}` } : {}),
    },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  // The HTTP status is not looked at: the tests compare the code inside the JSON reply, where 0 is
  // success.
  return (await r.json()) as { code: number; data: unknown };
}

// Signed out on purpose, as the "/_dev" routes ask for no session. The edge reset brings back
// osaka-2, which a test below deletes.
beforeEach(async () => {
  await call(undefined, 'POST', '/_dev/submissions/reset');
  await call(undefined, 'DELETE', '/_dev/edge');
});

// Submission 22 is an empty draft of the owner's; 40 holds a ready video, item 40011.
const rename = {
  version: 1,
  cover_item_id: null,
  units: [{ id: null, title: 'Renamed', item_ids: [] }],
  removed_item_ids: [],
};
/**
 * Method, path and optional body. Each row must succeed for the owner on freshly reset data, so
 * bodies have to be valid: the structure save, for one, names version 1, the version submission 22
 * is seeded with.
 */
const routes: Array<[string, string, unknown?]> = [
  ['GET', '/submissions/22/structure'],
  ['PUT', '/submissions/22/structure', rename],
  ['POST', '/submissions/22/texts', { name: 'notes.txt', content: 'hello' }],
  ['PUT', '/submissions/22/cover', { item_id: null }],
  ['GET', '/submissions/22/remote-downloads'],
  ['POST', '/submissions/22/remote-downloads', { purpose: 'videos', url: 'https://media.example/a.mp4' }],
  ['POST', '/submissions/22/upload-tokens', { purpose: 'videos' }],
  ['GET', '/submissions/22/fonts'],
  ['GET', '/submissions/22/archives'],
  ['POST', '/submissions/40/items/40011/replace'],
  ['PATCH', '/submissions/40/items/40011', { title: 'Opening' }],
  ['GET', '/submissions/40/items/40011/subtitles'],
  ['GET', '/submissions/40/items/40011/fonts'],
  ['GET', '/submissions/40/items/40011/chapters'],
  ['POST', '/me/works/3401/upload-tokens', { purpose: 'images' }],
  ['GET', '/me/works/3401/fonts'],
]; // prettier-ignore

describe("a submission's and a work's upload side", () => {
  // The owner goes last because that call changes data. Had a refused structure save gone through,
  // the version would be 2 and the owner's save with version 1 would answer 10005 instead of 0.
  it.each(routes)('%s %s refuses a signed-out caller and another account, and serves the owner', async (method, path, body) => {
    expect((await call(undefined, method, path, body)).code).toBe(10002);
    expect((await call(asOther, method, path, body)).code).toBe(10004);
    expect((await call(asOwner, method, path, body)).code).toBe(0);
  }); // prettier-ignore

  it("leaves the owner's draft as it was after another account's rename and link download", async () => {
    // The whole reply is compared, version included, so a rename that was undone or only raised
    // the version would show too.
    const before = await call(asOwner, 'GET', '/submissions/22/structure');
    await call(asOther, 'PUT', '/submissions/22/structure', rename);
    await call(asOther, 'POST', '/submissions/22/remote-downloads', { purpose: 'videos', url: 'https://media.example/a.mp4' });
    expect(await call(asOwner, 'GET', '/submissions/22/structure')).toEqual(before);
    expect((await call(asOwner, 'GET', '/submissions/22/remote-downloads')).data).toEqual({ items: [] });
  }); // prettier-ignore

  it('gives a post-image ticket to a signed-in account only', async () => {
    // A post image belongs to no submission, so being signed in is the whole condition and the
    // second account passes.
    expect((await call(undefined, 'POST', '/posts/upload-tokens', {})).code).toBe(10002);
    expect((await call(asOther, 'POST', '/posts/upload-tokens', {})).code).toBe(0);
  });
});

describe('edge nodes', () => {
  const uids = async (token: string) =>
    ((await call(token, 'GET', '/me/edge')).data as { nodes: Array<{ uid: string }> }).nodes.map(
      (n) => n.uid,
    );

  it("are each account's own: another account neither sees, tests nor deletes them", async () => {
    const mine = await uids(asOwner);
    // Without this, an empty list would let the comparisons below pass while proving nothing.
    expect(mine.length).toBeGreaterThan(0);
    expect(await uids(asOther)).toEqual([]);
    // osaka-2 is offline, so its owner may delete it.
    expect(mine).toContain('osaka-2');
    expect((await call(asOther, 'POST', '/me/edge/nodes/osaka-2/speedtest', {})).code).toBe(10004);
    expect((await call(asOther, 'DELETE', '/me/edge/nodes/osaka-2')).code).toBe(10004);
    // Read again after the refusals: a reply of 10004 alone would not show that the node is still
    // there.
    expect(await uids(asOwner)).toEqual(mine);
    expect((await call(asOwner, 'DELETE', '/me/edge/nodes/osaka-2')).code).toBe(0);
    expect(await uids(asOwner)).toEqual(mine.filter((u) => u !== 'osaka-2'));
  });

  it.each([
    ['GET', '/me/edge'],
    ['DELETE', '/me/edge/nodes/tokyo-1'],
  ])('%s %s refuses a signed-out caller', async (method, path) => {
    expect((await call(undefined, method, path)).code).toBe(10002);
  });
});
