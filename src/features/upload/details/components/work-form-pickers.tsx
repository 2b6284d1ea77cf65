// Adding tags and creators to the work form: a search within a namespace or role, with a
// proposal of what the catalogue lacks where the site allows one.
import { callApi } from '../../../../api/call-api';
import { apiClient } from '../../../../api/providers';
import { dismissKeyboard, showAppBottomSheet, type OverlayStack } from '../../../../components/controls';
import { SearchPickSheet, type PickEntry } from '../../../../components/sheets';
import type { Translations } from '../../../../i18n/translations';
import type { TagNamespaceInfo, TaxonomyEntry } from '../../../../models/site-meta';
import type { ProviderScope } from '../../../../platform/scope';
import { fetchSearchSuggestions } from '../../../search';
import type { CreatorDraft, TagDraft } from '../utils/work-form-draft';

export const pickerSuggestLimit = 8;

/**
 * The sheet's search callback for creators. It resolves the client from the scope on each call,
 * and nothing here catches a rejection, so a failed search reaches the caller.
 */
export async function searchCreatorEntries(
  scope: ProviderScope,
  role: TaxonomyEntry,
  q: string,
): Promise<PickEntry<CreatorDraft>[]> {
  const client = scope.read(apiClient);
  const items = await callApi(() =>
    fetchSearchSuggestions(client, q, { scope: 'creators', role: role.code, limit: pickerSuggestLimit }),
  );
  // Suggestions without a creator are dropped, so fewer entries than the limit may come back. The
  // draft takes the role that was searched, not one from the creator's own list, since one person
  // can be added under several roles.
  return items.flatMap((s) =>
    s.creator !== undefined
      ? [
          {
            label: s.creator.name,
            value: { id: s.creator.id, name: s.creator.name, role: role.code, proposed: false },
          },
        ]
      : [],
  );
}

export async function searchTagEntries(
  scope: ProviderScope,
  namespace: TagNamespaceInfo,
  q: string,
): Promise<PickEntry<TagDraft>[]> {
  const client = scope.read(apiClient);
  const items = await callApi(() =>
    fetchSearchSuggestions(client, q, {
      scope: 'tags',
      namespace: namespace.code,
      limit: pickerSuggestLimit,
    }),
  );
  // Unlike the creator's role, the namespace is read from the found tag, so the draft records
  // where the catalogue has it even if that differs from the group searched.
  return items.flatMap((s) =>
    s.tag !== undefined
      ? [
          {
            label: s.tag.name,
            value: { id: s.tag.id, namespace: s.tag.namespace, name: s.tag.name, proposed: false },
          },
        ]
      : [],
  );
}

/**
 * A proposal carries no id, which is how it differs from a catalogue pick besides its flag. It is
 * offered for any role; only tags have a rule that forbids new names.
 */
export function creatorProposalEntry(
  t: Translations,
  role: TaxonomyEntry,
  q: string,
): PickEntry<CreatorDraft> {
  return {
    label: t.upload.info.newCreator({ name: q }),
    value: { name: q, role: role.code, proposed: true },
  };
}

export function tagProposalEntry(
  t: Translations,
  namespace: TagNamespaceInfo,
  q: string,
): PickEntry<TagDraft> | undefined {
  // The same flag drives tagProposalBlockedHint, so for a given namespace exactly one of the two
  // returns a value: a proposal or the reason there is none.
  if (!namespace.allowNewTags) return undefined;
  return {
    label: t.upload.info.proposeTag({ name: q }),
    value: { namespace: namespace.code, name: q, proposed: true },
  };
}

export function tagProposalBlockedHint(t: Translations, namespace: TagNamespaceInfo): string | undefined {
  return namespace.allowNewTags ? undefined : t.upload.info.noNewTags;
}

/** The namespaces a form's tags come from: those without a creator role, in their order. */
export function formTagNamespaces(namespaces: readonly TagNamespaceInfo[]): TagNamespaceInfo[] {
  // The filter returns a new array, so the in-place sort leaves the caller's list alone. Orders 3,
  // 1, 2 come out as 1, 2, 3.
  return namespaces.filter((n) => n.creatorRole === undefined).sort((a, b) => a.order - b.order);
}

/**
 * Resolves with the draft handed to close, or undefined, which callers must allow for. It changes
 * no list itself; merging the pick into the form's rows is the work of withPickedCreator.
 */
export function pickCreator(
  overlays: OverlayStack,
  t: Translations,
  roles: readonly TaxonomyEntry[],
): Promise<CreatorDraft | undefined> {
  dismissKeyboard();
  const i = t.upload.info;
  return showAppBottomSheet<CreatorDraft>(overlays, (close) => (
    <SearchPickSheet<TaxonomyEntry, CreatorDraft>
      title={i.addCreator}
      groupLabel={i.role}
      searchLabel={i.creatorSearch}
      groups={roles}
      groupName={(r) => r.name}
      search={searchCreatorEntries}
      createEntry={creatorProposalEntry}
      hintText={() => undefined}
      onPicked={close}
    />
  ));
}

/**
 * The namespaces are shown as given, so the caller should pass them through formTagNamespaces
 * first to keep creator roles out of the tag groups.
 */
export function pickTag(
  overlays: OverlayStack,
  t: Translations,
  namespaces: readonly TagNamespaceInfo[],
): Promise<TagDraft | undefined> {
  dismissKeyboard();
  const i = t.upload.info;
  return showAppBottomSheet<TagDraft>(overlays, (close) => (
    <SearchPickSheet<TagNamespaceInfo, TagDraft>
      title={i.addTag}
      groupLabel={i.namespace}
      searchLabel={i.tagSearch}
      groups={namespaces}
      groupName={(n) => n.name}
      search={searchTagEntries}
      createEntry={tagProposalEntry}
      hintText={tagProposalBlockedHint}
      onPicked={close}
    />
  ));
}

/** A picked creator joins at the end; a row of the same name and role gives way to it. */
export function withPickedCreator(creators: readonly CreatorDraft[], c: CreatorDraft): CreatorDraft[] {
  // Ids are not compared, so a catalogue pick replaces a proposal of the same name. Names must
  // match exactly, including case. The same name under another role is a separate row and stays.
  return [...creators.filter((x) => !(x.name === c.name && x.role === c.role)), c];
}

/** A picked tag joins at the end; a row of the same namespace and name gives way to it. */
export function withPickedTag(tags: readonly TagDraft[], tag: TagDraft): TagDraft[] {
  // A new array is returned even when nothing is replaced. Picking "a" again from a, b, c gives b,
  // c, a, so the count does not grow.
  return [...tags.filter((x) => !(x.namespace === tag.namespace && x.name === tag.name)), tag];
}
