import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient, etagCache, offlineResponseStore, type ResponseStore } from '../../api';
import { localPreferences } from '../../base/startup-values';
import { safeContentFilter } from '../../core/site/safe-content';
import { deferred, FakeApi } from '../../core/site/testing/fake-api';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../i18n';
import { contentTypeJson, ratingJson, siteMetaBlocks } from '../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../platform/kv';
import { AsyncValue, ProviderScope, provider, type Override } from '../../platform/scope';
import { ScopeProvider } from '../../platform/scope/react';
import { flushMicrotasks } from '../../platform/time';
import { RatingGate, WorkRatingGate } from './rating-gate';
import { ratingGateView, type GateRatings } from './rating-gate-state';

const ratings: GateRatings = {
  kind: 'known',
  ratings: [ratingJson('r18', true), ratingJson('general', false)].map((r) => ({
    code: r.code as string,
    name: r.name as string,
    order: 0,
    requiresLogin: false,
    ageGate: r.age_gate as boolean,
    blurCoverForGuests: false,
    noindex: false,
    hiddenByDefault: false,
  })),
};
const yes = AsyncValue.data(true);
const no = AsyncValue.data(false);
const pending = AsyncValue.loading<boolean>();
const failed = AsyncValue.error<boolean>(new Error('x'));

describe('the gate decision', () => {
  it.each([
    ['an unknown rating, SFW on', 'g-unknown', ratings, true, no, 'content'],
    ['a rating without age gate, SFW on', 'general', ratings, true, no, 'content'],
    ['age-gated, SFW on, age confirmed', 'r18', ratings, true, yes, 'sfwHidden'],
    ['age-gated, confirmed', 'r18', ratings, false, yes, 'content'],
    ['age-gated, not confirmed', 'r18', ratings, false, no, 'ageConfirmation'],
    ['age-gated, confirmation failed', 'r18', ratings, false, failed, 'ageConfirmation'],
    ['age-gated, confirmation loading', 'r18', ratings, false, pending, 'waiting'],
    ['taxonomy loading', 'general', { kind: 'loading' }, false, yes, 'waiting'],
    ['no taxonomy at all, SFW off and confirmed', 'r18', { kind: 'unknown' }, false, yes, 'content'],
    ['no taxonomy at all, SFW on', 'general', { kind: 'unknown' }, true, yes, 'waitingWithRetry'],
    ['no taxonomy at all, not confirmed', 'general', { kind: 'unknown' }, false, no, 'waitingWithRetry'],
    [
      'no taxonomy at all, confirmation loading',
      'general',
      { kind: 'unknown' },
      false,
      pending,
      'waitingWithRetry',
    ],
  ] as const)('%s: %s', (_name, rating, gateRatings, sfwMode, ageConfirmed, view) => {
    expect(ratingGateView({ rating, ratings: gateRatings, sfwMode, ageConfirmed })).toBe(view);
  });
});

const metaJson = () => ({
  ...siteMetaBlocks(),
  content_types: [contentTypeJson('manga')],
  ratings: [ratingJson('r18', true)],
});

function setup(opts: {
  meta?: () => unknown;
  stored?: unknown;
  sfw?: boolean;
  confirmed?: boolean;
  tag?: 'zh-CN' | 'en-US';
}) {
  const api = new FakeApi().on('GET', '/meta', opts.meta ?? (() => metaJson()));
  const prefs = new MemoryKeyValueStore();
  if (opts.sfw) void prefs.set('content.sfw', '1');
  if (opts.confirmed) void prefs.set('age.confirmed', '1');
  const store: ResponseStore = {
    read: async () => (opts.stored === undefined ? undefined : { data: opts.stored }),
    write: async () => {},
  };
  const overrides: Override[] = [
    apiClient.overrideWithValue(api.client()),
    etagCache.overrideWithValue(undefined),
    offlineResponseStore.overrideWithValue(store),
    localPreferences.overrideWithValue(prefs),
  ];
  const scope = new ProviderScope({ overrides });
  const locale = new UiLocaleState(new FixedDeviceLocales([opts.tag ?? 'zh-CN']));
  locale.useDeviceLocale();
  const wrap = (node: ReactNode) => (
    <ScopeProvider scope={scope}>
      <TranslationProvider state={locale}>{node}</TranslationProvider>
    </ScopeProvider>
  );
  return { api, prefs, scope, wrap };
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await flushMicrotasks();
  });
}

const child = <p data-testid="content">secret</p>;

