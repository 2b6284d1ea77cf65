/*
 * Renders the dialog by itself with announcements parsed from small JSON records, and checks the
 * notice shown, the list of the others, dates, links and the recovery of a failed picture. `show`
 * mounts it with a close spy and a picture builder that records each request; `shownTitle` and
 * `listed` read the result back from the DOM. The close callbacks unmount nothing, so a test can
 * go on using the dialog after it asked to close.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ImageAsset } from '../../models';
import { flushMicrotasks } from '../../platform/time';
import { cachedImageBuilder, type CachedImageBuilder } from '../cached-image/providers';
import type { CachedImageArgs } from '../cached-image/cached-image';
import { renderKit } from '../testing/kit-harness';
import { NoticeDialog, type NoticeDialogProps } from './notice-dialog';
import { SiteAnnouncement } from '../../core/site/site-config';

/**
 * `over` is spread last and parsed with the rest, so overrides take the JSON names (`revised_at`,
 * not `revisedAt`).
 */
const notice = (id: number, over: Record<string, unknown> = {}): SiteAnnouncement =>
  SiteAnnouncement.fromJson({
    id,
    level: 'info',
    title: `notice ${id}`,
    body: `body ${id}`,
    dismissible: false,
    revision: 1,
    placement: 'bar_popup',
    starts_at: '2026-03-04T10:00:00Z',
    ...over,
  });

/**
 * `props` is spread after the spy, so an `onClose` passed in would replace it and the returned one
 * would stay uncalled.
 */
function show(
  props: Partial<NoticeDialogProps> & Pick<NoticeDialogProps, 'notices'>,
  lang: 'zhCn' | 'enUs' = 'enUs',
) {
  const onClose = vi.fn();
  // Every picture asked for, answered by the test.
  const pictures: CachedImageArgs[] = [];
  // Nothing is downloaded: the builder keeps the arguments, so a test can call `onError` itself at
  // the moment it chooses.
  const build: CachedImageBuilder = (args) => {
    pictures.push(args);
    return <img data-testid="picture" data-url={args.url} alt="" />;
  };
  renderKit(<NoticeDialog onClose={onClose} {...props} />, {
    locale: lang,
    overrides: [cachedImageBuilder.overrideWithValue(build)],
  });
  return { onClose, pictures };
}

const shownTitle = () => within(screen.getByTestId('site-notice-item')).getByRole('heading').textContent;
/** Each listed notice: its title, and whether its row reads as unread (accent dot, strong title). */
const listed = () =>
  screen.queryAllByTestId('notice-list-item').map((row) => {
    const dot = row.querySelector<HTMLElement>('[data-part="dot"]')!.style.background;
    const title = row.querySelector<HTMLElement>('[data-part="title"]')!;
    const unread = dot === 'var(--color-accent)' && title.style.color === 'var(--color-text-strong)';
    const read = dot === 'transparent' && title.style.color === 'var(--color-text-muted)';
    // A row whose dot and title disagree reads 'mixed', so half-applied styling fails the
    // comparison instead of passing as either state.
    return [title.textContent, unread ? 'unread' : read ? 'read' : 'mixed'];
  });

