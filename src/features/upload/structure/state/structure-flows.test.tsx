/*
 * Runs the Files step's flows against a harness and checks what the user or the service would
 * notice: snackbars, dialogs, progress and requests. draftOf builds the draft a flow works on, and
 * harness puts a fake API, a recorded file picker and an overlay stack around a partial screen. A
 * flow that asks a question is started without awaiting it, microtasks are flushed until its
 * dialog shows, and closing the dialog with an answer lets it finish. The lyrics test runs its
 * flow twice in one scope, because the second run depends on what the first left behind.
 */
import { describe, expect, it } from 'vitest';
import { apiClient, ApiException, offlineLayer } from '../../../../api';
import { SubmissionItem, type SubmissionStructure } from '../../../../api/upload/structure';
import { OverlayStack } from '../../../../components/controls/overlays/overlay-stack';
import { FakeApi } from '../../../../core/site/testing/fake-api';
import { createTranslations, type AppLocale } from '../../../../i18n';
import { ProviderScope } from '../../../../platform/scope';
import { FakeClock, flushMicrotasks } from '../../../../platform/time';
import { pickIntoUploads, type UploadsFile } from '../../state/pick-files';
import type { StructureDraft } from '../utils/structure-draft';
import { submissionStructure } from '../../../../core/catalogue';
import { uploadFiles } from '../../../../core/uploads/providers';
import { pendingLyricsProvider } from './pending-lyrics';
import type { ReactElement } from 'react';
import { workDetailJson } from '../../../works/testing/work-json';
import type { EpisodeTitlesSheetProps } from '../../files/components/episode-titles-sheet';
import {
  applyBangumiEpisodeTitles,
  attachPendingLyrics,
  linkErrorText,
  retranscodeFailedFiles,
  subtitleTargets,
  uploadSubtitlesForVideos,
  type EditorScreen,
} from './structure-flows';

/**
 * A ready main video unless told otherwise. The overrides are spread last, so passing name as
 * undefined removes the default name too.
 */
const item = (id: number, over: Partial<SubmissionItem> = {}): SubmissionItem => ({
  id,
  mediaUid: `m${id}`,
  kind: 'video',
  status: 'ready',
  role: 'main',
  name: `ep${id}.mkv`,
  ...over,
});

/** A draft of units, each a title and its items, in order. */
function draftOf(units: Array<[string, SubmissionItem[]]>): StructureDraft {
  // The items themselves live only here; the draft's units below list just their ids. Both sides
  // number units from 100 in the same order, so they match.
  const structure = {
    units: units.map(([title, items], i) => ({ id: 100 + i, title, items })),
  } as unknown as SubmissionStructure;
  return {
    structure,
    units: units.map(([title, items], i) => ({
      key: 100 + i,
      id: 100 + i,
      title,
      itemIds: items.map((x) => x.id),
    })),
    removedItemIds: [],
    nextNewUnitKey: -1,
    unitEdit: false,
  };
}

interface Harness {
  readonly screen: EditorScreen;
  readonly api: FakeApi;
  readonly overlays: OverlayStack;
  readonly progress: Array<number | undefined>;
  /**
   * One entry per call of the picker, as its kind and whether several files may be chosen, such as
   * "subtitle true".
   */
  readonly picks: string[];
}

function harness(
  options: {
    offset?: number;
    /**
     * When left out, the whole profile is undefined, not just its role.
     */
    mainRole?: string;
    locale?: AppLocale;
    picked?: UploadsFile[];
    submission?: Record<string, unknown>;
    /** The layer file uploads go through, below the client's filters. */
    uploads?: FakeApi;
  } = {},
): Harness {
  const api = new FakeApi();
  // Shared by the scope and the overlay stack, so both go by the same time.
  const clock = new FakeClock();
  const picks: string[] = [];
  const scope = new ProviderScope({
    clock,
    overrides: [
      apiClient.overrideWithValue(api.client()),
      ...(options.uploads ? [offlineLayer.overrideWithValue(options.uploads)] : []),
      pickIntoUploads.overrideWithValue((kind, multiple) => {
        // Recorded before the answer is given, so an empty list proves the picker was never asked.
        picks.push(`${kind} ${String(multiple)}`);
        return Promise.resolve(options.picked ?? []);
      }),
    ],
  });
  const overlays = new OverlayStack(clock);
  // As the app root's host does: without one no snackbar or dialog is shown.
  overlays.attachHost();
  const progress: Array<number | undefined> = [];
  // The cast hides that navigator, notifier, expandUnit and scrollToUnit are absent; a test of a
  // flow that uses one of them has to add it. The submission id is 5 unless the options override
  // it, and the request paths below rely on that.
  const screen = {
    scope,
    overlays,
    t: createTranslations(options.locale ?? 'enUs'),
    isShown: () => true,
    context: {
      submission: { id: 5, ...options.submission },
      profile: options.mainRole === undefined ? undefined : { mainRole: options.mainRole },
      contentTypeInfo: undefined,
      unitNumberOffset: options.offset ?? 0,
    },
    // Keeps just the fraction, so an undefined entry marks the moment the progress was cleared.
    setProgress: (p: { fraction: number } | undefined) => progress.push(p?.fraction),
    exitSelection: () => {},
  } as unknown as EditorScreen;
  return { screen, api, overlays, progress, picks };
}

