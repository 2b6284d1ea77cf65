/*
 * Checks the cover section of a submission edit in two parts. The first renders the section over
 * an in-memory service: a button sends a PUT, the holder reloads the submission from the same
 * service, and the state line is read again. The second calls the cover choice helpers directly
 * with small hand-made structures and replies. In the rendered tests the service's store is the
 * truth after a reload, so a case that changes only the first reply loses that change once it
 * reloads.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClient } from '../../../../../api';
import { SubmissionStructure } from '../../../../../api/upload/structure';
import { emptyUploadQueueState, type UploadQueueState } from '../../../../../api/upload/upload-manager';
import { renderKit } from '../../../../../components/testing/kit-harness';
import { uploadManagerProvider } from '../../../../../core/catalogue';
import { UploadManagerNotifier } from '../../../../../core/uploads/providers';
import { flushMicrotasks } from '../../../../../platform/time';
import { serviceSiteMeta } from '../../../details/testing/service-api';
import { SubmissionSource } from '../../../details/state/submission-source';
import { HeldStep, SubmissionHolder } from '../../../details/testing/submission-holder';
import { coverErrorText, coverSheetView, coverStateOf, submissionCoverFields } from '../utils/cover-choice';
import { SubmissionCoverSection } from './cover-section';
import { ItemService } from '../testing/item-service';
import { createTranslations } from '../../../../../i18n';

/**
 * For wording checks that call the helper directly, without rendering anything.
 */
const enUs = createTranslations('enUs');

/**
 * Starts the upload manager with nothing queued, so the section's state comes from the submission
 * alone.
 */
class EmptyQueue extends UploadManagerNotifier {
  override build(): UploadQueueState {
    return emptyUploadQueueState;
  }
}

/** The editor's hold, fetching the service's copy again on reload. */
class ReloadingHolder extends SubmissionHolder {
  constructor(
    private readonly service: ItemService,
    submission: SubmissionSource,
  ) {
    super(submission);
  }
  /**
   * The fetch is not awaited, because reload returns nothing. A test has to settle before it can
   * see the new copy.
   */
  override reload(): void {
    super.reload();
    void this.service
      .send({ method: 'GET', path: `/submissions/${this.submission.id}` } as never)
      .then((json) => this.set(SubmissionSource.read(json)));
  }
}

/**
 * The two types stand for the two sides of one rule: the anime type is used where custom covers
 * are expected, the manga type where they are not.
 */
const anime = serviceSiteMeta().contentTypes.find((c) => c.code === 'anime')!;
const manga = serviceSiteMeta().contentTypes.find((c) => c.code === 'manga')!;

/**
 * The first argument is laid over the first reply only and does not touch the store. The change
 * option edits the store itself, and runs before that reply is fetched.
 */
async function show(
  over: Record<string, unknown> = {},
  options: { layout?: string; custom?: boolean; change?: (service: ItemService) => void } = {},
) {
  const service = new ItemService();
  options.change?.(service);
  const json = (await service.send({ method: 'GET', path: '/submissions/60' } as never)) as Record<
    string,
    unknown
  >;
  const holder = new ReloadingHolder(service, SubmissionSource.read({ ...json, ...over }));
  renderKit(
    <HeldStep
      holder={holder}
      layout={options.layout ?? 'media'}
      over={{ contentTypeInfo: options.custom === false ? manga : anime }}
    >
      {(context) => <SubmissionCoverSection context={context} />}
    </HeldStep>,
    {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(new ApiClient(service)),
        uploadManagerProvider.overrideWith(() => new EmptyQueue()),
      ],
    },
  );
  await settle();
  // A function, so that it reads the requests made up to the moment of the call and not those at
  // setup.
  const puts = () => service.bodies('PUT');
  return { service, holder, puts };
}

/**
 * One click sets off a chain of promises: the PUT, the reload's GET and the new state. One flush
 * may end in the middle of it, so several are run, each inside act to let React render in between.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(flushMicrotasks);
};
/** A control's words, without the icon font's glyphs. */
const text = (e: Element) => (e.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '');
const state = () => screen.getByTestId('submission-cover-state').textContent;
/**
 * Looks inside the section only, so buttons of an open sheet or snackbar elsewhere are not
 * counted. Gives an empty list when there are none.
 */
