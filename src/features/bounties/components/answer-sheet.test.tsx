import 'fake-indexeddb/auto';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClient } from '../../../api';
import { deviceKind } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { Instant, WorkSummary } from '../../../models';
import { workSummaryJson } from '../../../models/testing/fixtures';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { BountySummary } from '../api/bounty-records';
import { bountyJson } from '../testing/bounty-json';
import { AnswerSheet, effectiveChoice, isEligibleAnswer } from './answer-sheet';

const created = Instant.parse('2026-03-01T00:00:00Z');
const work = (id: number, published: string | null) =>
  WorkSummary.fromJson({ ...workSummaryJson(), id, published_at: published });

describe('answer eligibility', () => {
  it.each([
    ['at the bounty time', '2026-03-01T00:00:00Z', true],
    ['a second before', '2026-02-28T23:59:59Z', false],
    ['without a publish time', null, true],
    ['later', '2026-03-02T00:00:00Z', true],
  ])('a work published %s', (_l, published, ok) => {
    expect(isEligibleAnswer(work(1, published), created)).toBe(ok);
  });

  it('falls back from a stale or missing choice to the first eligible work', () => {
    const works = [work(1, '2026-01-01T00:00:00Z'), work(2, null), work(3, '2026-03-05T00:00:00Z')];
    expect(effectiveChoice(works, undefined, created)).toBe(2);
    expect(effectiveChoice(works, 1, created)).toBe(2);
    expect(effectiveChoice(works, 3, created)).toBe(3);
    expect(effectiveChoice([works[0]!], undefined, created)).toBeUndefined();
  });
});

describe('the answer sheet with nothing to answer with', () => {
  it.each([
    ['a phone', 'handheld', true],
    ['a TV', 'tv', false],
  ] as const)(
    'on %s lists the earlier works disabled and offers Upload unless on a TV',
    async (_, kind, upload) => {
      const earlier = {
        ...workSummaryJson(),
        id: 7,
        title: 'Old volume',
        published_at: '2026-01-01T00:00:00Z',
      };
      const client = new ApiClient({ send: async () => ({ items: [earlier], next_cursor: null }) });
      const nav = new Navigator({
        routes: ['/bounties/:id', '/upload'].map((path) => ({ path, build: () => null })),
        initialLocation: '/bounties/5',
      });
      renderKit(
        <NavigatorProvider navigator={nav}>
          <AnswerSheet
            bounty={BountySummary.fromJson(bountyJson())}
            accountId={1}
            typeName="Manga"
            autoAcceptDays={3}
            close={() => undefined}
          />
        </NavigatorProvider>,
        {
          locale: 'enUs',
          overrides: [apiClient.overrideWithValue(client), deviceKind.overrideWithValue(kind)],
        },
      );
      expect((await screen.findByTestId('answer-none')).textContent).toContain(
        'You have no works that can answer yet. Upload and publish one first.',
      );
      expect((screen.getByTestId('answer-work').querySelector('input') as HTMLInputElement).disabled).toBe(
        true,
      );
      expect((screen.getByTestId('answer-submit') as HTMLButtonElement).disabled).toBe(true);
      const button = screen.queryByRole('button', { name: 'Upload' });
      expect(button !== null).toBe(upload);
      if (button !== null) {
        fireEvent.click(button);
        expect(nav.location.path).toBe('/upload');
      }
    },
  );
});
