// Whether the viewer blocks an account or a creator, from the signed-in account's synced content
// filter. Below the features, so post lists, menus and notices read one rule.
import { sessionAccount, sessionProvider } from '../../base/session';
import type { UserSettings } from '../../models';
import { family, provider } from '../../platform/scope';

/** uploader and user name the account list, creator the creator list. */
export type BlockKind = 'uploader' | 'creator' | 'user';

export interface BlockTarget {
  readonly id: number;
  readonly kind: BlockKind;
}

const noIds: readonly number[] = Object.freeze([]);

/** The account list counts as empty when absent; the creator list is unknown then. */
export function blockListOf(
  settings: UserSettings | undefined,
  kind: BlockKind,
): readonly number[] | undefined {
  const filter = settings?.contentFilter;
  return kind === 'creator' ? filter?.blockedCreators : (filter?.blockedUploaders ?? noIds);
}

/** The ids the viewer blocks of a kind: none while the list is unknown; empty signed out. */
export const blockedIds = family(
  (kind: BlockKind) =>
    provider<readonly number[] | undefined>(
      (ref) =>
        ref.watch(
          sessionProvider.select((s) => {
            const account = sessionAccount(s);
            return account ? blockListOf(account.settings, kind) : noIds;
          }),
        ),
      { name: 'blockedIds' },
    ),
  { name: 'blockedIds' },
);

/** Whether the target is blocked: none while the list is unknown; false signed out. */
export const isBlocked = family(
  (target: BlockTarget) =>
    provider<boolean | undefined>((ref) => ref.watch(blockedIds(target.kind))?.includes(target.id), {
      name: 'isBlocked',
    }),
  { name: 'isBlocked' },
);