const snackbar = (h: Harness) => h.overlays.snackbars.current?.message;

describe('subtitleTargets', () => {
  it('numbers only the main videos, counting on from the offset, and skips other kinds', () => {
    const h = harness({ offset: 12, mainRole: 'main' });
    // With offset 12, item 1 becomes 13. The pv gets a target but no number and uses none up, the
    // image gets no target, and item 4 in the next unit becomes 14.
    const draft = draftOf([
      ['Opening', [item(1), item(2, { role: 'pv', name: undefined }), item(3, { kind: 'image' })]],
      ['', [item(4)]],
    ]);
    // toEqual treats a missing property and an undefined one alike, so the pv's entry passes only
    // without a number and a name. The untitled unit's label must carry 14 ahead of the wide
    // space.
    expect(subtitleTargets(h.screen, draft)).toEqual([
      { number: 13, itemId: 1, label: expect.stringMatching(/^Opening\u3000/), name: 'ep1.mkv' },
      { itemId: 2, label: expect.stringMatching(/^Opening\u3000/) },
      { number: 14, itemId: 4, label: expect.stringMatching(/14.*\u3000/), name: 'ep4.mkv' },
    ]);
  });

  it('gives a submission whose only video is a pv that video without a number', () => {
    const h = harness({ mainRole: 'main' });
    const targets = subtitleTargets(h.screen, draftOf([['Trailer', [item(9, { role: 'pv' })]]]));
    // The pv is still offered as a target; it only lacks a number.
    expect(targets).toHaveLength(1);
    expect(targets[0]!.number).toBeUndefined();
  });

  it('numbers no video when the profile has no main role', () => {
    // No mainRole means no profile, so even an item whose role is main stays unnumbered.
    const h = harness();
    expect(subtitleTargets(h.screen, draftOf([['A', [item(1)]]]))[0]!.number).toBeUndefined();
  });
});

describe('uploadSubtitlesForVideos', () => {
  it('says there are no videos and asks for no file', async () => {
    const h = harness({ mainRole: 'main' });
    await uploadSubtitlesForVideos(h.screen, draftOf([['A', [item(1, { kind: 'image' })]]]));
    expect(snackbar(h)).toBe('There are no videos yet. Upload videos before adding subtitles.');
    // The check for videos has to come before the picker opens.
    expect(h.picks).toEqual([]);
  });

  it('opens no sheet and shows nothing when no file is picked', async () => {
    const h = harness({ mainRole: 'main' });
    await uploadSubtitlesForVideos(h.screen, draftOf([['A', [item(1)]]]));
    expect(h.picks).toEqual(['subtitle true']);
    expect(h.overlays.entries).toEqual([]);
    expect(snackbar(h)).toBeUndefined();
  });
});

