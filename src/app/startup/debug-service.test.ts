/*
 * Checks that a debug build's log begins with the records made before its code was loaded, in
 * order and with the bearer secret masked, and that later records join the same log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogLevel, logger, defaultRootLogLevel, setRootLogLevel } from '../../platform/log';
import { startDebugService } from './debug-service';

// These cases export nothing.
const noDocument = {} as Document;

describe("a debug build's log", () => {
  afterEach(() => setRootLogLevel(defaultRootLogLevel));

  it("starts with start-up's lines, logged before its code loaded, their secrets taken out", async () => {
    setRootLogLevel(LogLevel.off);
    const service = startDebugService(noDocument);
    logger('net').info('GET /me Authorization: Bearer early-secret');
    logger('display').info('dark weights lighter: false');
    // The early sink takes records from the info level up, so this line is absent below.
    logger('net').fine('attempt 1');
    const log = await service.log();
    logger('app').info('page /me');
    expect(log.entries().map((e) => `${e.source} ${e.text}`)).toEqual([
      'net GET /me Authorization: ***',
      'display dark weights lighter: false',
      'app page /me',
    ]);
    expect(await service.log()).toBe(log);
    log.clear();
  });
});