const buttons = () =>
  within(screen.getByTestId('submission-cover'))
    .queryAllByRole('button')
    .map((b) => text(b));
const click = async (testId: string) => {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
};

describe('the cover section of a work edit', () => {
  // The columns are the name, the changed fields, whether the type allows custom covers, the state
  // line and the exact buttons in order. The third row sets both an uploaded image and a picked
  // item to show that the image wins.
  it.each([
    [
      'an item picked from the work',
      {},
      true,
      'Using an item picked from the work.',
      ['Pick from the work', 'Upload an image', 'Use default'],
    ],
    [
      'the default first item',
      { cover_item_id: null },
      true,
      'Using the first item (default).',
      ['Pick from the work', 'Upload an image'],
    ],
    [
      'an uploaded image',
      { cover_uid: 'u1', cover_item_id: 6022 },
      true,
      'Using an uploaded image.',
      ['Pick from the work', 'Replace image', 'Remove uploaded image'],
    ],
    [
      'an uploaded image of a type without custom covers',
      { cover_uid: 'u1' },
      false,
      'Using an uploaded image.',
      ['Pick from the work'],
    ],
    ['a submission in review', { status: 'pending' }, true, 'Using an item picked from the work.', []],
  ])('with %s shows its state line and only its actions', async (_n, over, custom, line, labels) => {
    await show(over, { custom });
    expect(state()).toBe(line);
    expect(buttons()).toEqual(labels);
    expect(screen.getByText('Changed')).toBeTruthy();
  });

  it('tells a novel its cover cannot be changed here, with no badge or buttons', async () => {
    await show({}, { layout: 'chapters' });
    // The heading and the sentence are separate elements, so their texts join without a space.
    expect(screen.getByTestId('submission-cover').textContent).toBe(
      'CoverNovel covers cannot be changed in the app yet.',
    );
    expect(buttons()).toEqual([]);
  });

  it.each([
    ['cover-use-default', {}, { item_id: null }, 'Using the first item (default).'],
    [
      'cover-remove-image',
      { cover_uid: 'cover-60-published' },
      { uid: null },
      'Using an item picked from the work.',
    ],
  ])('%s sends one request and shows the reloaded submission', async (button, change, body, after) => {
    // The uploaded image has to be in the store as well as in the first reply. Removing it then
    // uncovers the store's own picked item, which the reloaded page names.
    const s = await show(change, {
      change: (service) => {
        const record = service.store.submission(60)!;
        if ('cover_uid' in change) record.coverUid = 'cover-60-published';
      },
    });
    await click(button);
    // Only the field being cleared is sent, and in a single request.
    expect(s.puts()).toEqual([body]);
    expect(s.holder.reloads).toBe(1);
    expect(state()).toBe(after);
  });

  it('picks an item: the unit holding the cover first, other units through the unit choice', async () => {
    const s = await show();
    await click('cover-pick');
    const tiles = () =>
      screen.getAllByTestId('cover-tile').map((t) => [t.dataset['itemId'], t.getAttribute('aria-pressed')]);
    // The unit has no title, so it goes by its numbered label; its two images, the second marked.
    expect(text(screen.getByTestId('cover-unit-pick'))).toBe('话 2');
    expect(tiles()).toEqual([
      ['6021', 'false'],
      ['6022', 'true'],
    ]);
    // Item 6022 is the cover, so the sheet opened on the second unit; from here the test moves to
    // the first.
    await click('cover-unit-pick');
    // Only units with an image or a video are offered; the soundtrack's is not.
    expect(screen.getAllByRole('listitem').map(text)).toEqual(['第 1 话', '话 2']);
    fireEvent.click(screen.getByText('第 1 话'));
    await settle();
    expect(tiles()).toEqual([['6011', 'false']]);
    await click('cover-tile');
    expect(s.puts()).toEqual([{ item_id: 6011 }]);
    expect(state()).toBe('Using an item picked from the work.');
    expect(s.service.store.submission(60)!.coverItemId).toBe(6011);
  });

  it('marks the default cover, the first image or video of the first unit with one', async () => {
    await show({ cover_item_id: null });
    await click('cover-pick');
    expect(text(screen.getByTestId('cover-unit-pick'))).toBe('第 1 话');
    expect(screen.getByTestId('cover-tile').getAttribute('aria-pressed')).toBe('true');
  });

  it('says so when no unit holds an image or a video', async () => {
    await show(
      {},
      {
        // Drops all but the audio items, leaving units that still exist but have nothing to offer
        // as a cover.
        change: (service) => {
          for (const u of service.store.submission(60)!.units)
            u.items = u.items.filter((i) => i.kind === 'audio');
        },
      },
    );
    await click('cover-pick');
    expect(screen.getByText('The work has no images that can be used as a cover.')).toBeTruthy();
    expect(screen.queryByTestId('cover-unit-pick')).toBeNull();
  });

  it('shows a refusal and keeps the submission it holds', async () => {
    const s = await show();
    // Changed after the page has loaded, so the page still offers the button while the service
    // already refuses the request.
    s.service.store.submission(60)!.status = 'pending';
    await click('cover-use-default');
    expect(screen.getByTestId('snackbar').textContent).toContain(
      'This submission cannot be changed in its current state',
    );
    expect(s.holder.reloads).toBe(0);
    expect(state()).toBe('Using an item picked from the work.');
  });
});

