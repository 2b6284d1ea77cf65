// "/me/works/:id/order": the owner reorders a published work's units and items in a local
// draft with undo steps, and saves it at once, without review. Leaving with changes asks first.
import { type ReactNode } from 'react';
import { apiErrorCode, apiErrorMessage } from '../../../../api/error-texts';
import {
  AppButton,
  AppIconButton,
  EmptyView,
  icons,
  PageScaffold,
  ThinProgressBar,
} from '../../../../components/controls';
import { screenSetup } from '../../../../components/screens/setup-table';
import { reloadWorkStructure } from '../state/work-sources';
import styles from '../components/reorder.module.css';
import { ReorderBar } from '../components/reorder-bar';
import { reorderSession } from '../state/reorder-session';
import { reorderTopActions } from '../components/reorder-top-actions';
import { ReorderUnitList } from '../components/reorder-unit-list';
import { useReorderDraft } from '../state/use-reorder-draft';
import { Spinner } from '../../../../components/controls/spinner';

/**
 * Names what the page creates, watches and lets go of, and gives it its route and test ids. There
 * is no empty state: without a draft the page shows either the spinner or the error.
 */
export const reorderWorkSetup = screenSetup({
  id: 'reorder-work',
  route: 'MyWorkOrderScreen',
  testId: 'reorder-work',
  creates: [
    { kind: 'flag', name: 'draft', initial: 'none until the structure loads' },
    { kind: 'listener', name: 'carry', on: 'the drag of a unit' },
  ],
  observes: ['workStructure', 'openWorkSubmissions', 'managedWorkHeader', 'contentTypeInfo'],
  releases: ['carry', 'contentTypeInfo', 'managedWorkHeader', 'openWorkSubmissions', 'workStructure'],
  restores: [],
  onUpdate: 'a reloaded structure leaves the draft alone; only a save, Discard or a conflict replace it',
  states: {
    loading: { testId: 'reorder-loading' },
    error: { testId: 'reorder-error', retry: 'reorder-retry' },
    empty: 'none',
  },
});

/**
 * What is drawn depends on the draft, not on the structure it came from. Once a draft exists, a
 * failed reload no longer switches the page to its error view, so the user's moves stay on screen.
 */
export function ReorderWorkPage({ workId }: { workId: number }) {
  const m = useReorderDraft(workId);
  const { t, scope, structure, draft, saving, leave } = m;
  const r = t.upload.units.reorder;
  // Goes through leave instead of closing the page directly, since that is where unsaved changes
  // are asked about. Both scaffolds below use this same button.
  const backButton = (
    <AppIconButton
      icon={icons.back}
      tooltip={t.common.back}
      onPressed={() => void leave()}
      testId="page-back"
    />
  );

  // No draft means the structure has not arrived or its load failed. The error view offers a
  // reload of the same work; otherwise the spinner stays.
  if (!draft) {
    const states = reorderWorkSetup.states;
    const body: ReactNode = structure.hasError ? (
      <div className={styles.centre} data-testid={states.error.testId}>
        <EmptyView
          message={apiErrorMessage(t, apiErrorCode(structure.error))}
          action={
            <AppButton
              label={t.common.retry}
              variant="soft"
              onPressed={() => reloadWorkStructure(scope, workId)}
              testId={states.error.retry}
            />
          }
        />
      </div>
    ) : (
      <Spinner testId={states.loading.testId} />
    );
    return (
      <PageScaffold
        title={r.title}
        backButton={backButton}
        testId={reorderWorkSetup.testId}
        screen={reorderWorkSetup.route}
        body={body}
      />
    );
  }

  // From here on the draft is known to exist. Code called after the early return above must not
  // use React hooks, because the number of hooks would then differ between renders.
  const s = reorderSession(m, draft);
  // The unit list and the bar share one session, so a press in either works on the same draft. The
  // progress bar has a fixed value: it shows that a save is running, not how far it has got.
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {saving ? <ThinProgressBar value={0.5} /> : null}
      <ReorderUnitList m={m} s={s} draft={draft} />
      <ReorderBar m={m} s={s} />
    </div>
  );

  // Keeps the title, the test id and the route of the loading scaffold and adds the top actions,
  // which need a draft to work on.
  return (
    <PageScaffold
      title={r.title}
      backButton={backButton}
      actions={reorderTopActions(m, s, draft)}
      testId={reorderWorkSetup.testId}
      screen={reorderWorkSetup.route}
      body={body}
    />
  );
}
