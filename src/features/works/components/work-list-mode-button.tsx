// The layout picker of work lists: the current layout's icon, opening a menu of the three
// layouts with the current one marked. A choice is stored (and synced) for every list.
import { useRef } from 'react';
import { AppIconButton, showMoreMenu, useOverlays } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import { WorkListMode } from '../../../models';
import { useScope, useWatch } from '../../../platform/scope/react';
import { workListModeSetting } from '../../../storage/settings';

export const workListModeIcons: Readonly<Record<WorkListMode, number>> = {
  thumb: 0xe0ff,
  list: 0xe1d9,
  compact: 0xe439,
};

export function WorkListModeButton({ testId }: { readonly testId?: string }) {
  const t = useTranslations();
  const overlays = useOverlays();
  const scope = useScope();
  const ref = useRef<HTMLSpanElement>(null);
  const stored = useWatch(workListModeSetting);
  const mode = (stored.hasValue ? stored.value : undefined) ?? 'thumb';
  const open = () => {
    const button = ref.current?.querySelector('button');
    if (!button) return;
    void showMoreMenu(
      overlays,
      button,
      WorkListMode.values.map((m) => ({
        icon: workListModeIcons[m],
        label: t.settings.listMode[m],
        selected: m === mode,
        action: () => void scope.read(workListModeSetting.notifier).set(m),
      })),
    );
  };
  return (
    <span ref={ref} style={{ display: 'inline-flex', flexShrink: 0 }} data-testid={testId} data-mode={mode}>
      <AppIconButton
        icon={workListModeIcons[mode]}
        iconSize={20}
        tooltip={t.settings.listMode.title}
        onPressed={open}
      />
    </span>
  );
}
