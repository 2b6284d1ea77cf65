/*
 * Renders SiteNoticeDialog with a custom body renderer and checks that a link in the body closes
 * the dialog before it opens. Both callbacks write to one list, so their order can be compared.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createTranslations, TranslationProvider } from '../../i18n';
import type { SiteAnnouncement } from './site-config';
import { SiteNoticeDialog } from './site-notice-dialog';

const notice: SiteAnnouncement = {
  id: 1,
  level: 'info',
  title: '公告',
  body: 'see [this](/pages/about)',
  dismissible: true,
  revision: 1,
} as SiteAnnouncement;

describe('SiteNoticeDialog bodies', () => {
  it('a body renderer draws the body; its link closes the dialog and then opens', () => {
    const calls: string[] = [];
    const onClose = vi.fn(() => calls.push('close'));
    render(
      <TranslationProvider translations={createTranslations('zhCn')}>
        <SiteNoticeDialog
          announcements={[notice]}
          onClose={onClose}
          onOpenLink={(url) => calls.push(`open ${url}`)}
          renderBody={(body, onLink) => (
            <button type="button" onClick={() => onLink?.('/pages/about')}>
              {body.toUpperCase()}
            </button>
          )}
        />
      </TranslationProvider>,
    );
    // Finding the upper-case text proves that the renderer drew the body. The renderer passes a
    // fixed link and does not parse the one in the text.
    fireEvent.click(screen.getByText('SEE [THIS](/PAGES/ABOUT)'));
    expect(calls).toEqual(['close', 'open /pages/about']);
  });
});
