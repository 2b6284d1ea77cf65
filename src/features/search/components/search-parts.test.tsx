/*
 * Renders suggestion rows for three works and checks which of them carry a rating badge. The site
 * taxonomy is overridden with a promise, so the badge checks wait for their text to appear.
 */
import 'fake-indexeddb/auto';
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { serviceSiteMeta } from '../../upload/details/testing/service-api';
import { SearchSuggestion } from '../api/search-api';
import { SearchSuggestionRow } from './search-parts';

/**
 * Builds a work suggestion through the real JSON reader. The id is the same for each, so the rows
 * below are keyed by title.
 */
const work = (title: string, rating: string) =>
  SearchSuggestion.fromJson({
    kind: 'work',
    work: { id: 7, content_type: 'anime', title, title_lang: 'zh', rating, cover: null },
    matched: null,
    query: null,
  });

describe('a search suggestion row', () => {
  it('shows a work rating badge for a rating of order 1 or more, and none for a rating the site does not list', async () => {
    renderKit(
      <>
        {[work('夜航', 'all'), work('春雷', 'r18'), work('无名', 'x9')].map((s) => (
          <SearchSuggestionRow key={s.work!.title} suggestion={s} onPick={() => undefined} />
        ))}
      </>,
      {
        locale: 'enUs',
        overrides: [siteMetaProvider.overrideWith(() => Promise.resolve(serviceSiteMeta()))],
      },
    );
    // Climbs from the title text to its row, so each badge is looked for in its own row only.
    const row = (title: string) =>
      screen.getByText(title).closest('[data-testid="search-suggestion"]') as HTMLElement;
    expect(await within(row('夜航')).findByText('全年龄')).toBeTruthy();
    expect(await within(row('春雷')).findByText('R18')).toBeTruthy();
    // This must come after the two awaited checks: they prove the taxonomy has loaded, without
    // which a missing badge would mean nothing.
    expect(row('无名').querySelector('[data-part="rating-badge"]')).toBeNull();
  });
});
