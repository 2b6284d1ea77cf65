import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { downloadChoice, startFileDownload } from '../../../../components/downloads';
import { siteMetaIndexProvider, siteMetaOrStoredProvider } from '../../../../core/site/meta-providers';
import { createTranslations } from '../../../../i18n';
import { SiteMetaIndex } from '../../../../models';
import { WorkDetail } from '../../../works';
import { workDetailJson } from '../../../works/testing/work-json';
import { defaultScriptVariant } from '../state/download-panel';
import { FakePointsApi } from '../testing/fake-points-api';
import { mountPoints, settle } from '../testing/mount-points';
import { purchaseJson, wholeQuoteJson } from '../testing/quotes';
import { contentTypeJson, pointsSiteMeta } from '../testing/site-meta';
import { WorkDownloadPanel } from './work-download-panel';

vi.mock('../../../../components/downloads', async (original) => ({
  ...(await original<typeof import('../../../../components/downloads')>()),
  startFileDownload: vi.fn(async () => undefined),
  downloadChoice: vi.fn(async () => undefined),
}));

const meta = pointsSiteMeta({}, [
  {
    ...contentTypeJson('novel'),
    unit_name: 'volume',
    pricing: { scope: 'work', max: 50 },
    downloads: [
      { kind: 'text', scopes: ['work'], options: ['script'], paid: true },
      { kind: 'epub', scopes: ['work'], options: [], paid: false },
      { kind: 'chapter_text', scopes: ['unit'], options: ['script'], paid: false },
      { kind: 'chapter_epub', scopes: ['unit'], options: [], paid: false },
    ],
  },
  {
    ...contentTypeJson('asmr'),
    downloads: [{ kind: 'audio', scopes: ['work'], options: [], paid: false }],
  },
]);

const work = (viewer: Record<string, unknown>, contentType = 'novel') =>
  WorkDetail.fromJson(
    workDetailJson({
      id: 7,
      content_type: contentType,
      viewer: {
        can_read: true,
        can_edit: false,
        can_manage: false,
        following: false,
        collection_ids: [],
        ...viewer,
      },
    }),
  );

async function mount(api: FakePointsApi, w: WorkDetail, signedOut = false) {
  const actions: ((page: never) => void)[] = [];
  const kit = await mountPoints(<div />, api, {
    ...(signedOut ? { account: undefined } : {}),
    overrides: [
      siteMetaOrStoredProvider.overrideWithValue(meta),
      siteMetaIndexProvider.overrideWithValue(new SiteMetaIndex(meta)),
      defaultScriptVariant.overrideWithValue('hant'),
    ],
  });
  const page = {
    scope: kit.scope,
    overlays: kit.overlays,
    navigator: kit.navigator,
    t: createTranslations('enUs'),
    mounted: () => true,
  };
  kit.rerender(
    <WorkDownloadPanel
      work={w}
      units={[[71, 'Vol 1']]}
      page={page}
      onAction={(a) => actions.push(a as never)}
    />,
  );
  await settle();
  return { ...kit, actions, page };
}

describe('WorkDownloadPanel', () => {
  it('asks a guest to sign in when the type is priced', async () => {
    const kit = await mount(new FakePointsApi(), work({ unlocked: false, price: 30 }), true);
    expect(screen.getByTestId('panel-login').textContent).toContain('Sign in to download');
    fireEvent.click(screen.getByTestId('panel-login'));
    expect(kit.actions).toHaveLength(1);
  });

  it('leaves a guest nothing, not even an empty frame, when the type is not sold', async () => {
    await mount(new FakePointsApi(), work({ unlocked: false }, 'asmr'), true);
    expect(screen.queryByTestId('work-download-panel')).toBeNull();
  });

  it('starts on the reader script and offers the unpaid kind before paying', async () => {
    await mount(new FakePointsApi(), work({ unlocked: false, price: 30 }));
    expect(screen.getByTestId('panel-pay').textContent).toContain('Download for 30 points');
    expect(screen.queryByTestId('panel-kind-text')).toBeNull();
    expect(screen.getByTestId('panel-kind-epub')).toBeTruthy();
    expect(screen.queryByTestId('panel-script')).toBeNull();
  });

  it('after paying here shows the paid line with its check and the paid kinds with the script choice', async () => {
    const api = new FakePointsApi()
      .on('GET /works/7/price', wholeQuoteJson())
      .on('POST /unlocks', purchaseJson('completed'));
    await mount(api, work({ unlocked: false, price: 120 }));
    fireEvent.click(screen.getByTestId('panel-pay'));
    const pay = await screen.findByTestId('paid-pay', {}, { timeout: 5000 });
    await act(async () => fireEvent.click(pay));
    await settle();
    const paid = screen.getByTestId('panel-paid');
    // A check before the words.
    expect(paid.firstElementChild?.textContent).toBe('\u{e06c}');
    expect(paid.lastElementChild?.textContent).toBe('Paid. You can download now.');
    expect(screen.getByTestId('panel-kind-text')).toBeTruthy();
    expect(screen.getByTestId('panel-script').textContent).toContain('Traditional');
    // The script is the adaptive choice: segments where they fit, chips otherwise.
    expect(screen.getByTestId('panel-script').querySelector('[data-choice]')).not.toBeNull();
    expect(screen.getByTestId('panel-pay-again')).toBeTruthy();
  });

  it('downloads by volume in the chosen script, for the kinds that take one', async () => {
    const kit = await mount(new FakePointsApi(), work({ unlocked: true }));
    fireEvent.click(screen.getByText('Simplified'));
    fireEvent.click(screen.getByTestId('panel-by-unit'));
    expect(screen.getByTestId('panel-by-unit').textContent).toBe('Download by volume');
    kit.actions[0]!(kit.page as never);
    const args = vi.mocked(startFileDownload).mock.calls[0]![1];
    expect(args.title).toBe('Download by volume');
    const unitKinds = new SiteMetaIndex(meta).downloadOptionsForTarget('novel', 'unit', true);
    expect(unitKinds.map((k) => [k.kind, args.optionsOf?.(k)])).toEqual([
      ['chapter_text', { script: 'hans' }],
      ['chapter_epub', undefined],
    ]);
  });

  it('downloads a kind in the chosen script, with the other kinds to fall back on and the volume to suggest', async () => {
    const kit = await mount(new FakePointsApi(), work({ unlocked: true }));
    fireEvent.click(screen.getByText('Original'));
    fireEvent.click(screen.getByTestId('panel-kind-text'));
    kit.actions[0]!(kit.page as never);
    const [, , request, alternatives, unitId, unitName] = vi.mocked(downloadChoice).mock.calls[0]!;
    expect(request).toEqual({ workId: 7, kind: 'text', options: { script: 'original' } });
    expect(alternatives).toEqual([{ workId: 7, kind: 'epub', options: undefined }]);
    expect(unitId).toBeUndefined();
    expect(unitName).toBe('volume');
  });
});
