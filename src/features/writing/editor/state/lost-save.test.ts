// The editor against the local service behind a loopback proxy that can lose a reply after the
// service stored the save: such a save is no conflict, while a change made elsewhere is.
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../../../../dev-service/src/server';
import { editorChapterIds, editorWorkId } from '../../../../../dev-service/src/routes/chapters';
import { ApiAuthState, ApiClient, ApiTransport, CurrentApiLine, StaticApiLines } from '../../../../api';
import { FetchHttpTransport } from '../../../../platform/http';
import { flushMicrotasks } from '../../../../platform/time';
import { ChapterEditorController } from './editor-controller';
import { editorScope } from '../testing/editor-scope';

/**
 * One request as the proxy received it. The body is parsed JSON cast to this shape without a
 * check, and it is undefined when the request had none.
 */
interface Seen {
  readonly method: string;
  readonly path: string;
  readonly body: { version?: number; body?: string } | undefined;
}

/** Forwards to the service and records every request; an armed drop loses the next PUT's reply. */
async function replyDroppingProxy(target: string) {
  const seen: Seen[] = [];
  // Counts replies still to lose: calling dropNextPut twice loses the replies of the next two
  // PUTs, while requests of other methods pass without using one up.
  let dropPuts = 0;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The whole body is read before anything is forwarded, so a request is in the record even when
    // its reply is later lost.
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      seen.push({
        method: req.method ?? '',
        path: req.url ?? '',
        body: text === '' ? undefined : (JSON.parse(text) as Seen['body']),
      });
      // Decided when the request has arrived, not when the service answers, so two PUTs in flight
      // cannot both use the same drop.
      const drop = req.method === 'PUT' && dropPuts > 0;
      if (drop) dropPuts--;
      const upstream = httpRequest(
        `${target}${req.url ?? ''}`,
        { method: req.method, headers: { ...req.headers, host: new URL(target).host } },
        (reply) => {
          if (drop) {
            // The service has stored the save; its reply never reaches the app.
            reply.resume();
            // The reply has to be drained or its end would never come. Cutting the socket only
            // then means the service is done with the save, and the app sees a broken connection
            // instead of an HTTP status.
            reply.on('end', () => req.socket.destroy());
            return;
          }
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      upstream.end(text);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    server,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    dropNextPut: () => dropPuts++,
  };
}

let service: DevService;
let proxy: Awaited<ReturnType<typeof replyDroppingProxy>>;
beforeAll(async () => {
  service = await startDevService();
  proxy = await replyDroppingProxy(service.origin);
});
afterAll(async () => {
  // Closing a server waits for its open connections, so those kept alive by the client are cut
  // first.
  proxy.server.closeAllConnections();
  await new Promise<void>((r) => proxy.server.close(() => r()));
  await service.close();
});

const chapter = editorChapterIds.empty;
const bodyPath = `/api/v1/me/works/${editorWorkId}/chapters/${chapter}/body`;
/**
 * Talks to the service past the proxy, so these requests neither show up among the recorded ones
 * nor use up an armed drop.
 */
const direct = async (method: string, body?: unknown) =>
  (await (
    await fetch(`${service.origin}${bodyPath}`, {
      method,
      headers: { Authorization: 'Bearer user-1', 'Content-Type': 'application/json' },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    })
  ).json()) as { code: number; data: { version: number; body: string } };

const disposers: (() => void)[] = [];
afterEach(async () => {
  for (const d of disposers.splice(0)) d();
  // Emptied in place, because the proxy keeps pushing to this same array.
  proxy.seen.splice(0);
  await fetch(`${service.origin}/_dev/writing`, { method: 'DELETE' });
  await fetch(`${service.origin}/_dev/chapter-drafts`, { method: 'DELETE' });
});

/**
 * Opens an editor with a real API client whose only line is the proxy, and resolves once the
 * chapter has loaded. Only the scope around it is the fake one.
 */
async function open() {
  const transport = new ApiTransport({
    lineSource: new StaticApiLines([{ baseUrl: `${proxy.url}/api/v1`, name: 'line1' }]),
    language: () => 'en-US',
    clientInfo: { platform: 'android', version: '1.0.0' },
    authState: new ApiAuthState({ token: 'user-1' }),
    currentLine: new CurrentApiLine(),
    http: new FetchHttpTransport(),
    development: true,
  });
  const env = editorScope({ client: new ApiClient(transport) }, { account: 7 });
  const editor = new ChapterEditorController(env.scope, { workId: editorWorkId, chapterId: chapter });
  disposers.push(() => editor.dispose());
  await new Promise<void>((resolve) => {
    const off = editor.subscribe(() => {
      if (editor.view.loaded) resolve();
    });
    disposers.push(off);
    // Checked again after subscribing: a load that had already finished would send no further
    // notice, and the wait would never end.
    if (editor.view.loaded) resolve();
  });
  await flushMicrotasks();
  const type = (text: string) => editor.onFieldInput('body', text);
  const puts = () =>
    proxy.seen.filter((r) => r.method === 'PUT').map((r) => [r.body?.version, r.body?.body] as const);
  return { editor, type, puts };
}

describe('a save whose reply was lost', () => {
  // With the service at version 5, the lost save makes it 6 while the editor still sends 5.
  // Resending the same text ends at 6 after two PUTs; with more typing, the refused PUT is
  // followed by a third at 6, which ends at 7.
  it.each([
    ['sent again as it was', 'First lines', 'First lines'],
    ['followed by more typing', 'First lines', 'First lines, and more'],
  ])('is no conflict when %s', async (_name, lost, next) => {
    const s = await open();
    const start = (await direct('GET')).data.version;
    s.type(lost);
    proxy.dropNextPut();
    expect(await s.editor.flushChapterSave()).toBe(false);
    expect(s.editor.view.status).toBe('error');
    // Read directly, this shows that the service holds the text although the editor reported an
    // error.
    expect((await direct('GET')).data.body).toBe(lost);
    s.type(next);
    expect(await s.editor.flushChapterSave()).toBe(true);
    expect(s.editor.view.status).toBe('saved');
    const held = (await direct('GET')).data;
    expect([held.version, held.body]).toEqual([start + (lost === next ? 1 : 2), next]);
    const sent = s.puts();
    // The refused save went on from the version the service had given the lost one.
    expect(sent.slice(0, 2)).toEqual([
      [start, lost],
      [start, next],
    ]);
    expect(sent.slice(2)).toEqual(lost === next ? [] : [[start + 1, next]]);
  });
});

describe('a change made elsewhere', () => {
  it('shows the conflict and sends no body until “Overwrite”', async () => {
    const s = await open();
    const start = (await direct('GET')).data.version;
    // Takes the service from start to start + 1 behind the editor's back, so the editor's own PUT
    // at start is refused.
    expect((await direct('PUT', { version: start, body: 'From the website', author_note: '' })).code).toBe(0);
    s.type('Mine');
    expect(await s.editor.flushChapterSave()).toBe(false);
    expect(s.editor.view.status).toBe('conflict');
    s.type('Mine, more');
    // Typing on during a conflict changes the text on the page, but the refused PUT stays the only
    // one.
    expect(s.puts()).toEqual([[start, 'Mine']]);
    // Overwriting sends the text as it is now, not the refused one, on top of the version the
    // other change produced.
    expect(await s.editor.overwriteWithEditorText()).toBe(true);
    expect(s.puts()).toEqual([
      [start, 'Mine'],
      [start + 1, 'Mine, more'],
    ]);
    expect((await direct('GET')).data.body).toBe('Mine, more');
  });

  it('after a lost reply of ours is still a conflict', async () => {
    const s = await open();
    const start = (await direct('GET')).data.version;
    s.type('Mine');
    proxy.dropNextPut();
    await s.editor.flushChapterSave();
    // The lost save made start + 1 and this one makes start + 2, so the text now held is no longer
    // the one the editor sent.
    expect(
      (await direct('PUT', { version: start + 1, body: 'From the website', author_note: '' })).code,
    ).toBe(0);
    s.type('Mine, more');
    expect(await s.editor.flushChapterSave()).toBe(false);
    expect(s.editor.view.status).toBe('conflict');
    // The lost PUT and the refused one: no third PUT follows that would overwrite the other text.
    expect(s.puts()).toHaveLength(2);
    expect((await direct('GET')).data.body).toBe('From the website');
  });
});
