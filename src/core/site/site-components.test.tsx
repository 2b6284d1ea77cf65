/*
 * Renders the maintenance banner and the announcement badge inside a translation provider and
 * checks the text, the optional parts and the variant that reach the DOM. Each case wraps its
 * component in `Texts`, which builds a new locale state through `locale`, so no language carries
 * over from one case to the next. The badge cases pass their level through the announcement
 * fixture and the real record reader before rendering.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../i18n';
import { AnnouncementLevelBadge } from './announcement-level-badge';
import { MaintenanceBanner } from './maintenance-banner';
import { SiteAnnouncement } from './site-config';
import { announcementJson } from './testing/site-fixture';

/**
 * The tag is the only device locale on offer, so `useDeviceLocale` has just this one to follow.
 */
function locale(tag: 'zh-CN' | 'en-US'): UiLocaleState {
  const state = new UiLocaleState(new FixedDeviceLocales([tag]));
  state.useDeviceLocale();
  return state;
}

function Texts({ children, tag = 'zh-CN' }: { children: ReactNode; tag?: 'zh-CN' | 'en-US' }) {
  return <TranslationProvider state={locale(tag)}>{children}</TranslationProvider>;
}

describe('MaintenanceBanner', () => {
  it('shows the title alone for an empty message', () => {
    render(
      <Texts>
        <MaintenanceBanner message="" />
      </Texts>,
    );
    expect(screen.getByTestId('maintenance-banner').textContent).toBe('站点维护中');
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // assertion.
    expect(screen.queryByTestId('maintenance-message')).toBeNull();
  });

  it('shows the message below the title, in English too', () => {
    render(
      <Texts tag="en-US">
        <MaintenanceBanner message="Back at ten" />
      </Texts>,
    );
    expect(screen.getByText('Site under maintenance')).toBeTruthy();
    expect(screen.getByTestId('maintenance-message').textContent).toBe('Back at ten');
  });
});

describe('AnnouncementLevelBadge', () => {
  // `urgent` and `other` are not known levels; they still read as text and show like `info`.
  it.each([
    ['important', 'zh-CN', '重要', 'danger'],
    ['warning', 'zh-CN', '提醒', 'warning'],
    ['info', 'zh-CN', '通知', 'primary'],
    ['urgent', 'zh-CN', '通知', 'primary'],
    ['important', 'en-US', 'Important', 'danger'],
    ['warning', 'en-US', 'Notice', 'warning'],
    ['other', 'en-US', 'Info', 'primary'],
  ] as const)('level %s in %s reads %s as %s', (level, tag, text, variant) => {
    render(
      <Texts tag={tag}>
        <AnnouncementLevelBadge announcement={SiteAnnouncement.fromJson(announcementJson({ level }))} />
      </Texts>,
    );
    const badge = screen.getByTestId('announcement-level');
    expect(badge.textContent).toBe(text);
    expect(badge.dataset.variant).toBe(variant);
  });
});
