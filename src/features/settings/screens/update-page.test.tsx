import 'fake-indexeddb/auto';
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appVersion } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { updateInfo, type AvailableUpdate } from '../../../core/app-state';
import { listenHostBack } from '../../../core/device/host-navigation';
import { appBack } from '../../../core/navigation/back-rule';
import { appChangeNotes } from '../../../core/records/app-releases';
import { FakeHostBridge } from '../../../platform/host/fake-host-bridge';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { appCloser } from '../../../core/device/app-closer';
import { UpdatePage } from './update-page';

const release = (required: boolean): AvailableUpdate =>
  ({ version: '0.2.0', url: 'http://127.0.0.1/x.apk', required }) as AvailableUpdate;

function mount(required: boolean, tv = true) {
  const closed: string[] = [];
  const nothing = (): null => null;
  const nav = new Navigator({
    routes: [
      { path: '/me', build: nothing },
      { path: '/me/update', build: nothing },
    ],
    initialLocation: '/me',
  });
  nav.push('/me/update');
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <UpdatePage />
    </NavigatorProvider>,
    {
      tv,
      overrides: [
        appVersion.overrideWithValue('0.1.0'),
        updateInfo.overrideWithValue(release(required)),
        appChangeNotes.overrideWithValue([]),
        appCloser.overrideWithValue({ close: () => closed.push('closed') }),
      ],
    },
  );
  return { ...kit, nav, closed };
}

describe('back on the update page', () => {
  it.each([
    ['a TV remote (Escape)', true],
    ['a phone', false],
  ])('with a required update closes the app from %s and keeps the page', (_, tv) => {
    const { nav, closed } = mount(true, tv);
    expect(screen.queryByTestId('page-back')).toBeNull();
    let step: string | undefined;
    act(() => {
      step = appBack({ navigator: nav, closeTopOverlay: () => false });
    });
    expect(step).toBe('page');
    expect(closed).toEqual(['closed']);
    expect(nav.location.text).toBe('/me/update');
  });

  it("from the host's back key ends the app, not just leaves it for the home screen", () => {
    const { nav, closed } = mount(true);
    const host = new FakeHostBridge();
    const stop = listenHostBack(host, () => nav);
    act(() => host.emit('app/navigation', { type: 'back' }));
    act(() => host.emit('app/navigation', { type: 'back' }));
    stop();
    expect(closed).toEqual(['closed', 'closed']);
    expect(host.callsOf('app/navigation', 'moveToBack')).toEqual([]);
    expect(nav.location.text).toBe('/me/update');
  });

  it('without a required update pops the page as any other', () => {
    const { nav, closed } = mount(false);
    expect(screen.getByTestId('page-back')).toBeTruthy();
    let step: string | undefined;
    act(() => {
      step = appBack({ navigator: nav, closeTopOverlay: () => false });
    });
    expect(step).toBe('pop');
    expect(closed).toEqual([]);
    expect(nav.location.text).toBe('/me');
  });
});
