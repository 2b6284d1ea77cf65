/*
 * Checks the small novel pieces twice over: the meta line as a plain function with a fixed clock,
 * and the cards and row as rendered components. Rendered cases go through one helper that mounts
 * the node under a navigator starting at '/'. A click is then judged by the location the navigator
 * ends on, since the target pages build nothing. Fixtures supply the JSON, and each case overrides
 * just the fields it is about.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Submission, SubmissionSummary } from '../../../../api/upload/submission-record';
import { submissionJson, summaryJson } from '../../../../api/upload/testing/submission-fixtures';
import { renderKit } from '../../../../components/testing/kit-harness';
import { uploadProfileOf } from '../../../../core/content-type-modules';
import { createTranslations, formatLocalDateTime } from '../../../../i18n';
import type { JsonMap } from '../../../../models';
import { Navigator, NavigatorProvider } from '../../../../platform/navigator';
import type { ReactNode } from 'react';
import {
  NovelChaptersCard,
  NovelWritingNotice,
  WorkSubmissionRow,
  workSubmissionMetaLine,
} from './novel-cards';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
const summary = (extra: JsonMap) => SubmissionSummary.fromJson(summaryJson(extra));
/**
 * No case overrides the update time, so "2 hours ago" depends on the fixture's own timestamp
 * measured against this instant. Moving either one changes the expected texts.
 */
const now = Date.parse('2026-12-02T10:00:00.000Z');
const publishAt = '2026-12-20T12:30:00.000Z';
/**
 * The meta line looks at whether a takedown is present, not at its fields, so none of these values
 * appear in the expected text.
 */
const takedown = {
  reason: 'dmca',
  reason_name: 'Copyright',
  text: '',
  taken_down_at: '2026-12-01T00:00:00.000Z',
};

describe('the meta line of an unfinished submission', () => {
  it.each([
    [
      'pending, published when processed and scheduled',
      en,
      { status: 'pending', publish_when_ready: true, publish_at: publishAt },
      [
        'Publishes when processed',
        `Scheduled ${formatLocalDateTime(Date.parse(publishAt))}`,
        'Updated 2 hours ago',
      ],
    ],
    ['a plain draft without a schedule', en, { status: 'draft' }, ['Draft', 'Updated 2 hours ago']],
    [
      'a takedown over its status',
      en,
      { status: 'approved', takedown },
      ['Taken down', 'Updated 2 hours ago'],
    ],
    ['returned, in Chinese', zh, { status: 'rejected' }, ['已退回', '更新于 2 小时前']],
  ])('%s', (_name, t, extra, parts) => {
    // Parts are joined by one full-width space, U+3000. A submission without a schedule must leave
    // no gap or doubled separator where that part would stand.
    expect(workSubmissionMetaLine(t, summary(extra), now)).toBe(parts.join('\u3000'));
  });
});

/**
 * Registers the two paths the components push to, and hands back the navigator so that a test can
 * read where a click led.
 */
function show(node: ReactNode) {
  const nav = new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/upload/:id', build: () => null },
      { path: '/me/works/:id', build: () => null },
    ],
    initialLocation: '/',
  });
  const kit = renderKit(<NavigatorProvider navigator={nav}>{node}</NavigatorProvider>, { locale: 'enUs' });
  return { kit, nav };
}

/**
 * Work id 31 is what the chapters card turns into '/me/works/31'.
 */
const context = (contentType: string) => ({
  submission: Submission.fromJson(submissionJson({ content_type: contentType, work_id: 31 })),
  profile: uploadProfileOf(contentType),
});

describe('the writing pointers', () => {
  it.each(['anime', 'manga', 'music', 'unknown'])('a %s submission takes no room', (type) => {
    const { kit } = show(<NovelChaptersCard context={context(type)} />);
    expect(kit.container.textContent).toBe('');
  });

  it("a novel's card opens its writing page on top", async () => {
    const { nav } = show(<NovelChaptersCard context={context('novel')} />);
    expect(screen.getByTestId('novel-chapters-card').textContent).toContain(en.upload.writing.hint);
    // The awaited act lets updates caused by the navigation settle before the location is read.
    await act(async () => fireEvent.click(screen.getByTestId('novel-chapters-open')));
    expect(nav.location.text).toBe('/me/works/31');
  });

  it('the notice opens the writing page of its work', async () => {
    const { nav } = show(<NovelWritingNotice workId={9} />);
    expect(screen.getByTestId('novel-writing-notice').textContent).toContain(en.upload.units.novel);
    await act(async () => fireEvent.click(screen.getByTestId('novel-writing-open')));
    expect(nav.location.text).toBe('/me/works/9');
  });
});

describe('a row of an unfinished submission', () => {
  it('shows the given title and a muted arrow, and opens the editor without a step', async () => {
    const { nav } = show(
      <WorkSubmissionRow summary={summary({ id: 55, status: 'draft' })} title="Episode 3" />,
    );
    const row = screen.getByTestId('work-submission-row');
    // The age after "Updated" is left open because the row takes its time from the scope's clock,
    // not from the fixed instant above.
    expect(row.textContent).toMatch(/^Episode 3Draft\u3000Updated /);
    // The trailing arrow is drawn muted, as the meta line, not in the title's colour.
    expect((row.querySelector('[data-icon]') as HTMLElement).style.color).toBe('var(--color-text-muted)');
    await act(async () => fireEvent.click(row));
    // The path ends at the submission's id, with no step after it, so the choice of the first tab
    // is left to the editor.
    expect(nav.location.text).toBe('/upload/55');
  });
});
