/*
 * Runs the release providers in a real ProviderScope against a fake API, a settable dispatch
 * document and a fixed device language. Each test builds its own scope through setup, lets the
 * first load settle, then reads the provider state or the recorded requests. The cases cover the
 * choice of platform, the fallback to the dispatch release, the triggers that load again, strict
 * reading, and the order of the update page's pull.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, ApiLineDispatcher, apiClient, apiLineSource, type AcceptedDispatch } from '../../api';
import { Notifier, ProviderScope, type Override } from '../../platform/scope';
import { flushMicrotasks } from '../../platform/time';
import { FixedDeviceLocales, UiLocaleState } from '../../i18n';
import { uiLanguageTag, uiLocale } from '../../base/startup-values';
import { dispatchDocumentStream } from '../site/site-providers';
import { FakeApi } from '../site/testing/fake-api';
import { AppReleaseListing, appChangeNotes, appReleaseVersions, refreshReleaseHistory } from './app-releases';

/**
 * A complete version in wire form. Tests spread it and replace one member, so a failure can only
 * come from that member.
 */
const version = (v: string, notes: string) => ({
  version: v,
  url: `https://dl.example/${v}.apk`,
  size_bytes: null,
  notes,
  released_at: '2026-02-01T00:00:00Z',
  required: false,
  packages: [{ abi: 'arm64-v8a', url: 'https://dl.example/a.apk', size_bytes: 10 }],
});

const listing = (items: unknown[]) => ({ icon: null, items, screenshots: [] });

/**
 * Stands in for the dispatch document stream. The static field carries the first value because
 * build takes no arguments; set changes the state later, as a newly fetched document would.
 */
class Dispatch extends Notifier<AcceptedDispatch | undefined> {
  static current: AcceptedDispatch | undefined;
  build(): AcceptedDispatch | undefined {
    return Dispatch.current;
  }
  set(d: AcceptedDispatch | undefined): void {
    this.state = d;
  }
}

/**
 * Only the members the release providers read are filled in, which is why the cast goes through
 * unknown.
 */
const dispatchWith = (revision: number, notes: string): AcceptedDispatch =>
  ({
    payload: {
      revision,
      release: {
        latest: '1.3.0',
        min: '1.0.0',
        url: '',
        notes,
        sizeBytes: null,
        releasedAt: 0,
        packages: [],
      },
    },
  }) as unknown as AcceptedDispatch;

function setup(reply: () => unknown, dispatch?: AcceptedDispatch, overrides: Override[] = []) {
  // Has to be set before the scope exists, since the listener below builds the notifier and build
  // reads this field at once.
  Dispatch.current = dispatch;
  const api = new FakeApi().on('GET', '/app/releases', reply);
  const locale = new UiLocaleState(new FixedDeviceLocales(['zh-CN']));
  locale.useDeviceLocale();
  const scope = new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(api.client()),
      dispatchDocumentStream.overrideWith(() => new Dispatch()),
      uiLocale.overrideWithValue(locale),
      ...overrides,
    ],
  });
  // The listener keeps appChangeNotes and the providers it watches active, so the first request
  // starts here and later changes make them run again without a read.
  scope.listen(appChangeNotes, () => {});
  // settle waits for the load and swallows its failure, so tests can look at the error in the
  // provider's state instead.
  return { api, scope, locale, settle: () => scope.read(appReleaseVersions.future).catch(() => undefined) };
}

