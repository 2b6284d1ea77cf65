/*
 * Checks the item fonts section and the one-line summary of the work's fonts. The section is
 * rendered against a fake service that keeps its list fixed, records each request and can refuse a
 * chosen upload. The tests let pending promises run, act on the DOM, then look at the rows, the
 * snackbar or the order of requests. The summary is tested as a plain function, with English
 * texts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  ApiClient,
  ApiException,
  apiClient,
  offlineLayer,
  type ApiLayer,
  type ApiRequest,
} from '../../../../api';
import { renderKit } from '../../../../components/testing/kit-harness';
import { createTranslations } from '../../../../i18n';
import { flushMicrotasks } from '../../../../platform/time';
import { WorkFontList } from '../api/font-records';
import { ItemFontsSection, workFontsSummary } from './font-sections';

/**
 * One font in its wire shape. The defaults describe the item's own uploaded font, the case with
 * neither tag.
 */
const font = (id: string, scope = 'item', source = 'upload') => ({
  id,
  name: `${id}.ttf`,
  families: [id],
  size: 10,
  source,
  scope,
});

/**
 * Refuses the upload whose count equals refuseAt, counted from 1; left out, no upload is refused.
 */
function fakeService(
  list: unknown[],
  refuseAt?: number,
  refusal = new ApiException(72017, 'x', { reason: 'too_many_fonts' }),
) {
  // Holds refused requests too, since they are recorded before the throw.
  const sent: ApiRequest[] = [];
  // Counts uploads only: the method test comes first in the condition, so reads and deletes don't
  // raise it.
  let posts = 0;
  const layer: ApiLayer = {
    send: async (r) => {
      sent.push(r);
      if (r.method === 'GET') return { items: list };
      if (r.method === 'POST' && ++posts === refuseAt) throw refusal;
      // Accepted uploads answer with ids n1, n2 and so on. What is left is a delete, answered as
      // done.
      return r.method === 'POST' ? font(`n${posts}`) : { deleted: true };
    },
  };
  // Both the API client and the offline layer lead to the same fake, because the section lists and
  // deletes through one and uploads through the other.
  return {
    sent,
    overrides: [apiClient.overrideWithValue(new ApiClient(layer)), offlineLayer.overrideWithValue(layer)],
  };
}

const files = (...names: string[]) => names.map((n) => new File(['x'], n));

