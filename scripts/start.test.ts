// `npm start` with one of its ports taken names the variable that moves it, before it builds.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

const held: Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so a later test does not close them
  // again.
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** A port of 127.0.0.1 that something listens on, or a free one. */
async function port(hold: boolean): Promise<number> {
  // Listening on port 0 lets the system pick an unused port. A held server goes on listening until
  // the test ends; otherwise it is closed before the number is returned, so that the port can be
  // bound again.
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const p = (s.address() as { port: number }).port;
  if (hold) held.push(s);
  else await new Promise((r) => s.close(r));
  return p;
}

function start(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/start.ts'], {
      env: { ...process.env, ...env },
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += String(d)));
    child.stderr.on('data', (d: Buffer) => (out += String(d)));
    child.on('close', (code) => resolve({ code, out }));
  });
}

describe('npm start with a port taken', () => {
  it.each(['DEV_SERVICE_PORT', 'DEV_WEB_PORT', 'APP_PORT'])(
    'names %s and stops before building',
    async (variable) => {
      const env: Record<string, string> = {};
      // All three ports are set, so a default such as 4010 that is busy on this machine cannot add
      // a line of its own.
      for (const v of ['DEV_SERVICE_PORT', 'DEV_WEB_PORT', 'APP_PORT'])
        env[v] = String(await port(v === variable));
      const { code, out } = await start(env);
      expect(code).toBe(1);
      // The whole output must equal this one line, so anything printed by a build or a started
      // service would fail the test.
      expect(out.trim()).toBe(
        `port ${env[variable]} of 127.0.0.1 is taken: set ${variable} to a free port (${variable}=<port> npm start)`,
      );
    },
    120_000,
  );
});