describe('RatingGate', () => {
  it('waits for the taxonomy, then asks for the age and shows the content once confirmed', async () => {
    const { wrap, prefs } = setup({});
    render(wrap(<RatingGate rating="r18">{child}</RatingGate>));
    expect(screen.getByTestId('gate-waiting')).toBeTruthy();
    await settle();
    expect(screen.getByText('年龄确认')).toBeTruthy();
    expect(document.activeElement?.textContent).toBe('我已成年，继续浏览');
    fireEvent.click(screen.getByText('我已成年，继续浏览'));
    await settle();
    expect(screen.getByTestId('content')).toBeTruthy();
    expect(await prefs.get('age.confirmed')).toBe('1');
  });

  it('hides age-gated content in SFW mode even after confirmation, and turns SFW off', async () => {
    const { wrap, scope } = setup({ sfw: true, confirmed: true, tag: 'en-US' });
    scope.listen(safeContentFilter, () => {});
    render(wrap(<RatingGate rating="r18">{child}</RatingGate>));
    await settle();
    expect(screen.getByText('Hidden in SFW mode')).toBeTruthy();
    expect(screen.getByText('This content requires age confirmation')).toBeTruthy();
    fireEvent.click(screen.getByText('Turn off SFW mode'));
    await settle();
    expect(screen.getByTestId('content')).toBeTruthy();
  });

  it('goes back through the given handler', async () => {
    let back = 0;
    const { wrap } = setup({ sfw: true });
    render(
      wrap(
        <RatingGate rating="r18" onBack={() => back++}>
          {child}
        </RatingGate>,
      ),
    );
    await settle();
    fireEvent.click(screen.getByText('返回'));
    expect(back).toBe(1);
  });

  it('never shows age-gated content when the taxonomy failed and nothing is stored', async () => {
    let fail = true;
    const { wrap, api } = setup({
      sfw: true,
      meta: () => {
        if (fail) throw new ApiException(-1, 'down');
        return metaJson();
      },
    });
    render(wrap(<RatingGate rating="r18">{child}</RatingGate>));
    await settle();
    expect(screen.queryByTestId('content')).toBeNull();
    expect(screen.getByTestId('gate-retry')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByText('重试'));
    await settle();
    expect(api.sent('GET', '/meta')).toHaveLength(2);
    expect(screen.getByTestId('sfw-hidden')).toBeTruthy();
  });

  it('goes by the stored taxonomy when the live one failed', async () => {
    const { wrap } = setup({
      sfw: true,
      stored: metaJson(),
      meta: () => {
        throw new ApiException(-1, 'down');
      },
    });
    const { unmount } = render(wrap(<RatingGate rating="r18">{child}</RatingGate>));
    await settle();
    expect(screen.getByTestId('sfw-hidden')).toBeTruthy();
    unmount();
    render(wrap(<RatingGate rating="general">{child}</RatingGate>));
    await settle();
    expect(screen.getByTestId('content')).toBeTruthy();
  });

  it('shows the content of a failed taxonomy when nothing could hold it back', async () => {
    const { wrap } = setup({
      confirmed: true,
      meta: () => {
        throw new ApiException(-1, 'down');
      },
    });
    render(wrap(<RatingGate rating="r18">{child}</RatingGate>));
    await settle();
    expect(screen.getByTestId('content')).toBeTruthy();
  });

  it('switches at once when a late taxonomy arrives', async () => {
    const late = deferred<unknown>();
    const { wrap } = setup({ meta: () => late.promise });
    render(wrap(<RatingGate rating="r18">{child}</RatingGate>));
    await settle();
    expect(screen.getByTestId('gate-waiting')).toBeTruthy();
    late.resolve(metaJson());
    await settle();
    expect(screen.getByTestId('age-confirmation')).toBeTruthy();
  });
});

describe('WorkRatingGate', () => {
  it.each([
    ['loading', AsyncValue.loading<{ rating: string }>(), 'gate-waiting'],
    ['failed', AsyncValue.error<{ rating: string }>(new Error('gone')), 'content'],
    ['loaded with a gated rating', AsyncValue.data({ rating: 'r18' }), 'age-confirmation'],
    ['loaded with a plain rating', AsyncValue.data({ rating: 'general' }), 'content'],
  ])('shows for a work %s: %s', async (_name, work, testId) => {
    const { wrap } = setup({});
    const detail = provider(() => work);
    render(wrap(<WorkRatingGate work={detail}>{child}</WorkRatingGate>));
    await settle();
    expect(screen.getByTestId(testId)).toBeTruthy();
  });
});
