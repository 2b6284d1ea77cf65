/*
 * Checks the collection form in two ways: rendered over a fake API, and through direct calls of
 * the function that turns a refusal into texts. The rendered tests register their replies first,
 * then mount the sheet, act on it and let pending promises settle before they assert. The fake
 * records its requests, so a test can compare the exact body sent or show that nothing was sent.
 * The close spy tells a save (false) from a deletion (true) and from a sheet that stays open.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { apiErrorMessage } from '../../../api';
import { apiClient } from '../../../api/providers';
import { libraryChangedTick } from '../../../base/ticks';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { createTranslations } from '../../../i18n';
import { Collection } from '../../../models';
import { flushMicrotasks } from '../../../platform/time';
import { collectionJson } from '../testing/collection-json';
import { collectionFormErrors, CollectionFormSheet } from './collection-form-sheet';

const en = createTranslations('enUs');
/**
 * Runs the pending promise callbacks inside act, so the state set after an awaited reply is
 * rendered before the next assertion.
 */
const settle = () => act(() => flushMicrotasks());

/**
 * The collection prop is left out, not passed as undefined, when there is none; its absence is
 * what puts the sheet into create mode.
 */
function mount(api: FakeApi, collection?: Collection) {
  const close = vi.fn();
  const kit = renderKit(<CollectionFormSheet {...(collection ? { collection } : {})} close={close} />, {
    locale: 'enUs',
    overrides: [apiClient.overrideWithValue(api.client())],
  });
  const type = (testId: string, text: string) =>
    fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
  const submit = async () => {
    fireEvent.click(screen.getByTestId('collection-form-submit'));
    await settle();
  };
  return { ...kit, close, type, submit };
}

