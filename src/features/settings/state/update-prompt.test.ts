/*
 * Checks which version notice the app shows, by running the real prompt build in a scope with
 * fixed versions, notes, stored keys and a fake clock. Each case reads the provider's future, and
 * the later ones dismiss the prompt or resume the app and read it again. The stored keys carry the
 * memory between those builds, so several tests look at them directly.
 */
import { describe, expect, it } from 'vitest';
import { appVersion, localPreferences } from '../../../base/startup-values';
import { appUpdateNotice, updateInfo, type AvailableUpdate } from '../../../core/app-state';
import { appVisibility } from '../../../core/lifecycle/app-lifecycle';
import { appChangeNotes, type ChangeNote } from '../../../core/records/app-releases';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { ProviderScope } from '../../../platform/scope';
import { FakeClock } from '../../../platform/time';
import { Instant } from '../../../models';
import { dismissUpdatePrompt, loadUpdatePrompt, updatePromptKeys } from './update-prompt';

const update = (version: string, required = false): AvailableUpdate =>
  ({ version, url: 'http://127.0.0.1/x.apk', required }) as AvailableUpdate;
const note = (version: string): ChangeNote => ({
  version,
  notes: 'Fixes',
  releasedAt: Instant.fromEpochMillis(0),
});

/**
 * The running version is 1.2.0 unless a case names another. Without stored keys the scope behaves
 * like a fresh install.
 */
function setup(opts: {
  running?: string;
  info?: AvailableUpdate;
  notes?: ChangeNote[];
  stored?: Record<string, string>;
}) {
  const prefs = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(opts.stored ?? {})) void prefs.set(k, v);
  // Months count from zero, so this is 10 May 2026, the day that the stored dismissed_day values
  // below name.
  const clock = new FakeClock(Date.UTC(2026, 4, 10, 12));
  // Holds the handlers the prompt build registers, so that a test can play the return to the
  // foreground itself.
  const listeners: ((s: 'resumed' | 'paused') => void)[] = [];
  const scope = new ProviderScope({
    clock,
    overrides: [
      appVersion.overrideWithValue(opts.running ?? '1.2.0'),
      updateInfo.overrideWithValue(opts.info),
      appChangeNotes.overrideWithValue(opts.notes ?? []),
      localPreferences.overrideWithValue(prefs),
      appVisibility.overrideWithValue({
        state: 'resumed',
        onChange: (l) => {
          listeners.push(l as (s: 'resumed' | 'paused') => void);
          return () => undefined;
        },
      }),
      appUpdateNotice.overrideWith(loadUpdatePrompt),
    ],
  });
  // Keeps the notice listened to, as a mounted card would, while the tests invalidate it.
  scope.listen(appUpdateNotice, () => undefined);
  // Asks for the current build's result each time, so a call after a dismissal or a resume sees
  // the newly computed prompt.
  const prompt = () => scope.read(appUpdateNotice.future);
  const resume = () => listeners.forEach((l) => l('resumed'));
  return { scope, prefs, clock, prompt, resume };
}

describe('the update prompt', () => {
  // A dismissal counts only when both version and day match, so 1.4.0 shows although 1.3.0 was
  // dismissed today. For the "updated" notice the last run must be older than 1.2.0 and some note
  // must compare equal to it: "1.2" does, "1.1.0" does not.
  it.each([
    ['a newer release', { info: update('1.3.0') }, { kind: 'available' }],
    ['a required update (the update page shows instead)', { info: update('1.3.0', true) }, undefined],
    [
      'a release dismissed today',
      {
        info: update('1.3.0'),
        stored: { 'update.dismissed': '1.3.0', 'update.dismissed_day': '2026-05-10' },
      },
      undefined,
    ],
    [
      'another release than the dismissed one',
      {
        info: update('1.4.0'),
        stored: { 'update.dismissed': '1.3.0', 'update.dismissed_day': '2026-05-10' },
      },
      { kind: 'available' },
    ],
    ['a fresh install', {}, undefined],
    [
      'an update with notes of 1.2 for 1.2.0',
      { notes: [note('1.2')], stored: { 'update.last_run': '1.1.0' } },
      { kind: 'updated', version: '1.2.0' },
    ],
    [
      'an update without notes for it yet',
      { notes: [note('1.1.0')], stored: { 'update.last_run': '1.1.0' } },
      undefined,
    ],
    [
      'the same version as last run',
      { notes: [note('1.2.0')], stored: { 'update.last_run': '1.2.0' } },
      undefined,
    ],
  ])('%s', async (_, opts, expected) => {
    const { prompt } = setup(opts);
    const result = await prompt();
    // An undefined result needs its own check, since toMatchObject takes only an object to match
    // against.
    if (expected === undefined) expect(result).toBeUndefined();
    else expect(result).toMatchObject(expected);
  });

  // Notes for 1.2.0 exist, yet nothing shows: without a stored last run there is no earlier
  // version to have updated from. Storing 1.2.0 makes later starts compare equal.
  it('stores the running version on a fresh install, so the next start says nothing', async () => {
    const { prefs, prompt } = setup({ notes: [note('1.2.0')] });
    expect(await prompt()).toBeUndefined();
    expect(await prefs.get(updatePromptKeys.lastRun)).toBe('1.2.0');
  });

  it('a dismissed release comes back the next day after a resume, not the same day', async () => {
    const { scope, clock, prompt, resume } = setup({ info: update('1.3.0') });
    expect(await prompt()).toMatchObject({ kind: 'available' });
    // Stores version 1.3.0 together with today's date, then invalidates the notice so that the
    // next read runs the build again.
    await dismissUpdatePrompt(scope);
    expect(await prompt()).toBeUndefined();
    // An hour later the resume handler finds the same date and leaves the dismissed prompt alone.
    clock.advance(60 * 60 * 1000);
    resume();
    expect(await prompt()).toBeUndefined();
    // The clock is now 25 hours past the start. The stored version still matches but the stored
    // day does not, so the resume rebuilds the notice and the release is offered again.
    clock.advance(24 * 60 * 60 * 1000);
    resume();
    expect(await prompt()).toMatchObject({ kind: 'available', info: { version: '1.3.0' } });
  });

  // This kind of dismissal has no day attached. It raises the last run from 1.1.0 to 1.2.0, and
  // from then on the version comparison ends the build before the notes are looked at.
  it('a dismissed "updated" notice is seen for good', async () => {
    const { scope, prefs, prompt } = setup({
      notes: [note('1.2.0')],
      stored: { 'update.last_run': '1.1.0' },
    });
    expect(await prompt()).toMatchObject({ kind: 'updated' });
    await dismissUpdatePrompt(scope);
    expect(await prompt()).toBeUndefined();
    expect(await prefs.get(updatePromptKeys.lastRun)).toBe('1.2.0');
  });
});