describe('app releases', () => {
  it('gives the versions of the running platform and asks for it', async () => {
    const h = setup(() =>
      listing([
        { platform: 'ios', latest: '9', min: '9', versions: [version('9.0.0', 'ios')] },
        { platform: 'android', latest: '1.2.0', min: '1.0.0', versions: [version('1.2.0', 'fixes')] },
      ]),
    );
    const versions = await h.scope.read(appReleaseVersions.future);
    expect(versions.map((v) => v.version)).toEqual(['1.2.0']);
    expect(h.api.requests[0]?.query).toEqual({ platform: 'android' });
  });

  it('gives no versions when the platform is not listed', async () => {
    // The iOS entry has no versions member and the listing still reads; the empty result comes
    // from finding no Android entry.
    const h = setup(() => listing([{ platform: 'ios', latest: '9', min: '9' }]));
    expect(await h.scope.read(appReleaseVersions.future)).toEqual([]);
  });

  it('makes change notes of the versions whose notes are not blank, notes untrimmed', async () => {
    // Blank means nothing is left after trimming: "  \n\t" is dropped, while " fixes\n" stays with
    // its space and line break.
    const h = setup(() =>
      listing([
        {
          platform: 'android',
          latest: '1.2.0',
          min: '1.0.0',
          versions: [version('1.2.0', ' fixes\n'), version('1.1.0', '  \n\t')],
        },
      ]),
    );
    // The listing is still loading, so there are no notes yet, not even from the dispatch release.
    expect(h.scope.read(appChangeNotes)).toEqual([]);
    await h.settle();
    expect(h.scope.read(appChangeNotes)).toEqual([
      { version: '1.2.0', notes: ' fixes\n', releasedAt: expect.anything() },
    ]);
  });

  it.each([
    ['notes', 'Faster start', ['1.3.0']],
    ['blank notes', '   ', []],
  ])('falls back to the dispatch release with %s when the listing fails', async (_label, notes, expected) => {
    const h = setup(
      () => {
        // A failed request puts appReleaseVersions in the error state, the only state in which the
        // dispatch release is used.
        throw new ApiException(-1, 'offline');
      },
      dispatchWith(1, notes),
    );
    await h.settle();
    expect(h.scope.read(appChangeNotes).map((n) => n.version)).toEqual(expected);
  });

  it('loads again on a new dispatch revision and on a change of language', async () => {
    const h = setup(() => listing([]), dispatchWith(1, ''));
    await h.settle();
    // Only the revision differs, 1 to 2, which is enough to ask for the releases a second time.
    (h.scope.read(dispatchDocumentStream.notifier) as unknown as Dispatch).set(dispatchWith(2, ''));
    await flushMicrotasks();
    await h.settle();
    expect(h.api.requests).toHaveLength(2);
    h.locale.setAppLocale('enUs', false);
    // Changing the locale object is followed by invalidating the tag, so that providers watching
    // it see the new language.
    h.scope.invalidate(uiLanguageTag);
    await flushMicrotasks();
    await h.settle();
    expect(h.api.requests).toHaveLength(3);
  });

  it('writes the listing with the same keys, absent members as null', () => {
    const json = listing([{ platform: 'android', latest: '1', min: '1', versions: [version('1.0.0', 'n')] }]);
    const written = AppReleaseListing.toJson(AppReleaseListing.fromJson(json));
    // Everything comes back unchanged except the release time, which is written in full with
    // milliseconds: 00:00:00Z becomes 00:00:00.000Z.
    expect(written).toEqual({
      ...json,
      items: [
        {
          platform: 'android',
          latest: '1',
          min: '1',
          versions: [{ ...version('1.0.0', 'n'), released_at: '2026-02-01T00:00:00.000Z' }],
        },
      ],
    });
  });

  it.each([
    ['a version without "required"', { ...version('1', 'n'), required: undefined }],
    ['a size as text', { ...version('1', 'n'), size_bytes: '10' }],
    ['a bad release time', { ...version('1', 'n'), released_at: 'soon' }],
  ])('fails the listing for %s', async (_label, bad) => {
    const h = setup(() => listing([{ platform: 'android', latest: '1', min: '1', versions: [bad] }]));
    await h.settle();
    // A reply that cannot be read carries code -2, unlike the -1 the offline test throws. One bad
    // version fails the listing, not just itself.
    expect(h.scope.read(appReleaseVersions).error).toMatchObject({ code: -2 });
  });
});

describe("the update page's pull", () => {
  it('refreshes the dispatch document first, then asks for the releases again', async () => {
    let finish!: () => void;
    let asked = 0;
    // Passes the instanceof check in refreshReleaseHistory without running the dispatcher's
    // constructor.
    const dispatcher = Object.create(ApiLineDispatcher.prototype) as ApiLineDispatcher;
    dispatcher.loadDispatchOnce = () => {
      asked++;
      // The promise stays open until finish is called, which lets the test look at the moment
      // between the two steps.
      return new Promise<void>((done) => (finish = done));
    };
    const h = setup(() => listing([]), undefined, [apiLineSource.overrideWithValue(dispatcher)]);
    await h.settle();
    const pulled = refreshReleaseHistory(h.scope);
    await flushMicrotasks();
    expect(asked).toBe(1);
    // The one request is setup's own load: while the dispatch refresh is open, the release history
    // must not be asked for again.
    expect(h.api.sent('GET', '/app/releases')).toHaveLength(1);
    finish();
    await pulled;
    expect(h.api.sent('GET', '/app/releases')).toHaveLength(2);
  });
});
