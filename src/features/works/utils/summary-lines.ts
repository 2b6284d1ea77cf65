// The summary block's derived lines: the original title worth a second line, and the work's
// creators grouped by role in the order roles first appear.
import type { CreatorRef } from '../../../models';
import type { LocalizedTitle } from '../api/work-detail';

export interface CreatorRoleGroup {
  /** The role code; "" for creators credited without a role. */
  readonly role: string;
  /** What goes in front of the names; "" shows none. */
  readonly label: string;
  readonly creators: readonly CreatorRef[];
}

/** A creator with several roles is listed under each; role names fall back to the code. */
export function creatorRoleGroups(
  creators: readonly CreatorRef[],
  roleNames: ReadonlyMap<string, string>,
): CreatorRoleGroup[] {
  const groups = new Map<string, CreatorRef[]>();
  for (const creator of creators) {
    const roles = creator.roles.length > 0 ? creator.roles : [''];
    for (const role of new Set(roles)) {
      const group = groups.get(role);
      if (group === undefined) groups.set(role, [creator]);
      else group.push(creator);
    }
  }
  return [...groups].map(([role, list]) => ({
    role,
    label: roleNames.get(role) ?? role,
    creators: list,
  }));
}

/** The first original-language title that differs from the shown one. */
export function originalTitleLine(title: string, titles: readonly LocalizedTitle[]): string | undefined {
  return titles.find((t) => t.original && t.text !== title)?.text;
}
