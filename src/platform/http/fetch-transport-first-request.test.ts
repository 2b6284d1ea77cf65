// The first request of a Node process: Node makes its fetch dispatcher inside that first fetch
// call, so a transport that looked for it beforehand ran without the connect and sent events,
// and a slow answer ran into the connect deadline. A fresh child process shows it.
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';

let server: Server;
let origin = '';
beforeAll(async () => {
  // Answers 4 s after the request has arrived: past the connect deadline, within the receive one.
  // The connect deadline leaves a loaded machine ten times what a quiet one needs to connect.
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => setTimeout(() => res.writeHead(200).end('late'), 4000));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const transportModule = fileURLToPath(new URL('./fetch-transport.ts', import.meta.url));
const tsx = fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url));

it('gives a slow first POST of a process its receive deadline, not the connect one', async () => {
  const script = `
    const had = globalThis[Symbol.for('undici.globalDispatcher.1')] !== undefined;
    import(${JSON.stringify(transportModule)})
      .then(({ FetchHttpTransport }) =>
        new FetchHttpTransport().send({
          method: 'POST', url: process.argv[process.argv.length - 1], body: 'x',
          connectTimeoutMs: 2000, receiveTimeoutMs: 20000,
        }))
      .then((res) => String(res.status), (e) => 'failed ' + (e && e.kind))
      .then((r) => console.log(JSON.stringify({ had, r })));
  `;
  const out = await new Promise<string>((resolve, reject) =>
    execFile(tsx, ['--eval', script, `${origin}/`], { timeout: 40_000 }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    ),
  );
  // The dispatcher did not exist before the request: this was the process's first.
  expect(JSON.parse(out.trim().split('\n').at(-1)!)).toEqual({ had: false, r: '200' });
}, 60_000);
