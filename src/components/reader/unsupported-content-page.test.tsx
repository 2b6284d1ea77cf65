/*
 * Renders the page under a real navigator that starts on a deep location, presses back and checks
 * that the fallback to the root is taken.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorProvider } from '../../platform/navigator';
import { renderKit } from '../testing/kit-harness';
import { UnsupportedContentPage } from './unsupported-content-page';

describe('UnsupportedContentPage', () => {
  it('says the content cannot be viewed, and back from a first page goes to "/"', () => {
    // The start must differ from '/': beginning there, the last check would pass even if the
    // button did nothing.
    const nav = new Navigator({
      routes: [
        { path: '/', build: () => null },
        { path: '/other/:id', build: () => null },
      ],
      initialLocation: '/other/5',
    });
    renderKit(
      <NavigatorProvider navigator={nav}>
        <UnsupportedContentPage />
      </NavigatorProvider>,
    );
    expect(screen.getByTestId('unsupported-content').textContent).toContain(
      '这种内容暂时还不能在 App 里查看',
    );
    fireEvent.click(screen.getByTestId('unsupported-back'));
    expect(nav.location.path).toBe('/');
  });
});