describe('retranscodeFailedFiles', () => {
  // Items 1, 3 and 4 failed, across two units; item 2 is ready and must not be sent.
  const three = () =>
    draftOf([
      ['A', [item(1, { status: 'failed' }), item(2)]],
      ['B', [item(3, { status: 'failed' }), item(4, { status: 'failed' })]],
    ]);

  /** Runs the flow, answering its confirmation with `confirm`. */
  async function run(h: Harness, draft: StructureDraft, confirm: boolean) {
    // Not awaited yet, because the flow waits for an answer that is given only further down.
    const done = retranscodeFailedFiles(h.screen, draft);
    await flushMicrotasks();
    const dialog = h.overlays.top;
    // Fails with a clear message when no dialog opened.
    if (dialog === undefined) throw new Error('no confirmation was asked');
    h.overlays.close(dialog.id, confirm);
    await done;
  }
  const answer = (h: Harness, refused: number[]) => {
    // Item 2 gets no handler, as no request for it is expected. A refused id throws the service's
    // error, and the others answer with the item in processing.
    for (const id of [1, 3, 4])
      h.api.on('POST', `/submissions/5/items/${id}/reprocess`, () => {
        if (refused.includes(id)) throw new ApiException(72003, 'locked');
        return SubmissionItem.toJson(item(id, { status: 'processing' }));
      });
  };
  // Maps every recorded request, so comparing this list also shows that nothing else was sent.
  const sentIds = (h: Harness) => h.api.requests.map((r) => r.path);

  it('sends every failed file once, in order, and tells how many could not restart', async () => {
    const h = harness({ locale: 'zhCn' });
    // Item 3 is refused in the middle, and item 4 must still be sent after it.
    answer(h, [3]);
    await run(h, three(), true);
    expect(sentIds(h)).toEqual([
      '/submissions/5/items/1/reprocess',
      '/submissions/5/items/3/reprocess',
      '/submissions/5/items/4/reprocess',
    ]);
    expect(snackbar(h)).toBe('有 1 个文件暂时不能重新转码');
    // The fraction is files done out of 3, reported before each send: 0, 1/3, 2/3. It is then
    // cleared, without 1 being reported.
    expect(h.progress).toEqual([0, 1 / 3, 2 / 3, undefined]);
  });

  it.each<[AppLocale, string, string]>([
    ['enUs', 'Transcode the failed file again?', 'Transcoding 1 file again'],
    ['zhCn', '重新转码 1 个转码失败的文件？', '已重新开始转码 1 个文件'],
  ])('asks and tells of a single file in the singular (%s)', async (locale, question, told) => {
    const h = harness({ locale });
    answer(h, []);
    const draft = draftOf([['A', [item(1, { status: 'failed' }), item(2)]]]);
    // The run helper is not used here, since the question has to be read before the dialog closes.
    const done = retranscodeFailedFiles(h.screen, draft);
    await flushMicrotasks();
    const dialog = h.overlays.top!;
    // The rendered element is searched as JSON, which finds texts in its props without mounting
    // anything.
    expect(JSON.stringify(dialog.spec.render(() => {}))).toContain(question);
    h.overlays.close(dialog.id, true);
    await done;
    expect(snackbar(h)).toBe(told);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const h = harness();
    answer(h, []);
    await run(h, three(), false);
    expect(h.api.requests).toEqual([]);
    expect(snackbar(h)).toBeUndefined();
  });

  it('asks nothing when no file failed', async () => {
    const h = harness();
    // Awaited directly: no dialog is expected, so there is no answer to give.
    await retranscodeFailedFiles(h.screen, draftOf([['A', [item(1)]]]));
    expect(h.overlays.entries).toEqual([]);
  });
});

describe('attachPendingLyrics', () => {
  // The structure as the service sends it, where only the track's subtitle count changes between
  // loads.
  const track = (subtitles: number) => ({
    version: 1,
    units: [
      {
        id: 100,
        title: 'A',
        items: [{ id: 7, media_uid: 'm7', kind: 'audio', status: 'ready', name: 'song.flac', subtitles }],
      },
    ],
  });

  it('lists the new tracks, so a second run sends the lyrics as a second, non-default track', async () => {
    // Lyrics go up as files do, through the layer under the client's filters.
    const uploads = new FakeApi();
    const h = harness({ uploads });
    // Plays the service's memory: an upload raises it and the next structure load reports it. It
    // is raised before the answer is built, so the first upload comes back as the default.
    let subtitles = 0;
    h.api.on('GET', '/submissions/5/structure', () => track(subtitles));
    uploads.on('POST', '/submissions/5/items/7/subtitles', () => {
      subtitles += 1;
      return {
        id: `s${subtitles}`,
        label: 'Lyrics',
        default: subtitles === 1,
        forced: false,
        source: 'upload',
        format: 'lrc',
        status: 'ready',
        error: '',
        offset_ms: 0,
      };
    });
    const fs = h.screen.scope.read(uploadFiles);
    // The bytes are written before the entry is held, so the copy exists when the flow reads it.
    // Both copies go by the name song.lrc, matching song.flac, though their paths differ.
    const hold = async (name: string) => {
      await fs.write(name, new TextEncoder().encode('[00:01]la'));
      h.screen.scope
        .read(pendingLyricsProvider.notifier)
        .hold([
          { submissionId: 5, file: { name: 'song.lrc', data: { fs, path: name } }, knownItemIds: new Set() },
        ]);
    };
    // Listening keeps the structure provider in use between the two runs; the returned function,
    // called at the end, stops it.
    const structure = h.screen.scope.listen(submissionStructure(5), () => undefined);
    const loaded = async () => {
      // Loading passes through several chained promises, so one flush may not be enough.
      for (let i = 0; i < 4; i++) await flushMicrotasks();
      return h.screen.scope.read(submissionStructure(5)).value!;
    };

    await hold('a.lrc');
    await attachPendingLyrics(h.screen, await loaded());
    expect(snackbar(h)).toBe('Lyrics uploaded for 1 track');
    const next = await loaded();
    // Nothing in the test asks for a reload, so a count of 1 means the first run caused it.
    expect(next.units[0]!.items[0]!.subtitles).toBe(1);

    await hold('b.lrc');
    // Here the structure already shows one subtitle, which is why this upload must not be the
    // default.
    await attachPendingLyrics(h.screen, next);
    // The form fields are name and value pairs, and the flag travels as the text "true" or
    // "false".
    const defaults = uploads
      .sent('POST', '/submissions/5/items/7/subtitles')
      .map((r) => new Map((r.body as { fields: [string, string][] }).fields).get('default'));
    expect(defaults).toEqual(['true', 'false']);
    structure();
  });
});

