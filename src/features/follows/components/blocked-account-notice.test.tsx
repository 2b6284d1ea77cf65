/*
 * Shows the notice for account 4 in a kit scope, publishes a signed-in session whose content
 * filter blocks that id, and checks the text, the button label and the icon. The notice is mounted
 * before the session arrives, so it also has to react to the change. Kinds and locales are
 * combined in a table, each row naming the exact wording expected.
 */
import 'fake-indexeddb/auto';
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient, etagCache } from '../../../api';
import { sessionProvider, signedIn } from '../../../base/session';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { renderKit } from '../../../components/testing/kit-harness';
import type { AppLocale } from '../../../i18n';
import { readAccount } from '../../../models';
import { accountJson } from '../../../models/testing/fixtures';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import type { BlockKind } from '../state/blocks';
import { BlockedAccountNotice } from './blocked-account-notice';

/**
 * The navigator has a single empty route, there just to give the components their context.
 */
async function mount(kind: BlockKind, locale: AppLocale) {
  const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
  const view = renderKit(
    <NavigatorProvider navigator={nav}>
      <BlockedAccountNotice target={{ id: 4, kind }} name="Moon" testId="notice" unblockTestId="unblock" />
    </NavigatorProvider>,
    {
      locale,
      overrides: [
        apiClient.overrideWithValue(new FakeApi().client()),
        etagCache.overrideWithValue(undefined),
      ],
    },
  );
  // Id 4 is in both lists, so one session serves the creator rows as well as the user and uploader
  // rows.
  const filter = { blocked_creators: [4], blocked_uploaders: [4] };
  // Publishing and flushing inside act makes sure the notice has rendered by the time mount
  // returns.
  await act(async () => {
    view.scope
      .read(sessionProvider.notifier)
      .publish(signedIn(readAccount({ ...accountJson(), settings: { content_filter: filter } })));
    await flushMicrotasks();
  });
}

describe('the blocked notice', () => {
  // Each row holds kind, locale, notice text and button label; the first two fill the placeholders
  // in the test's title.
  it.each<[BlockKind, AppLocale, string, string]>([
    ['creator', 'zhCn', '已屏蔽这位创作者，其参与的作品不会出现在列表、搜索和排行中', '取消屏蔽'],
    [
      'creator',
      'enUs',
      "You blocked this creator. Works they took part in won't appear in lists, search or rankings",
      'Unblock',
    ],
    ['uploader', 'zhCn', '已屏蔽这位用户，其作品和动态不再出现在列表、搜索和排行中，评论先收起', '取消屏蔽'],
    [
      'user',
      'enUs',
      "You blocked this user. Their works and posts won't appear in lists, search or rankings, and their comments are collapsed",
      'Unblock',
    ],
  ])(
    'of a blocked %s reads, in %s, the text of its kind under the block icon, with its Unblock',
    async (kind, locale, text, unblock) => {
      await mount(kind, locale);
      // This throws if the notice rendered nothing, so a block that went unnoticed fails here. The
      // text is matched by containment because the element also holds the button's label.
      const notice = screen.getByTestId('notice');
      expect(notice.textContent).toContain(text);
      expect(screen.getByTestId('unblock').textContent).toBe(unblock);
      // The block icon, as on the block entry of the "More" menu; not the hidden-content one.
      const icons = [...notice.querySelectorAll('[data-icon]')].map((e) => e.getAttribute('data-icon'));
      // Icons come in document order, so the first is the one that leads the banner.
      expect(icons[0]).toBe('e051');
    },
  );
});
