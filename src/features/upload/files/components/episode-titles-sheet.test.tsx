/*
 * Drives the episode titles sheet through its rendered DOM, with a fake API layer in place of the
 * service. One suite opens the sheet on a known subject: the helper waits for the load to end,
 * then the tests check error texts, ticks and the titles handed to the apply callback. The other
 * opens it through the overlay stack with no subject and checks the search view, its note and
 * where the focus lands.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  ApiClient,
  ApiException,
  apiClient,
  apiErrorMessage,
  type ApiLayer,
  type ApiRequest,
} from '../../../../api';
import { renderKit } from '../../../../components/testing/kit-harness';
import { createTranslations } from '../../../../i18n';
import { BangumiSubjectSearch } from '../../details/components/bangumi-subject-search';
import { EpisodeTitlesSheet, showEpisodeTitlesSheet } from './episode-titles-sheet';

/**
 * The expected texts come from the same Chinese translations the sheet draws with, so a change of
 * wording does not break these tests.
 */
const zh = createTranslations('zhCn');

/**
 * The wire shape of one episode. An empty nameCn stands for a subject with no Chinese name, which
 * makes the title fall back to the original one.
 */
const episode = (id: number, type: string, sort: number, name: string, nameCn = '') => ({
  id,
  type,
  sort,
  ep: null,
  name,
  name_cn: nameCn,
  airdate: null,
  duration: null,
});

/** Answers the episode request with the reply, or throws it. */
function service(reply: unknown) {
  // Each request is recorded before the reply is given, so a refused request can be checked too.
  const sent: ApiRequest[] = [];
  const client: ApiLayer = {
    send: async (r) => {
      sent.push(r);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { sent, client };
}

/**
 * Opens the sheet on subject 300 and returns once the loading line has gone, so callers see either
 * the episodes or the error.
 */
async function open(reply: unknown, units = [1, 2, 3].map((key) => ({ key, label: `单元 ${key}` }))) {
  const svc = service(reply);
  const onApply = vi.fn();
  renderKit(
    <EpisodeTitlesSheet
      client={svc.client}
      subjectId={300}
      mainStart={1}
      r18Connected
      units={units}
      numberLabel={(n) => `第${n}话`}
      subjectSearch={() => null}
      onApply={onApply}
    />,
  );
  // A subject given at opening sets the loading state in the first render, so the line is there
  // before the request is sent.
  expect(screen.getByTestId('episodes-loading')).toBeTruthy();
  // The subject loads after the first frame.
  await waitFor(() => expect(screen.queryByTestId('episodes-loading')).toBeNull());
  return { ...svc, onApply };
}

const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

describe('EpisodeTitlesSheet', () => {
  it.each<[string, unknown, string]>([
    ['a reply that does not read', { items: [{ id: 'x' }] }, apiErrorMessage(zh, -2)],
    ['an unknown subject', new ApiException(10004, 'not found'), zh.upload.bangumi.errors.notFound],
    [
      'Bangumi switched off',
      new ApiException(72031, 'off', { reason: 'disabled' }),
      zh.upload.bangumi.errors.disabled,
    ],
  ])('shows %s as the Bangumi error, with no episodes and no loading line', async (_name, reply, text) => {
    const { sent } = await open(reply);
    // One path in the list also proves that a failed load is not tried again by itself.
    expect(sent.map((r) => r.path)).toEqual(['/bangumi/subjects/300/episodes']);
    expect(screen.getByTestId('episodes-error').textContent).toBe(text);
    expect(screen.queryByTestId('episodes-loading')).toBeNull();
    expect(screen.queryByTestId('episodes-loaded')).toBeNull();
  });

  it('keeps unticked units across a new start and holds Apply once none is ticked', async () => {
    const { onApply } = await open({
      items: [
        episode(1, 'main', 2, 'Two'),
        episode(2, 'main', 1, 'One', '第一集'),
        episode(3, 'main', 3, 'Three'),
      ],
    });
    // The start is 1, and the down button works only from 2 upwards.
    expect(button('episodes-start-down').disabled).toBe(true);
    fireEvent.click(button('episodes-tick-1'));
    fireEvent.click(button('episodes-start-up'));
    // Two mains from the second on: unit 3 has none, unit 1 stays unticked.
    expect(screen.getByTestId('episodes-title-3').textContent).toBe('无对应剧集');
    // A unit with no episode can't be ticked, so it can't reach the result either.
    expect(button('episodes-tick-3').disabled).toBe(true);
    expect(button('episodes-tick-1').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(button('episodes-number'));
    fireEvent.click(button('episodes-apply'));
    // With start 2, unit 1 pairs with Two and unit 2 with Three. Unit 1 was unticked, so only unit
    // 2 is left, numbered by the episode's own 3.
    expect(onApply).toHaveBeenLastCalledWith(new Map([[2, '第3话 Three']]));
    fireEvent.click(button('episodes-tick-2'));
    expect(button('episodes-apply').disabled).toBe(true);
  });
});

describe('EpisodeTitlesSheet without a subject', () => {
  it('shows the search with one title and one close, the R18 note above the field, and starts in the field', async () => {
    // The list is empty because this test never picks a subject.
    const svc = service({ items: [] });
    // The span is only a host: the sheet itself is drawn from the overlay stack that the harness
    // returns.
    const kit = renderKit(<span />, { overrides: [apiClient.overrideWithValue(new ApiClient(svc.client))] });
    void showEpisodeTitlesSheet(kit.overlays, {
      client: svc.client,
      mainStart: 1,
      r18Connected: false,
      units: [{ key: 1, label: '单元 1' }],
      numberLabel: (n) => `第${n}话`,
      subjectSearch: (use, leading) => (
        <BangumiSubjectSearch
          title={zh.upload.episodeTitles.title}
          contentType="anime"
          leading={leading}
          action={(subject) => <button type="button" onClick={() => use(subject.id)} />}
        />
      ),
    });
    const search = await screen.findByTestId('bangumi-search');
    expect(screen.getAllByText(zh.upload.episodeTitles.title)).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: zh.common.close })).toHaveLength(1);
    const note = screen.getByText(zh.upload.bangumi.noR18);
    const field = search.querySelector('input')!;
    expect(search.contains(note)).toBe(true);
    // The FOLLOWING bit is set when the field comes after the note in document order, which is
    // what places the note above it.
    expect(note.compareDocumentPosition(field) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The focus moves in an effect after the view is drawn, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(field));
  });
});
