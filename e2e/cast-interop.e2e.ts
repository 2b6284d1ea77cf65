// Interop with a real renderer: Debian's gmediarender, unpacked (never installed: its start
// script would announce it on the LAN) and run in a network namespace of its own, where the
// app's discovery and AVTransport client find and drive it. All traffic stays inside the
// namespace, on 127.0.0.2.
import { execFile, execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it, type TestContext } from 'vitest';

interface InteropReport {
  devices?: { id: string; name: string; controlUrl: string; modelName?: string }[];
  initialState?: string;
  stateAfterUri?: string;
  statesAfterPlay?: string[];
  positionPlaying?: { duration?: number; position?: number };
  positionAfterSeek?: { duration?: number; position?: number };
  stateAfterPause?: string;
  stateAfterStop?: string;
  error?: string;
}

const root = fileURLToPath(new URL('..', import.meta.url));
const kit = resolve(root, 'e2e/cast-interop');

/** Why the interop cannot run here, or undefined when it can. */
function unavailable(): string | undefined {
  if (process.platform !== 'linux') return 'network namespaces need Linux';
  try {
    execFileSync('unshare', ['--net', 'true'], { stdio: 'ignore' });
  } catch {
    return 'cannot make a network namespace here (unshare --net needs root or user namespaces)';
  }
  try {
    execFileSync('sh', ['-c', 'command -v ip && command -v apt-get && command -v dpkg-deb'], {
      stdio: 'ignore',
    });
  } catch {
    toolMissing = true;
    return 'needs ip, apt-get and dpkg-deb';
  }
  return undefined;
}

/** The reason is a missing tool that .ci/run installs (iproute2, GStreamer's plugins). */
let toolMissing = false;
let reason = unavailable();
let report: InteropReport = {};

function run(file: string, args: string[], timeout: number): Promise<string> {
  return new Promise((done, fail) =>
    execFile(file, args, { cwd: root, timeout, encoding: 'utf8' }, (error, stdout, stderr) =>
      error ? fail(new Error(`${error.message}\n${stderr}`)) : done(stdout),
    ),
  );
}

beforeAll(async () => {
  if (reason) return;
  let unpacked: string;
  try {
    unpacked = (
      await run('bash', [`${kit}/prepare.sh`, resolve(root, '.cache/cast-interop')], 90_000)
    ).trim();
  } catch (error) {
    reason = `gmediarender could not be fetched from Debian's packages: ${String(error).slice(0, 200)}`;
    return;
  }
  const out = await run(
    'unshare',
    ['--net', 'bash', `${kit}/netns.sh`, `${unpacked}/root`, `${kit}/driver.ts`],
    90_000,
  );
  const failed = /^RENDERER-FAILED (.*)$/m.exec(out);
  if (failed) {
    toolMissing = true;
    reason = `gmediarender did not start (GStreamer's base and good plugins are needed): ${failed[1]?.slice(0, 200)}`;
    return;
  }
  const line = /^INTEROP (.*)$/m.exec(out)?.[1];
  if (!line) throw new Error(`the interop driver printed no report:\n${out}`);
  report = JSON.parse(line) as InteropReport;
}, 200_000);

/** Skips where the interop cannot run; under CI a tool it installs being missing fails instead. */
function unlessRunnable(ctx: TestContext): void {
  if (!reason) return;
  if (toolMissing && process.env.CI) throw new Error(reason);
  ctx.skip(reason);
}

describe('casting to gmediarender', () => {
  it('finds it by SSDP and reads its description', (ctx) => {
    unlessRunnable(ctx);
    expect(report.error).toBeUndefined();
    expect(report.devices).toEqual([
      {
        id: 'uuid:0f4b3d8e-1111-2222-3333-444455556666',
        name: 'Interop renderer',
        controlUrl: 'http://127.0.0.2:49494/upnp/control/rendertransport1',
        modelName: 'gmediarender',
      },
    ]);
  });

  it('takes a media URI with escaped metadata and reports its transport state', (ctx) => {
    unlessRunnable(ctx);
    expect(['STOPPED', 'NO_MEDIA_PRESENT']).toContain(report.initialState);
    expect(report.stateAfterUri).toBe('STOPPED');
  });

  it('plays, seeks, pauses and stops', (ctx) => {
    unlessRunnable(ctx);
    // The renderer runs here: one that does not play is a fault, not a missing tool.
    expect(report.statesAfterPlay?.at(-1)).toBe('PLAYING');
    expect(report.positionPlaying?.duration).toBe(60_000);
    expect(report.positionPlaying?.position).toBeGreaterThanOrEqual(0);
    expect(report.positionAfterSeek?.position).toBeGreaterThanOrEqual(20_000);
    expect(report.stateAfterPause).toBe('PAUSED_PLAYBACK');
    expect(report.stateAfterStop).toBe('STOPPED');
  });
});