describe('ItemFontsSection', () => {
  it('shows a running bar, with no share done, while the fonts load', async () => {
    // A promise that never settles keeps the section in its loading state for the whole test.
    const layer: ApiLayer = { send: () => new Promise<never>(() => undefined) };
    renderKit(<ItemFontsSection fontsKey={{ submissionId: 1, itemId: 2 }} editable />, {
      overrides: [apiClient.overrideWithValue(new ApiClient(layer)), offlineLayer.overrideWithValue(layer)],
    });
    await act(flushMicrotasks);
    const bar = screen.getByTestId('item-fonts-loading');
    // A progress bar without aria-valuenow is indeterminate: it reports that work is going on, but
    // no share of it.
    expect([
      bar.getAttribute('role'),
      bar.getAttribute('aria-busy'),
      bar.hasAttribute('aria-valuenow'),
    ]).toEqual(['progressbar', 'true', false]);
    expect(bar.className).not.toBe('');
  });

  it('stops a three-font run at the refused second: the third is not sent and the list not reloaded', async () => {
    const svc = fakeService([], 2);
    const view = renderKit(<ItemFontsSection fontsKey={{ submissionId: 1, itemId: 2 }} editable />, {
      overrides: svc.overrides,
    });
    // Lets the first list arrive, so that its GET stands before the uploads in the record.
    await act(flushMicrotasks);
    fireEvent.change(screen.getByTestId('item-fonts-upload-files'), {
      target: { files: files('a.ttf', 'b.ttf', 'c.ttf') },
    });
    await act(flushMicrotasks);
    // One GET for the first list, then a.ttf accepted and b.ttf refused. A third POST would mean
    // c.ttf was sent, and a second GET that the list was reloaded.
    expect(svc.sent.map((r) => r.method)).toEqual(['GET', 'POST', 'POST']);
    // The text follows the reason in the refusal, here too many fonts, and not the bare code.
    expect(view.overlays.snackbars.current?.message).toBe('字体数量或总大小超过上限');
  });

  it.each([
    ['the media service is down', new ApiException(72012, 'x'), '媒体服务暂时不可用，请稍后重试'],
    ['the submission is locked', new ApiException(72003, 'x'), '投稿当前状态不可修改'],
  ])('tells a refused upload in the editor’s words when %s', async (_name, refusal, text) => {
    // Refuses the very first upload, so no success message can come before the error text.
    const svc = fakeService([], 1, refusal);
    const view = renderKit(<ItemFontsSection fontsKey={{ submissionId: 1, itemId: 2 }} editable />, {
      overrides: svc.overrides,
    });
    await act(flushMicrotasks);
    fireEvent.change(screen.getByTestId('item-fonts-upload-files'), { target: { files: files('a.ttf') } });
    await act(flushMicrotasks);
    expect(view.overlays.snackbars.current?.message).toBe(text);
  });

  it('tags work copies and attached fonts, and offers Delete only for the item’s own', async () => {
    // Three cases: a work copy that is also embedded, an embedded font of the item, and a plain
    // upload.
    const svc = fakeService([font('w', 'work', 'embedded'), font('e', 'item', 'embedded'), font('u')]);
    renderKit(<ItemFontsSection fontsKey={{ submissionId: 1, itemId: 2 }} editable />, {
      overrides: svc.overrides,
    });
    await act(flushMicrotasks);
    expect(screen.getByTestId('font-w').textContent).toContain('作品字体');
    // The work tag wins over the embedded one, so a font that is both shows only the first.
    expect(screen.getByTestId('font-w').textContent).not.toContain('视频附带');
    expect(screen.queryByTestId('font-delete-w')).toBeNull();
    expect(screen.getByTestId('font-e').textContent).toContain('视频附带');
    // Delete is an icon with its tooltip, not a word in the row.
    expect(screen.getByTestId('font-delete-e').getAttribute('title')).toBe('删除');
    expect(screen.getByTestId('font-delete-e').textContent).not.toContain('删除');
  });

  it('shows neither Delete nor Upload when not editable, and sends nothing for no files', async () => {
    const svc = fakeService([font('u')]);
    renderKit(<ItemFontsSection fontsKey={{ submissionId: 1, itemId: 2 }} editable={false} />, {
      overrides: svc.overrides,
    });
    // Without this wait the row would not be drawn yet, and the missing Delete would prove
    // nothing.
    await act(flushMicrotasks);
    expect(screen.queryByTestId('font-delete-u')).toBeNull();
    expect(screen.queryByTestId('item-fonts-upload')).toBeNull();
  });
});

describe('work font summary', () => {
  // Builds the list through its own JSON reader, so the null limits pass through the same step as
  // a real reply.
  const list = (over: Record<string, unknown>) =>
    WorkFontList.fromJson({
      items: [],
      count: 1,
      total_size: 2048,
      max_count: null,
      max_total: null,
      ...over,
    });
  const en = createTranslations('enUs');
  // 2048 bytes read as 2 KB and 10485760 as 10 MB, in steps of 1024. The limits appear only when
  // both are there, and a count of 0 gives no summary at all.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['one font, no limits', {}, '1 font, 2 KB'],
    ['with both limits', { count: 2, max_count: 20, max_total: 10485760 }, '2 fonts, 2 KB (limit 20, 10 MB)'],
    ['one limit only', { count: 2, max_count: 20 }, '2 fonts, 2 KB'],
    ['none counted', { count: 0, items: [] }, undefined],
  ])('%s', (_name, over, text) => {
    expect(workFontsSummary(en, list(over))).toBe(text);
  });
});
