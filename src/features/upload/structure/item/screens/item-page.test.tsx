import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClient } from '../../../../../api';
import { emptyUploadQueueState, type UploadQueueState } from '../../../../../api/upload/upload-manager';
import { renderKit } from '../../../../../components/testing/kit-harness';
import { optionButtonLook } from '../../../../../components/testing/option-button-look';
import { uploadManagerProvider } from '../../../../../core/catalogue';
import { siteMetaProvider } from '../../../../../core/site/meta-providers';
import { UploadManagerNotifier } from '../../../../../core/uploads/providers';
import { Navigator, NavigatorProvider, useLocation } from '../../../../../platform/navigator';
import { flushMicrotasks } from '../../../../../platform/time';
import { serviceSiteMeta } from '../../../details/testing/service-api';
import { ItemPage } from './item-page';
import { ItemService } from '../testing/item-service';

/**
 * Starts from a constant empty state, so no upload under way can affect what the page shows.
 */
class EmptyQueue extends UploadManagerNotifier {
  override build(): UploadQueueState {
    return emptyUploadQueueState;
  }
}

/**
 * Each call builds its own service, navigator and scope, so changes made in one test do not reach
 * the next. It returns after the first loads have settled.
 */
async function open(submissionId: number, itemId: number) {
  const service = new ItemService();
  const nav = new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/upload/:id', build: () => null },
      { path: '/upload/:id/items/:item', build: () => null },
    ],
    initialLocation: `/upload/${submissionId}`,
  });
  // Pushed on top of the submission's page, so the stack has something to go back to; the delete
  // test counts on that.
  nav.push(`/upload/${submissionId}/items/${itemId}`);
  const meta = serviceSiteMeta();
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <Current />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(new ApiClient(service)),
        uploadManagerProvider.overrideWith(() => new EmptyQueue()),
        siteMetaProvider.overrideWith(() => Promise.resolve(meta)),
      ],
    },
  );
  // One answer can cause a render that starts another request, so a single flush is not enough.
  // Each round runs inside act so React applies its updates; longer chains call settle several
  // times.
  const settle = async () => {
    for (let i = 0; i < 4; i++) await act(flushMicrotasks);
  };
  await settle();
  return { service, nav, kit, settle };
}

/** The item page of the navigator's current location, as the route table would build it. */
function Current() {
  // Follows the location, so a replace or a pop really changes what is rendered. The path is also
  // the key, which gives each item a fresh page.
  const path = useLocation().path;
  // "/upload/58/items/5812" gives 58 and 5812; "/upload/58" does not match and renders nothing, so
  // the page disappears after going back.
  const m = /^\/upload\/(\d+)\/items\/(\d+)/.exec(path);
  return m ? <ItemPage key={path} submissionId={Number(m[1])} itemId={Number(m[2])} /> : null;
}

/**
 * Throws when the button is absent, so a false result means present but disabled.
 */
const enabled = (id: string) => !(screen.getByTestId(id) as HTMLButtonElement).disabled;

/** The page's own sections, top to bottom, by their test ids. */
const sectionIds = () =>
  [...document.querySelectorAll('[data-section]')].map(
    (e) => e.querySelector<HTMLElement>('[data-testid]')?.dataset.testid,
  );

