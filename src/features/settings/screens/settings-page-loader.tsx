// The settings page loads with its first opening: it carries the players' and readers' panels,
// which the other pages of its area (the update page above all) must not wait for.
import { lazy } from 'react';
import type { SettingsPageProps } from './settings-page';

const Page = lazy(() => import('./settings-page').then((m) => ({ default: m.SettingsPage })));

export function SettingsPageLoader(props: SettingsPageProps) {
  // The page's own loading view stands until this chunk is in too.
  return <Page {...props} />;
}
