/*
 * Tests the Upload tab both through its helper functions and as a rendered screen whose buttons
 * are clicked. For the rendered cases, showTab replaces the file picker with fixed file names and
 * enqueueUploads with a recorder, so a click runs the real code between those two ends while
 * nothing is uploaded. The tests then compare the recorded picks and queue calls with the expected
 * rows. The helper cases need no screen and call the functions directly.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, apiClient } from '../../../../../api';
import { signedInAccountId } from '../../../../../base/session';
import { renderKit } from '../../../../../components/testing/kit-harness';
import { uploadManagerProvider } from '../../../../../core/catalogue';
import { pagesUploadProfile } from '../../../../../core/content-type-modules';
import { createTranslations, formatByteSize } from '../../../../../i18n';
import { flushMicrotasks } from '../../../../../platform/time';
import type { EditorStepContext } from '../../../editor/state/editor-step-context';
import { ArchiveImport, archiveDetailLine, archiveErrorText } from '../../../files';
import { pickIntoUploads } from '../../../state/pick-files';
import { ItemService } from '../../item/testing/item-service';
import { archiveUnitTitle, UploadFilesTab, uploadTabOptions } from './upload-files-tab';

const en = createTranslations('enUs');
/**
 * Destructured by position, so the order of the profile's options matters here. The cases below
 * use a non-null assertion because the types allow either one to be missing.
 */
const [images, archive] = pagesUploadProfile.uploadOptions;

describe('the Upload tab', () => {
  it.each([
    ['new_work', ['pages', 'archive']],
    ['new_units', ['pages', 'archive']],
    ['unit_edit', ['pages']],
  ])('offers for a %s submission %j', (kind, offered) => {
    // Compares the kinds as a list, so the order of the options is checked along with their
    // presence.
    expect(uploadTabOptions(pagesUploadProfile.uploadOptions, kind).map((o) => o.kind)).toEqual(offered);
  });

  it.each([
    ['an archive with a name in spaces', archive!, '  第 3 话  ', '第 3 话'],
    ['an archive with a blank name', archive!, '   ', undefined],
    ['an archive without a name', archive!, '', undefined],
    ['images, even with a name typed', images!, '第 3 话', undefined],
  ])('passes as unit title for %s', (_name, option, typed, title) => {
    expect(archiveUnitTitle(option, typed)).toBe(title);
  });
});

describe('queueing from the Upload tab', () => {
  // The image names are out of order and mixed in case. Natural order gives a1, B2, b10, while a
  // plain string sort would give B2, a1, b10, so the expected row tells the two apart.
  const picked = {
    image: ['b10.png', 'B2.png', 'a1.png'],
    archive: ['vol.zip'],
  } as const;

  // Returns the two arrays at once, still empty; the replaced picker and the recorder fill them
  // when a test clicks a button.
  async function showTab() {
    const picks: string[] = [];
    // Only part of a context, hence the cast. The draft status has to count as editable, since
    // otherwise the tab shows a note and no pick buttons.
    const context = {
      submission: { id: 58, kind: 'new_work', status: 'draft' },
      profile: pagesUploadProfile,
    } as unknown as EditorStepContext;
    const h = renderKit(<UploadFilesTab context={context} />, {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(new ApiClient(new ItemService())),
        signedInAccountId.overrideWithValue(1),
        pickIntoUploads.overrideWithValue((kind, multiple) => {
          // Notes the kind asked for and whether several files may be chosen, for example "image
          // true".
          picks.push(`${kind} ${String(multiple)}`);
          const names = kind === 'archive' ? picked.archive : picked.image;
          return Promise.resolve(names.map((name) => ({ name, path: `uploads/${name}`, size: 10 })));
        }),
      ],
    });
    const queued: unknown[][] = [];
    // Placed on the notifier held by the kit's own scope, and before any click, so that no real
    // upload is started.
    vi.spyOn(h.scope.read(uploadManagerProvider.notifier), 'enqueueUploads').mockImplementation((...a) => {
      // The first argument is the list of files. Its names are moved behind the other arguments to
      // make one flat row, such as archive, archive, 58, undefined, undefined, Extra, vol.zip,
      // which matches the layout of the table below.
      queued.push(a.slice(1).concat(a[0].map((f) => f.name)));
      return Promise.resolve();
    });
    // Lets the first loads and their renders finish with six microtask flushes, without waiting on
    // a timer.
    for (let i = 0; i < 6; i++) await act(flushMicrotasks);
    return { picks, queued };
  }

  it.each([
    // kind, purpose, submission, unit, item, unit title, then the files in order
    [
      'an archive takes the trimmed unit name',
      'archive',
      [['archive', 'archive', 58, undefined, undefined, 'Extra', 'vol.zip']],
    ],
    [
      'images go in natural name order and never take the unit name',
      'pages',
      [['image', 'images', 58, undefined, undefined, undefined, 'a1.png', 'B2.png', 'b10.png']],
    ],
  ])('%s', async (_n, option, queued) => {
    const tab = await showTab();
    // The name is typed in both cases; for images the expected title is still undefined, which
    // shows that the name is ignored there.
    fireEvent.change(screen.getByTestId('upload-unit-name'), { target: { value: '  Extra  ' } });
    fireEvent.click(screen.getByTestId(`upload-pick-${option}`));
    for (let i = 0; i < 6; i++) await act(flushMicrotasks);
    // One click opens the picker once. An archive is picked singly, images several at a time.
    expect(tab.picks).toEqual([option === 'archive' ? 'archive false' : 'image true']);
    expect(tab.queued).toEqual(queued);
    expect(screen.getByTestId('snackbar').textContent).toContain('Added to the upload queue');
  });
});

/**
 * Defaults describe an import still in progress with all counts at zero. A case passes only what
 * differs, and those fields override the defaults.
 */
const record = (extra: Record<string, unknown>) =>
  ArchiveImport.fromJson({
    archive_id: 'arc-1',
    name: 'vol1.zip',
    size: 2048,
    status: 'processing',
    encoding_guessed: false,
    total: 0,
    created: 0,
    skipped: 0,
    media: { ready: 0, processing: 0, failed: 0 },
    structure_changed: false,
    created_at: '2026-12-27T00:00:00Z',
    ...extra,
  });

describe('an archive card', () => {
  it.each([
    ['while extracting: the size alone', {}, '2 KB'],
    [
      'done, with images processing and failed',
      { status: 'done', created: 12, skipped: 2, media: { ready: 9, processing: 2, failed: 1 } },
      '2 KB\u3000Pages created: 12; files skipped: 2\u30002 images processing\u30001 image failed',
    ],
  ])('%s', (_name, extra, line) => {
    const a = record(extra);
    // With the defaults the zero counts add no text, so "2 KB" stands alone. In the second case
    // the singular is checked as well: 2 images processing, but 1 image failed.
    expect(archiveDetailLine(en, a, formatByteSize(en, a.size))).toBe(line);
  });

  it('names a known failure and falls back for another', () => {
    expect(archiveErrorText(en, 'mixed_root')).toContain('Mixes images and folders');
    // A reason without a text of its own must still give the user a sentence, not the raw code.
    expect(archiveErrorText(en, 'something_new')).toBe('This archive cannot be processed');
    expect(record({ error: { reason: 'lost', message: 'x' } }).error?.reason).toBe('lost');
  });
});
