/*
 * Mounts the new submission block with a real navigator and a fixed set of content types, then
 * checks which tiles appear, in what order, and how one reacts to being pressed. The types reach
 * the block through an overridden provider, so the filter under test is the one the block itself
 * applies.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { siteMetaIndexProvider } from '../../../core/site/meta-providers';
import { ContentTypeInfo, SiteMetaIndex, type SiteMeta } from '../../../models';
import { contentTypeJson } from '../../../models/testing/fixtures';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { NewSubmissionSection } from './new-submission-section';

const type = (code: string, enabled = true) =>
  ContentTypeInfo.fromJson({ ...contentTypeJson(code), name: `${code} name`, enabled });

/**
 * Only contentTypes is filled in, hence the double cast: code under test that reads another field
 * of the metadata would find undefined.
 */
function mount() {
  const meta = { contentTypes: [type('anime'), type('manga', false), type('novel')] } as unknown as SiteMeta;
  const nav = new Navigator({ routes: [{ path: '/upload', build: () => null }], initialLocation: '/upload' });
  const ui = (
    <NavigatorProvider navigator={nav}>
      <NewSubmissionSection />
    </NavigatorProvider>
  );
  return renderKit(ui, {
    locale: 'enUs',
    overrides: [siteMetaIndexProvider.overrideWithValue(new SiteMetaIndex(meta))],
  });
}

describe('NewSubmissionSection', () => {
  it('shows one shortcut tile per offered type, in order, that shrinks while pressed', () => {
    mount();
    // Three types go in and "manga" is disabled, so two tiles remain, in the order given.
    expect(screen.getAllByRole('button').map((b) => b.dataset.testid)).toEqual(['new-anime', 'new-novel']);
    expect(screen.getByTestId('new-novel').textContent).toContain('novel name');
    const tile = screen.getByTestId('new-anime');
    fireEvent.pointerDown(tile);
    expect(tile.style.transform).toBe('scale(0.95)');
    fireEvent.pointerUp(tile);
    expect(tile.style.transform).toBe('');
  });
});
