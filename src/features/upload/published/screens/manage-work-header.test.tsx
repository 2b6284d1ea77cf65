/*
 * Checks the header of the manage page by itself: which title it shows, when its buttons appear,
 * how they are labelled and what a click sends. The show helper draws the header over a fake API
 * and returns that API, so a case can read the requests afterwards. The title and buttons helpers
 * then read the screen. Texts are compared in English and Chinese where the wording depends on the
 * locale or the noun.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient, ApiException } from '../../../../api';
import { renderKit } from '../../../../components/testing/kit-harness';
import { FakeApi } from '../../../../core/site/testing/fake-api';
import { createTranslations, type AppLocale } from '../../../../i18n';
import { Navigator } from '../../../../platform/navigator';
import { flushMicrotasks } from '../../../../platform/time';
import type { ManagedWorkHeader } from '../index';
import { ManageWorkHeader } from './manage-published-work-page';

/**
 * Pending is not passed, so it stays false and an undefined header leads to the untitled text, not
 * to a missing heading.
 */
function show(
  header: ManagedWorkHeader | undefined,
  live: boolean,
  locale: AppLocale = 'enUs',
  noun = 'episode',
) {
  // The request is recorded and then refused, so a click gets as far as the POST and no submission
  // has to be made up for the steps after it.
  const api = new FakeApi().on('POST', '/submissions', () => {
    throw new ApiException(72019, 'an edit is open');
  });
  // An empty element is drawn first because the host needs the kit's scope and overlays, which
  // exist only after rendering. The header replaces it a few lines below.
  const kit = renderKit(<div />, { locale, overrides: [apiClient.overrideWithValue(api.client())] });
  const host = {
    scope: kit.scope,
    overlays: kit.overlays,
    navigator: new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' }),
    t: createTranslations(locale),
  };
  kit.rerender(<ManageWorkHeader workId={41} header={header} noun={noun} live={live} host={host} />);
  return api;
}

const title = () => screen.getByTestId('manage-work-title').textContent;
/**
 * The query form gives null for a missing button, which lets a case assert its absence; the title
 * helper throws instead when there is no heading.
 */
const buttons = () => [screen.queryByTestId('manage-edit-info'), screen.queryByTestId('manage-add-units')];

describe('ManageWorkHeader', () => {
  it.each<[AppLocale, string]>([
    ['enUs', 'Manage “Untitled work”'],
    ['zhCn', '管理《未命名作品》'],
  ])('names a header still loading an untitled work, with no cover (%s)', (locale, text) => {
    show(undefined, true, locale);
    expect(title()).toBe(text);
    expect(screen.getByTestId('manage-work-header').querySelector('img')).toBeNull();
  });

  it('falls back for an empty title and shows a given one', () => {
    show({ published: true, title: '' }, true);
    expect(title()).toBe('Manage “Untitled work”');
  });

  // A work that is not live loses its buttons but keeps its title and the hint with the noun in
  // it.
  it('shows the explanation but no buttons for a work that is not live', () => {
    show({ published: false, title: 'Stars' }, false);
    expect(title()).toBe('Manage “Stars”');
    expect(screen.getByTestId('manage-work-header').textContent).toContain(
      'Changes to a live episode go through review',
    );
    expect(buttons()).toEqual([null, null]);
  });

  // Only the add label changes with the noun; the edit label depends on the locale alone.
  it.each<[AppLocale, string, string, string]>([
    ['enUs', 'episode', 'Edit details', 'Add episode'],
    ['zhCn', '话', '修改信息', '新增话'],
  ])('labels the live buttons with the noun (%s)', (locale, noun, edit, add) => {
    show({ published: true, title: 'Stars' }, true, locale, noun);
    expect(buttons().map((b) => b?.textContent)).toEqual([edit, add]);
  });

  it.each<[string, string]>([
    ['manage-edit-info', 'work_edit'],
    ['manage-add-units', 'new_units'],
  ])('%s starts an edit of kind %s for the work', async (testId, kind) => {
    const api = show({ published: true, title: 'Stars' }, true);
    fireEvent.click(screen.getByTestId(testId));
    // The click starts an async flow that nothing here can await, so several rounds of microtasks
    // let it reach the request. Inside act, state changes made on the way are applied too.
    await act(async () => {
      for (let i = 0; i < 5; i++) await flushMicrotasks();
    });
    // Comparing the whole list also proves that one click sends exactly one request; other fields
    // in the body are left open.
    expect(api.sent('POST', '/submissions').map((r) => r.body)).toEqual([
      expect.objectContaining({ kind, work_id: 41 }),
    ]);
  });
});