describe('collection form', () => {
  // Three blanks trim to an empty string, so submit returns before it turns busy or calls the API.
  it('a name of blanks shows the required text and sends nothing', async () => {
    const api = new FakeApi();
    const m = mount(api);
    m.type('collection-form-name', '   ');
    await m.submit();
    expect(screen.getByText('Name is required')).toBeTruthy();
    expect(api.requests).toEqual([]);
    expect(m.close).not.toHaveBeenCalled();
  });

  // The body has no item order, since a new collection has no such switch. submitCollectionForm
  // bumps no tick of its own on this path, so the change of the tick comes from
  // createMyCollection.
  it('creates with the empty description and public off, then closes with false', async () => {
    const api = new FakeApi().on('POST', '/me/collections', () => collectionJson(9));
    const m = mount(api);
    m.type('collection-form-name', ' Later on ');
    await m.submit();
    expect(api.sent('POST', '/me/collections').map((r) => r.body)).toEqual([
      { name: 'Later on', description: '', public: false },
    ]);
    expect(m.close).toHaveBeenCalledWith(false);
    expect(m.scope.read(libraryChangedTick)).toBe(1);
  });

  // Both reasons arrive in one reply, so both must land in the field map together; the form line
  // stays absent because a result with field errors carries no form text.
  it('shows both field errors of one refusal and no form error', async () => {
    const api = new FakeApi().on('PATCH', '/me/collections/4', () => {
      throw new ApiException(10001, 'invalid', { errors: { name: 'too_long', description: 'too_long' } });
    });
    const m = mount(api, Collection.fromJson(collectionJson(4)));
    await m.submit();
    expect(screen.getByText('Name is too long')).toBeTruthy();
    expect(screen.getByText('Description is too long')).toBeTruthy();
    expect(screen.queryByTestId('collection-form-error')).toBeNull();
    expect(m.close).not.toHaveBeenCalled();
  });

  // The stored order 'manual' starts the switch as on, and one click turns it into 'added'. An
  // edit sends all four fields, so the untouched name and public flag from the fixture appear in
  // the body as well.
  it('turning the custom order off sends "added"; the default collection offers no delete', async () => {
    const api = new FakeApi().on('PATCH', '/me/collections/4', () => collectionJson(4));
    const m = mount(api, Collection.fromJson(collectionJson(4, { is_default: true, item_order: 'manual' })));
    expect(screen.queryByTestId('collection-form-delete')).toBeNull();
    const order = within(screen.getByTestId('collection-form-order')).getByRole('switch');
    expect(order.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(order);
    await m.submit();
    expect(api.sent('PATCH', '/me/collections/4')[0]!.body).toEqual({
      name: 'c4',
      description: '',
      public: true,
      item_order: 'added',
    });
  });

  // Cancelling returns before the form turns busy, which is why the same delete button can be
  // pressed again. The request log is checked between the two rounds, so the single DELETE at the
  // end belongs to the confirmed one.
  it('a confirmed delete closes with true; a cancelled one sends nothing', async () => {
    const api = new FakeApi().on('DELETE', '/me/collections/4', () => ({ deleted: true }));
    const m = mount(api, Collection.fromJson(collectionJson(4)));
    fireEvent.click(screen.getByTestId('collection-form-delete'));
    await settle();
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    await settle();
    expect(api.requests).toEqual([]);
    fireEvent.click(screen.getByTestId('collection-form-delete'));
    await settle();
    expect(
      screen.getByText('Delete "c4" and its entries? The works themselves aren\'t affected.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await settle();
    expect(api.sent('DELETE', '/me/collections/4')).toHaveLength(1);
    expect(m.close).toHaveBeenCalledWith(true);
  });

  // Each row holds a title, the errors in the reply, the expected field texts and the expected
  // form text. The last row shows that 'collections' is special only with the reason 'too_many':
  // with 'locked' it is mapped like another field and gets the name's label.
  it.each([
    ['the collection limit', { collections: 'too_many' }, {}, "You've reached the collection limit."],
    ['a taken name', { name: 'taken' }, { name: 'Name is already in use' }, undefined],
    ['no field errors', undefined, {}, 'Some fields are invalid.'],
    [
      'a reason the app does not know',
      { description: 'odd' },
      { description: 'Description is not valid' },
      undefined,
    ],
    [
      'a field outside the form, named as the name',
      { title: 'too_long' },
      { title: 'Name is too long' },
      undefined,
    ],
    [
      'another reason of the collections field',
      { collections: 'locked', name: 'invalid' },
      { collections: 'Name is not valid', name: 'Name is not valid' },
      undefined,
    ],
  ])('reads %s', (_, errors, fieldErrors, formError) => {
    // A row without errors builds an exception with no data at all, which must fall through to the
    // text of the code.
    const error = new ApiException(10001, 'invalid', errors ? { errors } : undefined);
    expect(collectionFormErrors(en, error)).toEqual({ fieldErrors, ...(formError ? { formError } : {}) });
  });

  // The data has the same shape as a field refusal, but the code is 10003, so the 'taken' reason
  // is ignored and the code's own text is used.
  it('reads field errors only from an invalid-input reply', () => {
    const error = new ApiException(10003, 'nope', { errors: { name: 'taken' } });
    expect(collectionFormErrors(en, error)).toEqual({
      fieldErrors: {},
      formError: apiErrorMessage(en, 10003),
    });
  });

  // In English an unknown reason and 'invalid' both read "is not valid"; the Chinese texts differ,
  // so this case can tell the fallback from the known reason.
  it('names the fields in Chinese, the unknown reason with the general text', () => {
    const zh = createTranslations('zhCn');
    const error = new ApiException(10001, 'invalid', { errors: { name: 'odd', description: 'invalid' } });
    expect(collectionFormErrors(zh, error).fieldErrors).toEqual({
      name: '名称有误',
      description: '简介格式不正确',
    });
  });

  // Follows an unknown reason through the rendered sheet: it has to end under the name field and
  // not in the form line.
  it('shows a fallback reason under its field', async () => {
    const api = new FakeApi().on('PATCH', '/me/collections/4', () => {
      throw new ApiException(10001, 'invalid', { errors: { name: 'odd' } });
    });
    const m = mount(api, Collection.fromJson(collectionJson(4)));
    await m.submit();
    expect(screen.getByText('Name is not valid')).toBeTruthy();
    expect(screen.queryByTestId('collection-form-error')).toBeNull();
  });
});
