// A small valid work record for tests to vary one key at a time.
import type { JsonMap } from '../../../models';
import { workSummaryJson } from '../../../models/testing/fixtures';

export const viewerJson = (): JsonMap => ({
  can_read: true,
  can_edit: false,
  can_manage: false,
  following: false,
  unlocked: false,
  collection_ids: [],
});

export const workDetailJson = (over: JsonMap = {}): JsonMap => ({
  ...workSummaryJson(),
  status: 'published',
  description: '',
  created_at: '2024-04-01T00:00:00Z',
  viewer: viewerJson(),
  extra: {},
  ...over,
});
