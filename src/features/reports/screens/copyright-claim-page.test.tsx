/*
 * Renders the claim form with a fake API client and types into its fields to check their length
 * limits. One table drives a test at the limit and one past it for the limited fields, and a last
 * test shows that the works field has none. Nothing is submitted.
 */
import 'fake-indexeddb/auto';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { sitePages } from '../../../core/site/site-providers';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { CopyrightClaimPage } from './copyright-claim-page';

/**
 * With no site pages the form leaves out its guide row. The navigator is there because the form
 * asks for one.
 */
function show() {
  const nav = new Navigator({ routes: [{ path: '/report', build: () => null }], initialLocation: '/report' });
  renderKit(
    <NavigatorProvider navigator={nav}>
      <CopyrightClaimPage />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(new FakeApi().client()), sitePages.overrideWithValue([])],
    },
  );
}

/**
 * The test id may sit on the input itself or on a wrapper around it, so both are tried.
 */
const field = (key: string) => {
  const box = screen.getByTestId(`copyright-${key}`);
  return (box.matches('input, textarea') ? box : box.querySelector('input, textarea')!) as HTMLInputElement;
};

describe('the copyright claim form', () => {
  it.each([
    ['name', 100],
    ['email', 200],
    ['phone', 50],
    ['organization', 100],
    ['description', 5000],
    ['proof', 5000],
  ])('keeps the %s at %i characters', (key, max) => {
    show();
    fireEvent.change(field(key), { target: { value: 'a'.repeat(max) } });
    expect(field(key).value).toHaveLength(max);
    // For the name this is 101 characters, and 100 must remain.
    fireEvent.change(field(key), { target: { value: 'a'.repeat(max + 1) } });
    expect(field(key).value).toHaveLength(max);
  });

  it('takes works without a limit of characters', () => {
    show();
    // Two characters 3000 times make the 6000 expected below.
    fireEvent.change(field('works'), { target: { value: 'w\n'.repeat(3000) } });
    expect(field('works').value).toHaveLength(6000);
  });
});
