/*
 * Runs the tag and creator pickers in a rendered kit whose API client gives canned replies, and
 * checks the draft each picker's promise resolves to. The client logs the requests it gets, so a
 * test can inspect the last query as well as the sheet. Typed text turns into visible suggestions
 * through typeAndWait, which moves the kit's clock and then lets the reply settle, so assertions
 * about results must follow it. The last two cases render nothing and call the list helpers on
 * plain arrays.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ApiRequest } from '../../../../api/api-request';
import { ApiClient } from '../../../../api/lines';
import { apiClient } from '../../../../api/providers';
import { renderKit } from '../../../../components/testing/kit-harness';
import { createTranslations } from '../../../../i18n';
import { flushMicrotasks } from '../../../../platform/time';
import { serviceSiteMeta } from '../testing/service-api';
import type { TagDraft } from '../utils/work-form-draft';
import {
  formTagNamespaces,
  pickCreator,
  pickTag,
  withPickedCreator,
  withPickedTag,
} from './work-form-pickers';

const en = createTranslations('enUs');
const meta = serviceSiteMeta();

/**
 * The reply mixes two tags and a creator whatever scope was asked for, so a picker passes only if
 * it drops the kind it does not want. Names are built from the query: "Mika" yields the creator
 * "Mika Sato".
 */
function suggestions(sent: ApiRequest[]) {
  return new ApiClient({
    send: async (request) => {
      sent.push(request);
      const q = request.query['q'] ?? '';
      return {
        items: [
          {
            kind: 'tag',
            // Only the first query finds a tag of exactly its name.
            tag: {
              id: 7,
              namespace: request.query['namespace'] ?? 'genre',
              name: q === '奇幻' ? q : `${q}之外`,
            },
            query: `genre:${q}`,
          },
          { kind: 'tag', tag: { id: 8, namespace: 'genre', name: `${q}风` }, query: `genre:${q}风` },
          {
            kind: 'creator',
            creator: { id: 11, name: `${q} Sato`, roles: ['author'] },
            query: `author:${q} Sato`,
          },
        ],
      };
    },
  });
}

async function typeAndWait(kit: ReturnType<typeof renderKit>, text: string) {
  fireEvent.change(screen.getByTestId('search-pick-field'), { target: { value: text } });
  await act(async () => {
    kit.clock.advance(250);
    // The reply passes through several awaits, from send up to the search callback, so several
    // rounds are run inside act before the sheet is read.
    for (let i = 0; i < 4; i++) await flushMicrotasks();
  });
}

describe('tag and creator pickers', () => {
  it('hides Propose for an exact name, and searches the namespace with a limit of 8', async () => {
    const sent: ApiRequest[] = [];
    const kit = renderKit(null, {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(suggestions(sent))],
    });
    let picked!: Promise<TagDraft | undefined>;
    // The promise is kept, not awaited: it settles once an entry is picked, and waiting here would
    // block the steps that pick one.
    act(() => {
      picked = pickTag(kit.overlays, en, formTagNamespaces(meta.tagNamespaces));
    });
    await typeAndWait(kit, '奇幻');
    // No namespace was tapped, so genre is the group the sheet starts with. The limit is compared
    // as text because the request's query holds strings.
    expect(sent.at(-1)?.query).toMatchObject({ q: '奇幻', scope: 'tags', namespace: 'genre', limit: '8' });
    expect(screen.queryByTestId('search-pick-create')).toBeNull();
    // This query finds "奇之外" and "奇风", neither equal to "奇", so the proposal appears.
    await typeAndWait(kit, '奇');
    expect(screen.getByTestId('search-pick-create').textContent).toContain('Propose “奇”');
    fireEvent.click(screen.getByTestId('search-pick-create'));
    await expect(picked).resolves.toEqual({ namespace: 'genre', name: '奇', proposed: true });
  });

  it('offers no proposal in a closed namespace and says why', async () => {
    const closed = meta.tagNamespaces.filter((n) => !n.allowNewTags);
    // With no closed namespace in the site data, the missing proposal below would prove nothing.
    expect(closed.length).toBeGreaterThan(0);
    const kit = renderKit(null, {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(suggestions([]))],
    });
    act(() => {
      // pickTag does not filter what it is given, so the role is cleared to make each closed
      // namespace an ordinary one.
      void pickTag(
        kit.overlays,
        en,
        closed.map((n) => ({ ...n, creatorRole: undefined })),
      );
    });
    expect(screen.getByText('New tags cannot be proposed in this namespace')).toBeTruthy();
    await typeAndWait(kit, 'Zeta');
    // No result is named exactly "Zeta", so the proposal is missing because the namespace is
    // closed, not because of an exact match.
    expect(screen.queryByTestId('search-pick-create')).toBeNull();
  });

  it('picks a catalogue creator in the chosen role', async () => {
    const sent: ApiRequest[] = [];
    const kit = renderKit(null, {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(suggestions(sent))],
    });
    let picked!: Promise<unknown>;
    act(() => {
      picked = pickCreator(kit.overlays, en, meta.creatorRoles);
    });
    // Choosing the second role shows that the query and the draft follow the tap, not the default.
    fireEvent.click(screen.getByRole('button', { name: meta.creatorRoles[1]!.name }));
    await typeAndWait(kit, 'Mika');
    expect(sent.at(-1)?.query).toMatchObject({
      scope: 'creators',
      role: meta.creatorRoles[1]!.code,
      limit: '8',
    });
    fireEvent.click(screen.getByText('Mika Sato'));
    await expect(picked).resolves.toEqual({
      id: 11,
      name: 'Mika Sato',
      role: meta.creatorRoles[1]!.code,
      proposed: false,
    });
  });

  it('leaves out namespaces of creator roles, in their order', () => {
    const ordered = formTagNamespaces(meta.tagNamespaces);
    expect(ordered.every((n) => n.creatorRole === undefined)).toBe(true);
    expect(ordered.map((n) => n.order)).toEqual([...ordered.map((n) => n.order)].sort((a, b) => a - b));
  });

  it('moves a re-picked row to the end, and a catalogue pick replaces a proposal', () => {
    const tags: TagDraft[] = [
      { id: 1, namespace: 'genre', name: 'a', proposed: false },
      { namespace: 'genre', name: 'b', proposed: true },
      { id: 3, namespace: 'genre', name: 'c', proposed: false },
    ];
    expect(
      withPickedTag(tags, { id: 1, namespace: 'genre', name: 'a', proposed: false }).map((t) => t.name),
    ).toEqual(['b', 'c', 'a']);
    // The proposed "b" has no id, yet the pick with id 9 replaces it, because namespace and name
    // decide the match.
    expect(withPickedTag(tags, { id: 9, namespace: 'genre', name: 'b', proposed: false })).toEqual([
      tags[0],
      tags[2],
      { id: 9, namespace: 'genre', name: 'b', proposed: false },
    ]);
    const creators = [
      { id: 1, name: 'M', role: 'author', proposed: false },
      { id: 1, name: 'M', role: 'cv', proposed: false },
    ];
    // Only the author row gives way; the cv row stays although its id and name are the same.
    expect(
      withPickedCreator(creators, { id: 1, name: 'M', role: 'author', proposed: false }).map((c) => c.role),
    ).toEqual(['cv', 'author']);
  });
});
