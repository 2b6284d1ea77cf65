/*
 * Checks the registry's life cycle: a successful init is kept and closes registration, while a
 * failed one leaves the registry ready for another attempt. Most tests inject the platform probe,
 * so their result does not depend on the environment they run in.
 */
import { describe, expect, it, vi } from 'vitest';
import { MediaEngineInitError, MediaEngineRegistry } from './media-engine';

describe('MediaEngineRegistry', () => {
  it('gives the platform engine alone in a plain browser, once', () => {
    const probe = vi.fn(() => true);
    const registry = new MediaEngineRegistry(probe);
    const first = registry.init();
    expect(first.engines).toEqual(['platform']);
    expect(registry.init()).toBe(first);
    expect(probe).toHaveBeenCalledOnce();
    expect(registry.initialised).toBe(true);
  });

  it('loads each binding once and lists it after the platform engine', () => {
    const registry = new MediaEngineRegistry(() => true);
    const load = vi.fn();
    registry.register({ name: 'mpv', load });
    expect(registry.init().engines).toEqual(['platform', 'mpv']);
    registry.init();
    expect(load).toHaveBeenCalledOnce();
    expect(() => registry.register({ name: 'hls', load })).toThrow(/too late/);
  });

  it('passes a binding failure on and may be tried again', () => {
    const registry = new MediaEngineRegistry(() => false);
    let fail = true;
    registry.register({
      name: 'mpv',
      load: () => {
        if (fail) throw new Error('libmpv.so not found');
      },
    });
    expect(() => registry.init()).toThrow(MediaEngineInitError);
    // The failing load throws before the result is stored, so the next `init` runs the bindings
    // again from the first.
    expect(registry.initialised).toBe(false);
    fail = false;
    expect(registry.init().engines).toEqual(['mpv']);
  });

  it('has no platform engine in Node', () => {
    // Uses the default probe, which looks for a global HTMLMediaElement constructor; with no
    // binding registered either, the list is empty.
    expect(new MediaEngineRegistry().init().engines).toEqual([]);
  });
});