describe('notice dialog', () => {
  it('lists the others with an accent dot and a strong title until viewed, and switches between them', () => {
    // The first notice opens because of its position, not its level: the dialog keeps the order it
    // is given.
    show({ notices: [notice(2, { level: 'important' }), notice(1), notice(3)] });
    expect(shownTitle()).toBe('notice 2');
    expect(screen.getByText('2 more')).toBeTruthy();
    expect(listed()).toEqual([
      ['notice 1', 'unread'],
      ['notice 3', 'unread'],
    ]);
    // Opening index 1 makes the viewed set {0, 1}. Notice 2 (index 0) comes back into the list as
    // read, while notice 3 (index 2) is still unread.
    fireEvent.click(screen.getAllByTestId('notice-list-item')[0]!);
    expect(shownTitle()).toBe('notice 1');
    expect(listed()).toEqual([
      ['notice 2', 'read'],
      ['notice 3', 'unread'],
    ]);
    // A remote's OK on a listed notice switches to it too.
    fireEvent.keyDown(screen.getAllByTestId('notice-list-item')[1]!, { key: 'Enter' });
    expect(shownTitle()).toBe('notice 3');
  });

  it('a single notice has no list; in Chinese the others read 另外 N 条 and the date N 更新', () => {
    show({ notices: [notice(1)] }, 'zhCn');
    expect(screen.queryAllByTestId('notice-list-item')).toHaveLength(0);
    expect(screen.queryByText(/另外/)).toBeNull();
    // Takes the first dialog off the page, so that the queries below see the second one only.
    cleanup();
    // Three notices less the open one give the count 2, and the revision date wins over the March
    // start date.
    show({ notices: [notice(1, { revised_at: '2026-05-06T10:00:00Z' }), notice(2), notice(3)] }, 'zhCn');
    expect(screen.getByText('另外 2 条')).toBeTruthy();
    expect(screen.getByText('2026-05-06 更新')).toBeTruthy();
  });

  it.each([
    [{ revised_at: '2026-05-06T10:00:00Z' }, 'Updated 2026-05-06'],
    [{}, '2026-03-04'],
  ])('dates a notice %j as %s', (over, text) => {
    show({ notices: [notice(1, over)] });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a link closes the dialog first; no "View details" without a url', () => {
    // Both callbacks write to one array, which makes the order between closing and opening
    // visible; two separate spies would only show that each ran.
    const calls: string[] = [];
    const onClose = vi.fn(() => calls.push('close'));
    renderKit(
      <NoticeDialog
        notices={[notice(1, { url: '/pages/about' }), notice(2, { url: '' })]}
        onClose={onClose}
        onOpenLink={(url) => calls.push(`open ${url}`)}
        renderBody={(body, onLink) => (
          <button type="button" onClick={() => onLink?.('https://example.test/x')}>
            {body.toUpperCase()}
          </button>
        )}
      />,
      { locale: 'enUs' },
    );
    // The upper-case text shows that `renderBody` drew the body, and its link goes through the
    // dialog's own opener, which closes first.
    fireEvent.click(screen.getByText('BODY 1'));
    fireEvent.click(screen.getByText('View details'));
    expect(calls).toEqual(['close', 'open https://example.test/x', 'close', 'open /pages/about']);
    // The second notice has an empty url, which counts as none even though `onOpenLink` is given.
    fireEvent.click(screen.getAllByTestId('notice-list-item')[0]!);
    expect(screen.queryByText('View details')).toBeNull();
  });

  it.each([
    ['shows the fresh picture', 'https://x/new'],
    ['keeps the placeholder when no announcement has it any more', undefined],
  ])('a failed image address asks for a fresh record and %s', async (_, freshUrl) => {
    const image: ImageAsset = {
      uid: 'img',
      width: 10,
      height: 5,
      styles: [{ name: 'l', width: 10, height: 5, file: { url: 'https://x/old', fallbacks: [] } }],
      preview: false,
      placeholder: { color: '#abc' },
    };
    // Same uid with only the address changed; without `freshUrl` this is undefined and the lookup
    // resolves to nothing.
    const fresh = freshUrl && {
      ...image,
      styles: [{ ...image.styles[0]!, file: { url: freshUrl, fallbacks: [] } }],
    };
    const findImage = vi.fn((uid: string) =>
      Promise.resolve(
        fresh && uid === 'img'
          ? SiteAnnouncement.fromJson({ ...noticeJson(), image: fresh }).image
          : undefined,
      ),
    );
    const { pictures } = show({ notices: [notice(1, { image })], findImage });
    const box = screen.getByTestId('notice-image');
    await act(() => flushMicrotasks());
    expect(pictures.at(-1)?.url).toBe('https://x/old');
    await act(async () => {
      pictures.at(-1)!.onError(new Error('403'));
      await flushMicrotasks();
      // Flushing microtasks runs no timers, so a short real wait stands between the two flushes.
      await new Promise((r) => setTimeout(r, 20));
      await flushMicrotasks();
    });
    expect(findImage).toHaveBeenCalledWith('img');
    if (freshUrl) expect(within(box).getByTestId('picture').dataset.url).toBe(freshUrl);
    else {
      expect(within(box).queryByTestId('picture')).toBeNull();
      expect(box.querySelector('[data-placeholder]')).not.toBeNull();
    }
  });
});

/**
 * Only the image of this record is used; the other fields are there for `fromJson` to parse.
 */
function noticeJson() {
  return {
    id: 9,
    level: 'info',
    title: 't',
    body: '',
    dismissible: false,
    revision: 1,
    placement: 'bar_popup',
    starts_at: '2026-03-04T10:00:00Z',
  };
}
