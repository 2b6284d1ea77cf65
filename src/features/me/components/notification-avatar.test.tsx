/*
 * Renders the avatar for three notifications and reads its data attributes to check which picture
 * was chosen and whether the kind badge is on it.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { workSummaryJson } from '../../../models/testing/fixtures';
import { Notification } from '../api/notification-records';
import { NotificationAvatar } from './notification-avatar';

/**
 * Builds the record through fromJson, so overrides use the service's key names, such as
 * created_at. They are spread last and win over the defaults, which have neither actor nor work.
 */
const note = (over: Record<string, unknown>) =>
  Notification.fromJson({
    id: 1,
    kind: 'follow',
    read: false,
    created_at: '2025-03-07T10:00:00Z',
    updated_at: '2025-03-07T10:00:00Z',
    count: 1,
    data: {},
    ...over,
  });

describe('NotificationAvatar', () => {
  // The second case supplies both a deleted actor and a work, which proves that the deleted flag,
  // not a missing actor, causes the fallback.
  it.each([
    ['the actor, with the kind badge', { actor: { id: 2, name: 'Ann', deleted: false } }, 'actor', true],
    [
      'the work when the actor is deleted',
      { actor: { id: 2, name: 'Ann', deleted: true }, work: workSummaryJson() },
      'work',
      true,
    ],
    ['the kind tile without actor or work, no badge', {}, 'kind', false],
  ])('shows %s', (_l, over, kind, badge) => {
    const h = renderKit(<NotificationAvatar notification={note(over)} />);
    const avatar = h.container.querySelector('[data-avatar]')!;
    expect(avatar.getAttribute('data-avatar')).toBe(kind);
    expect(avatar.querySelector('[data-badge]') !== null).toBe(badge);
  });
});
