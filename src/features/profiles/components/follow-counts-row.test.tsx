import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { FollowCountsRow } from './follow-counts-row';

describe('FollowCountsRow', () => {
  it('makes an open list a tappable count with a chevron, and a closed one plain text', () => {
    const open = vi.fn();
    const view = renderKit(
      <FollowCountsRow
        items={[
          { count: '12', label: 'Following', onTap: open, testId: 'following' },
          { count: '3', label: 'Followers', testId: 'followers' },
        ]}
      />,
    );
    const following = view.getByTestId('following');
    expect(following.tagName).toBe('BUTTON');
    expect(following.textContent).toBe('12Following\uE06F');
    fireEvent.click(following);
    expect(open).toHaveBeenCalledTimes(1);
    const followers = view.getByTestId('followers');
    expect(followers.tagName).toBe('SPAN');
    expect(followers.textContent).toBe('3Followers');
  });
});
