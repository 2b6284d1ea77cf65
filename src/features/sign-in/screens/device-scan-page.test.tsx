/*
 * Drives the typed-code side of the device scan page with its real text field and a real
 * Navigator. The page is rendered as on a TV, one edit is replayed into the field, and the outcome
 * is read from the field's text, its cursor or the navigator's path. The edit has to be awaited
 * before anything is read.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import DeviceScanPage from './device-scan-page';

function mount() {
  const nothing = (): null => null;
  const nav = new Navigator({
    routes: [
      { path: '/tv-login', build: nothing },
      { path: '/tv-login/:code', build: nothing },
    ],
    initialLocation: '/tv-login',
  });
  // A TV opens no camera by itself, so the field is the page's only way in here.
  renderKit(
    <NavigatorProvider navigator={nav}>
      <DeviceScanPage />
    </NavigatorProvider>,
    { tv: true },
  );
  return { nav, field: screen.getByTestId('device-code-field') as HTMLInputElement };
}

/** Types into the field as a keyboard does: the new text with the cursor where it was left. */
async function edit(field: HTMLInputElement, value: string, cursor: number) {
  field.focus();
  // Awaiting inside act lets the state change render and a round of promise callbacks run before
  // the caller looks at the text or the cursor.
  await act(async () => {
    fireEvent.change(field, { target: { value, selectionStart: cursor, selectionEnd: cursor } });
    await Promise.resolve();
  });
}

describe('the typed device code', () => {
  it('abcd1234 reads ABCD-1234 and Continue opens its confirmation as ABCD1234', async () => {
    const { nav, field } = mount();
    await edit(field, 'abcd1234', 8);
    expect(field.value).toBe('ABCD-1234');
    fireEvent.click(screen.getByTestId('device-code-continue'));
    expect(nav.location.path).toBe('/tv-login/ABCD1234');
  });

  it.each([
    ['a character typed in the middle', 'ADBC', 2, 'ADBC'],
    ['a dash typed in the middle', 'AB-CD', 3, 'ABCD'],
  ])('%s puts the cursor at the end', async (_, typed, cursor, shown) => {
    const { field } = mount();
    await edit(field, typed, cursor);
    expect(field.value).toBe(shown);
    // Both ends are compared, so a selected range would fail too: "ADBC" was left with its cursor
    // at 2 and must end at [4, 4].
    expect([field.selectionStart, field.selectionEnd]).toEqual([shown.length, shown.length]);
  });
});
