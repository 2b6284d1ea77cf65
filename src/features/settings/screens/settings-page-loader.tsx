// The settings page loads with its first opening: it carries the players' and readers' panels,
// which the other pages of its area (the update page above all) must not wait for.
import { lazy, Suspense } from 'react';
import type { SettingsPageProps } from './settings-page';

const Page = lazy(() => import('./settings-page').then((m) => ({ default: m.SettingsPage })));

export function SettingsPageLoader(props: SettingsPageProps) {
  return (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}