describe('the item page', () => {
  // The four rows cover the branches of ItemPageBody: 5811 gets the video sections, 5821 the audio
  // one, 5822 the text one and 5823 none beyond File and basics. The fonts section is not placed
  // by ItemPageBody itself but comes from within one of the video's sections.
  it.each([
    [5811, ['item-file', 'item-basics', 'item-preview', 'item-subtitles', 'item-fonts', 'chapters-section']],
    [5821, ['item-file', 'item-basics', 'item-subtitles']],
    [5822, ['item-file', 'item-basics', 'text-section']],
    [5823, ['item-file', 'item-basics']],
  ])('shows item %i with its sections in order', async (itemId, ids) => {
    await open(58, itemId);
    expect(sectionIds()).toEqual(ids);
  });

  it('steps through the files across units, replacing the page', async () => {
    const { nav, settle } = await open(58, 5811);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('ep01.mp4');
    expect(enabled('item-previous')).toBe(false);
    // Taken before stepping; the same depth after two steps proves that the pages were replaced,
    // not stacked.
    const depth = nav.state.root.length;
    fireEvent.click(screen.getByTestId('item-next'));
    await settle();
    expect(nav.location.path).toBe('/upload/58/items/5812');
    fireEvent.click(screen.getByTestId('item-next'));
    await settle();
    // 5812 is the last file of its unit, so this step crosses into the next one.
    expect(nav.location.path).toBe('/upload/58/items/5821');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('片头曲');
    expect(nav.state.root.length).toBe(depth);
    // Removes the first page, or the test ids of the second would be found twice.
    cleanup();
    await open(58, 5823);
    expect(enabled('item-next')).toBe(false);
  });

  it('says an item no unit holds no longer exists', async () => {
    await open(58, 4242);
    expect(screen.getByTestId('item-page-gone').textContent).toContain('This item no longer exists');
    expect(screen.queryByTestId('item-previous')).toBeNull();
  });

  it('saves one field per request and keeps Save of chapters off until the rows differ', async () => {
    const { service, settle } = await open(58, 5811);
    expect(screen.getByTestId('item-staged').textContent).toBe('Applies after approval: poster frame (1:35)');
    fireEvent.change(screen.getByTestId('item-name'), { target: { value: '  第一话  ' } });
    fireEvent.click(screen.getByTestId('item-name-save'));
    await settle();
    // Comparing the whole list proves there was one request, that it carried the title alone, and
    // that the spaces around the name were trimmed.
    expect(service.bodies('PATCH')).toEqual([{ title: '第一话' }]);

    expect(enabled('chapters-save')).toBe(false);
    fireEvent.change(screen.getByTestId('chapter-start-1'), { target: { value: '1:31' } });
    expect(enabled('chapters-save')).toBe(true);
    expect(screen.getByTestId('chapters-unsaved').textContent).toBe('Unsaved changes');
    // Back at the stored 1:30 Save goes off again, so the rows are compared by value and not
    // merely marked as touched.
    fireEvent.change(screen.getByTestId('chapter-start-1'), { target: { value: '1:30' } });
    expect(enabled('chapters-save')).toBe(false);
  });

  // Full-width digits and signs turn into their ASCII forms, and other characters are dropped. In
  // "1:3O pm" the O is a letter, so only "1:3" is left; in "1,30 s" the comma goes too, which
  // gives "130".
  it.each([
    ['chapter-start-1', '１２：３４', '12:34'],
    ['chapter-start-1', '1:3O pm', '1:3'],
    ['skip-start-0', '0:05．5', '0:05.5'],
    ['skip-end-0', '1,30 s', '130'],
  ])(
    'lets into the time field %s only what a time is written with: %j reads %j',
    async (field, typed, kept) => {
      await open(58, 5811);
      fireEvent.change(screen.getByTestId(field), { target: { value: typed } });
      expect((screen.getByTestId(field) as HTMLInputElement).value).toBe(kept);
    },
  );

  // The full-width colon and the spaces survive here, so the filtering belongs to the time fields
  // only.
  it('leaves a chapter title as typed', async () => {
    await open(58, 5811);
    fireEvent.change(screen.getByTestId('chapter-title-1'), { target: { value: '第 2 话：1:30' } });
    expect((screen.getByTestId('chapter-title-1') as HTMLInputElement).value).toBe('第 2 话：1:30');
  });

  it('opens the title language and a skip kind from option buttons with a drop-down mark', async () => {
    await open(58, 5811);
    const looks = ['chapters-language', 'skip-kind-0'].map((id) => optionButtonLook(screen.getByTestId(id)));
    expect(looks.map((l) => [l.icons, l.look])).toEqual([
      [['e06d'], 'plain'],
      [['e06d'], 'plain'],
    ]);
    expect(looks[0]!.label).toBe('Title language: 中文');
  });

  it('keeps a typed title under its language when another is picked', async () => {
    const { settle } = await open(58, 5811);
    fireEvent.change(screen.getByTestId('chapter-title-1'), { target: { value: '本篇' } });
    fireEvent.click(screen.getByTestId('chapters-language'));
    await settle();
    fireEvent.click(screen.getByText('日语'));
    await settle();
    expect(screen.getByTestId('chapters-language').textContent).toContain('Title language: 日语');
    expect((screen.getByTestId('chapter-title-0') as HTMLInputElement).value).toBe('オープニング');
    // The second chapter has no title in this language, and the field shows that as empty instead
    // of borrowing the one just typed.
    expect((screen.getByTestId('chapter-title-1') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByTestId('chapters-language'));
    await settle();
    fireEvent.click(screen.getAllByText('中文').at(-1)!);
    await settle();
    expect((screen.getByTestId('chapter-title-1') as HTMLInputElement).value).toBe('本篇');
  });

  it('deletes the file through the structure queue and goes back', async () => {
    const { service, nav, settle } = await open(58, 5812);
    const depth = nav.state.root.length;
    fireEvent.click(screen.getByTestId('item-delete'));
    await settle();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await settle();
    // The last PUT carries the file order: the deleted id is named as removed and is also missing
    // from its unit, whose other file stays.
    const body = service.bodies('PUT').at(-1) as {
      units: Array<{ item_ids: number[] }>;
      removed_item_ids: number[];
    };
    expect(body.removed_item_ids).toEqual([5812]);
    expect(body.units[0]!.item_ids).toEqual([5811]);
    // One page fewer means the item page was popped, and no message is shown for a delete that
    // worked.
    expect([nav.state.root.length, screen.queryByTestId('snackbar')?.textContent]).toEqual([
      depth - 1,
      undefined,
    ]);
  });

  it('Cancel on deleting the file sends nothing and stays on the page', async () => {
    const { service, nav, settle } = await open(58, 5812);
    const depth = nav.state.root.length;
    // Counted before the dialog opens, so the later check covers only what Cancel might send.
    const puts = service.bodies('PUT').length;
    fireEvent.click(screen.getByTestId('item-delete'));
    await settle();
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    await settle();
    expect(service.bodies('PUT')).toHaveLength(puts);
    expect(nav.state.root.length).toBe(depth);
    expect(screen.getByTestId('item-file-name')).toBeTruthy();
  });

  // The number is how many DELETE requests the service has received by the end of the test.
  it.each([
    ['Delete deletes it', 'confirm-ok', 1],
    ['Cancel sends nothing', 'confirm-cancel', 0],
  ])('asked to confirm deleting a subtitle track, %s', async (_, pressed, deletes) => {
    const { service, settle } = await open(58, 5811);
    const rows = within(screen.getByTestId('item-subtitles')).getAllByRole('listitem');
    fireEvent.click(within(rows[0]!).getAllByRole('button')[0] ?? rows[0]!);
    await settle();
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
    await settle();
    fireEvent.click(screen.getByTestId(pressed));
    await settle();
    expect(service.sent.filter((r) => r.method === 'DELETE')).toHaveLength(deletes);
  });

  it.each([
    ['Delete sends the one delete and drops the font', 'confirm-ok', ['DELETE'], 0],
    ['Cancel sends nothing and keeps the font', 'confirm-cancel', [], 1],
  ])('asked to confirm deleting an uploaded font, %s', async (_, pressed, deletes, rows) => {
    const { service, settle } = await open(58, 5811);
    const font = 'font-58-5811';
    const path = `/submissions/58/items/5811/fonts/${font}`;
    fireEvent.click(screen.getByTestId(`font-delete-${font}`));
    await settle();
    // textContent joins the title and the button labels without spaces, hence "?CancelDelete".
    expect(screen.getByRole('alertdialog').textContent).toBe('Delete font “字幕圆体 Bold.ttf”?CancelDelete');
    // Only requests after this point are compared, and reads are left out because the list may be
    // loaded again after the delete.
    const writes = service.sent.length;
    fireEvent.click(screen.getByTestId(pressed));
    await settle();
    expect(
      service.sent
        .slice(writes)
        .filter((r) => r.method !== 'GET')
        .map((r) => `${r.method} ${r.path}`),
    ).toEqual(deletes.map((method) => `${method} ${path}`));
    expect(screen.queryAllByTestId(`font-${font}`)).toHaveLength(rows);
  });

  it('makes the file the cover, sending again on the newer version after a conflict', async () => {
    const { service, settle } = await open(58, 5823);
    // Tells the service to answer one structure write with a conflict, so the first attempt fails
    // and the second can succeed.
    await service.app.request('/_dev/uploads/structure-switches', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ conflicts: 1 }),
    });
    fireEvent.click(screen.getByTestId('item-set-cover'));
    // A refused write, a fresh read and a second write form a longer chain than one settle covers,
    // so it runs four times.
    for (let i = 0; i < 4; i++) await settle();
    const puts = service.bodies('PUT') as Array<{ version: number; cover_item_id: number | null }>;
    expect(puts.map((b) => b.cover_item_id)).toEqual([5823, 5823]);
    // The second attempt carries a version one higher, so it was built on the newer structure and
    // not simply repeated.
    expect(puts[1]!.version).toBe(puts[0]!.version + 1);
    expect(service.store.submission(58)!.coverItemId).toBe(5823);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('shows a replacement on its way with its share on the app’s own progress bar', async () => {
    await open(51, 238);
    expect(screen.getByTestId('item-replacing').textContent).toBe('Processing new version 10%');
    const bar = within(screen.getByTestId('item-file')).getByRole('progressbar');
    // The bar's value is a share from 0 to 1, so 0.1 matches the 10% in the text.
    expect(bar.getAttribute('aria-valuenow')).toBe('0.1');
    expect(document.querySelector('progress')).toBeNull();
  });

  it('shows a submission in review without any button', async () => {
    await open(59, 5911);
    expect(screen.getByTestId('item-file-name').textContent).toBe('ep01.mp4');
    // Buttons must be absent, not just disabled, while the chapter fields stay visible and locked.
    for (const id of [
      'item-delete',
      'item-replace',
      'item-name-save',
      'chapters-save',
      'chapters-add',
      'skips-add',
    ])
      expect(screen.queryByTestId(id)).toBeNull();
    expect((screen.getByTestId('chapter-start-0') as HTMLInputElement).disabled).toBe(true);
  });
});