describe('cover choice', () => {
  // Builds a structure from lists of id and kind pairs, one list per unit. Unit ids count from 1,
  // while the indexes checked below count from 0.
  const structure = (units: Array<Array<[number, string]>>) =>
    SubmissionStructure.fromJson({
      version: 1,
      units: units.map((items, u) => ({
        id: u + 1,
        title: '',
        items: items.map(([id, kind]) => ({ id, kind, media_uid: `m${id}`, status: 'ready' })),
      })),
    });
  // The first unit has no usable cover and the second mixes a text with a video, so both the
  // skipping of units and the filtering of items show.
  const work = structure([
    [[1, 'audio']],
    [
      [2, 'text'],
      [3, 'video'],
    ],
    [
      [4, 'image'],
      [5, 'image'],
    ],
  ]);

  // The columns are the selected item, whether the default is in use, the chosen unit, then the
  // expected mark and shown unit. With the default, unit 0 is passed over and video 3 in unit 1 is
  // marked. Id 99 stays the mark but matches no unit, so the first offered unit is shown.
  it.each([
    ['the default', undefined, true, undefined, 3, 1],
    ['a picked item in a later unit', 5, false, undefined, 5, 2],
    ['an uploaded image: nothing marked', undefined, false, undefined, undefined, 1],
    ['a chosen unit over the marked one', 5, false, 1, 5, 1],
    ['an id the work no longer has', 99, false, undefined, 99, 1],
  ])('%s', (_n, selected, isDefault, chosen, marked, shownIndex) => {
    const view = coverSheetView(work, selected, isDefault, chosen);
    // A unit keeps its index from the whole work: after unit 0 is left out, the others are still 1
    // and 2.
    expect(view.units.map((u) => u.index)).toEqual([1, 2]);
    expect(view.markedItemId).toBe(marked);
    expect(view.shown?.index).toBe(shownIndex);
    expect(view.units[0]!.items.map((i) => i.id)).toEqual([3]);
  });

  it('reads the state from the reply, an uploaded image first', () => {
    const read = (json: Record<string, unknown>) => coverStateOf(submissionCoverFields(json));
    expect(read({ cover_uid: 'u', cover_item_id: 4 })).toBe('custom');
    expect(read({ cover_uid: null, cover_item_id: 4 })).toBe('item');
    expect(read({ cover_uid: null, cover_item_id: null })).toBe('default');
    expect(submissionCoverFields({ changes: ['titles'] }).changed).toBe(false);
    // A null list of changes and a malformed cover must not throw; the cover is simply read as
    // none.
    expect(submissionCoverFields({ changes: null, cover: { bad: true } }).cover).toBeUndefined();
  });

  it.each([
    [72003, 'This submission cannot be changed in its current state'],
    [72007, 'This image cannot be used. Upload another one.'],
    [72016, 'This type cannot change its cover this way.'],
    [10001, 'This item cannot be used as a cover. Pick another one.'],
  ])('words refusal %i', (code, text) => {
    expect(coverErrorText(enUs, code)).toBe(text);
  });
});
