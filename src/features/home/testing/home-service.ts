// The services the home screen reads, faked for its tests and for the early home request's.
import { apiClient } from '../../../api';
import { localPreferences } from '../../../base/startup-values';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { siteJson } from '../../../core/site/testing/site-fixture';
import { siteMetaBlocks, workSummaryJson } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';

/** A home layout of one works module holding works 1 to `works`. */
export const homeLayoutJson = (works: number) => ({
  is_default: false,
  modules: [
    {
      id: 5,
      kind: 'works',
      title: '最近更新',
      display: 'list',
      pc_count: 4,
      mobile_count: 4,
      works: Array.from({ length: works }, (_, i) => ({ ...workSummaryJson(), id: i + 1 })),
    },
  ],
});

/**
 * /home answered by `home` (which may throw or hold its answer), the site with no
 * announcements, and the meta blocks, with `contentTypes` when given.
 */
export function homeServices(home: () => unknown, contentTypes?: readonly unknown[]): FakeApi {
  return new FakeApi()
    .on('GET', '/home', home)
    .on('GET', '/site', () => siteJson({ announcements: [] }))
    .on('GET', '/meta', () => ({
      ...siteMetaBlocks(),
      ...(contentTypes !== undefined ? { content_types: contentTypes } : {}),
    }));
}

/** The overrides both need: the faked services and an empty preference store. */
export const homeServiceOverrides = (api: FakeApi) => [
  apiClient.overrideWithValue(api.client()),
  localPreferences.overrideWithValue(new MemoryKeyValueStore()),
];