describe('linkErrorText', () => {
  const en = createTranslations('enUs');
  // The rows sit on the edges of the ranges: 60000 and 69999 get upload wording with the code in
  // it, while 70000 falls to the general texts. Codes with a text of their own show no number.
  it.each<[string, number, string]>([
    ['a private address', -100, 'Private network addresses are not supported'],
    ['any other refused address', -101, 'Invalid link'],
    ['the first upload code', 60000, 'Upload failed (60000)'],
    ['an upload size limit', 60002, 'The file exceeds the size limit'],
    ['a quota code', 60711, 'Upload quota reached. Try again later'],
    ['an upload code without its own text', 69999, 'Upload failed (69999)'],
    ['a general code', 10004, 'This content does not exist or has been removed.'],
    ['a code just past the upload range', 70000, 'Service unavailable. Please try again later.'],
  ])('words %s (%i) as the user reads it', (_, code, text) => {
    expect(linkErrorText(en, code)).toBe(text);
  });
});

describe('applyBangumiEpisodeTitles', () => {
  // Ends in 300 while the form's link below ends in 12, so the result tells which source was used.
  const subjectUrl = 'https://bgm.tv/subject/300';
  const work = (links: Array<{ kind: string; url: string }>) => workDetailJson({ id: 77, links });

  /** The subject id the sheet is opened with, once it opens. */
  async function sheetSubject(h: Harness, draft: StructureDraft): Promise<number | undefined> {
    // Not awaited, since the test leaves the sheet open.
    void applyBangumiEpisodeTitles(h.screen, draft);
    await flushMicrotasks();
    const entry = h.overlays.entries[0];
    expect(entry).toBeDefined();
    // Calling render only builds the element, so the subject id can be read from its props without
    // mounting the sheet.
    return (entry!.spec.render(() => {}) as ReactElement<EpisodeTitlesSheetProps>).props.subjectId;
  }

  it.each(['new_units', 'unit_edit'])(
    "finds the subject among the published work's links for a %s submission, which has no form",
    async (kind) => {
      const h = harness({ submission: { kind, workId: 77 } });
      h.api.on('GET', '/works/77', () => work([{ kind: 'bangumi', url: subjectUrl }]));
      h.api.on('GET', '/submissions', () => ({ items: [] }));
      expect(await sheetSubject(h, draftOf([['', [item(1)]]]))).toBe(300);
    },
  );

  it("takes the form's subject before the published work's", async () => {
    // Form and published work both have a link here, so only the order of preference decides.
    const h = harness({
      submission: {
        kind: 'work_edit',
        workId: 77,
        form: { links: [{ kind: 'bangumi', url: 'https://bgm.tv/subject/12' }] },
      },
    });
    h.api.on('GET', '/works/77', () => work([{ kind: 'bangumi', url: subjectUrl }]));
    h.api.on('GET', '/submissions', () => ({ items: [] }));
    expect(await sheetSubject(h, draftOf([['', [item(1)]]]))).toBe(12);
  });

  it('asks nothing of the service for a new work and opens without a subject when its form has none', async () => {
    // The workId is set, so the absent request is not for want of an id.
    const h = harness({ submission: { kind: 'new_work', workId: 77, form: { links: [] } } });
    expect(await sheetSubject(h, draftOf([['', [item(1)]]]))).toBeUndefined();
    expect(h.api.sent('GET', '/works/77')).toEqual([]);
  });
});
