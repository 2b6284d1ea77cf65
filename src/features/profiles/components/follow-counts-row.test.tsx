/*
 * Renders the row in two languages with a handler for the following list only, so that one render
 * shows both forms, a button and plain text.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import type { AppLocale } from '../../../i18n';
import { FollowCountsRow } from './follow-counts-row';

const chevron = '\uE06F';

describe('FollowCountsRow', () => {
  it.each<[AppLocale, string, string]>([
    ['zhCn', '1.2万关注', '3粉丝'],
    ['enUs', '12KFollowing', '3Followers'],
  ])(
    'names Following then Followers with compact counts in %s; an open list is a tappable count with a chevron, a closed one plain text',
    (locale, following, followers) => {
      const open = vi.fn();
      const view = renderKit(<FollowCountsRow following={12_345} followers={3} onFollowing={open} />, {
        locale,
      });
      // Children come in page order, so this also fixes Following before Followers.
      const [first, second] = [...view.getByTestId('follow-counts').children] as HTMLElement[];
      expect(first!.tagName).toBe('BUTTON');
      // The icon's glyph is part of the text content; the exact match on the second count thereby
      // proves it has no chevron.
      expect(first!.textContent).toBe(following + chevron);
      fireEvent.click(first!);
      expect(open).toHaveBeenCalledTimes(1);
      expect(second!.tagName).toBe('SPAN');
      expect(second!.textContent).toBe(followers);
    },
  );
});
