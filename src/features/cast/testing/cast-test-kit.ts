// Shared set-up of the cast tests: a fake renderer on loopback and settings pointing at it.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { FakeRenderer } from '../../../../dev-service/src/renderer';
import type { Clock } from '../../../platform/time';
import { FakeClock, flushMicrotasks, systemClock } from '../../../platform/time';
import type { EngineError, EngineState } from '../../playback';
import { AvTransportClient, postSoapAction, type SoapPost } from '../api/av-transport-client';
import type { CastNet } from '../api/cast-net';
import { CastSession } from '../state/cast-session';
import type { CastNetworkSettings } from '../state/cast-network-settings';
import { installLoopbackGuard, type LoopbackGuard } from './loopback-guard';

/**
 * Guards the file's sockets to loopback and starts a fresh fake renderer for each test; a test
 * fails on any other address its code tried, even one whose error it swallowed.
 */
export function loopbackRendererPerTest(): {
  readonly guard: LoopbackGuard;
  readonly renderer: FakeRenderer;
  /** Closes this test's renderer and starts another in its place. */
  restart(options?: Parameters<typeof FakeRenderer.start>[0]): Promise<FakeRenderer>;
} {
  let guard: LoopbackGuard | undefined;
  let renderer: FakeRenderer | undefined;
  beforeAll(() => {
    guard = installLoopbackGuard();
  });
  afterAll(() => guard?.uninstall());
  beforeEach(async () => {
    renderer = await FakeRenderer.start();
  });
  afterEach(async () => {
    await renderer?.close();
    guard!.connects.length = 0;
    expect(guard!.violations.splice(0)).toEqual([]);
  });
  return {
    get guard() {
      return guard!;
    },
    get renderer() {
      return renderer!;
    },
    async restart(options) {
      await renderer?.close();
      renderer = await FakeRenderer.start(options);
      return renderer;
    },
  };
}

export function loopbackSettings(
  renderer: FakeRenderer,
  over: Partial<CastNetworkSettings> = {},
): CastNetworkSettings {
  return {
    ssdpGroup: renderer.ssdp,
    bindAddress: '127.0.0.1',
    searchWindowMs: 300,
    exchangeLimitMs: 5000,
    ...over,
  };
}

export function castNet(
  guard: LoopbackGuard,
  renderer: FakeRenderer,
  over: Partial<CastNetworkSettings> = {},
  clock: Clock = systemClock,
): CastNet {
  return { sockets: guard.sockets, clock, settings: loopbackSettings(renderer, over) };
}

/** Waits in real time until the condition holds (the peers are real sockets). */
export async function until(condition: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

export interface CastSessionRig {
  readonly clock: FakeClock;
  readonly renderer: FakeRenderer;
  readonly session: CastSession;
  /** Every error the session reported. */
  readonly errors: EngineError[];
  /** Every state the session published, in order. */
  readonly states: EngineState[];
  /** Opens the test source; start in seconds. */
  open(startSeconds?: number, play?: boolean, url?: string): Promise<void>;
  /** Moves the clock a second at a time (a poll each), settling the traffic after each. */
  tick(seconds?: number): Promise<void>;
  /** Waits until every exchange has ended or is held. */
  settle(): Promise<void>;
  /** Holds the replies of an action until the returned function is called. */
  hold(action: string): () => void;
  close(): Promise<void>;
}

export const CAST_SOURCE = 'http://192.168.1.5:8000/v/index.m3u8';

/**
 * A cast session on the fake clock, talking to a fake renderer that reads the same clock.
 * Its client's exchanges are counted so a test can wait for the real sockets to go quiet.
 */
export async function castSessionRig(
  guard: LoopbackGuard,
  options: { durationMs?: number; transitionMs?: number } = {},
): Promise<CastSessionRig> {
  const clock = new FakeClock();
  const renderer = await FakeRenderer.start({ now: () => clock.now(), ...options });
  const inner = postSoapAction(castNet(guard, renderer, {}, clock));
  const gates = new Map<string, Promise<void>>();
  let inFlight = 0;
  let held = 0;
  const post: SoapPost = async (url, soapAction, envelope) => {
    inFlight++;
    try {
      const body = await inner(url, soapAction, envelope);
      const gate = gates.get(/#(\w+)"$/.exec(soapAction)?.[1] ?? '');
      if (gate) {
        held++;
        await gate.finally(() => held--);
      }
      return body;
    } finally {
      inFlight--;
    }
  };
  const device = { id: 'uuid:fake-renderer-1', name: 'Fake', controlUrl: renderer.controlUrl };
  const session = new CastSession(new AvTransportClient(device, post), undefined, '标题 第 1 集', clock);
  const errors: EngineError[] = [];
  const states: EngineState[] = [];
  session.errors.listen((e) => errors.push(e));
  session.state.listen((s) => states.push(s));

  const settle = async (): Promise<void> => {
    // Quiet twice in a row: a poll's second request starts only after its first reply.
    for (let quiet = 0; quiet < 2;) {
      await until(() => inFlight === held);
      await flushMicrotasks();
      quiet = inFlight === held ? quiet + 1 : 0;
    }
  };
  return {
    clock,
    renderer,
    session,
    errors,
    states,
    settle,
    async open(startSeconds = 0, play = true, url = CAST_SOURCE) {
      await session.open({ url, start: startSeconds * 1_000_000, play });
      await settle();
    },
    async tick(seconds = 1) {
      for (let i = 0; i < seconds; i++) {
        clock.advance(1000);
        await settle();
      }
    },
    hold(action) {
      let release = (): void => undefined;
      gates.set(action, new Promise<void>((r) => (release = r)));
      return () => {
        gates.delete(action);
        release();
      };
    },
    async close() {
      await session.dispose();
      await renderer.close();
    },
  };
}
