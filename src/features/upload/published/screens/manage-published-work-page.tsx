// "/me/works/:id/units": the owner's page of a published work. Units with their publish
// states, search and status chips for long lists, a selection that becomes one edit or moves
// release times, re-transcoding, and a reload while a new version processes.
import type { ReactNode } from 'react';
import { ApiException } from '../../../../api/api-exception';
import { apiErrorCode, apiErrorMessage } from '../../../../api/error-texts';
import { NovelWritingNotice } from '../../editor/components/novel-cards';
import { WorkFontsSection } from '../../files/components/font-sections';
import { AppButton, EmptyView, PageBackButton, PageScaffold } from '../../../../components/controls';
import { PullToRefreshView } from '../../../../components/paged-list/paged-list-view';
import { CoverImage } from '../../../../components/cached-image/cover-image';
import { pickImageUrl } from '../../../../core/image-sources/image-rendition';
import { screenSetup } from '../../../../components/screens/setup-table';
import { useTranslations } from '../../../../i18n';
import { workPagePath } from '../../../works';
import { startWorkEdit, type FlowHost } from '../../state/submission-flows';
import { refreshManagedWork, reloadWorkStructure, type ManagedWorkHeader } from '../state/work-sources';
import { manageActions } from '../state/manage-actions';
import { ManageSelectionBar } from '../components/manage-selection-bar';
import { ManageUnitsCard } from '../components/manage-units-card';
import { OpenSubmissionCards } from '../components/open-submission-cards';
import styles from '../components/manage.module.css';
import { useManageWork } from '../state/use-manage-work';
import { Spinner } from '../../../../components/controls/spinner';

/**
 * The page takes its route, its test ids and the ids of its loading, error and empty bodies from
 * this table, so a changed id reaches the drawn page and whatever looks it up together. The names
 * under releases must match those in creates and observes. The observed sources are listed there
 * in the reverse of the order in which they are observed, after the poller, the listener and the
 * search field.
 */
export const managePublishedWorkSetup = screenSetup({
  id: 'manage-published-work',
  route: 'MyWorkUnitsScreen',
  testId: 'manage-work',
  creates: [
    { kind: 'textField', name: 'search', initial: '' },
    { kind: 'timer', name: 'processingPoll', ms: 3000 },
    { kind: 'listener', name: 'visibility', on: 'appVisibility' },
  ],
  observes: ['workStructure', 'openWorkSubmissions', 'managedWorkHeader', 'contentTypeInfo'],
  releases: [
    'processingPoll',
    'visibility',
    'search',
    'contentTypeInfo',
    'managedWorkHeader',
    'openWorkSubmissions',
    'workStructure',
  ],
  restores: [],
  onUpdate: 'each structure rebuilds the rows and prunes the selection; the poller follows processing items',
  states: {
    loading: { testId: 'manage-loading' },
    error: { testId: 'manage-error', retry: 'manage-retry' },
    empty: { testId: 'manage-empty' },
  },
});

/**
 * Draws the cover, the heading and a hint, and for a live work two buttons that enter the same
 * edit flow with different kinds. It holds no state of its own, so it can be drawn with plain
 * props and a host.
 */
export function ManageWorkHeader({
  workId,
  header,
  noun,
  live,
  host,
  pending = false,
}: {
  workId: number;
  /**
   * May be undefined. Unless pending is set, that reads as an untitled work without a cover.
   */
  header: ManagedWorkHeader | undefined;
  /** The header is still on its way: no stand-in title meanwhile. */
  pending?: boolean;
  /**
   * The word for one unit, already in the user's language. It fills the hint and the add button,
   * so "episode" gives "Add episode" in English.
   */
  noun: string;
  /**
   * False takes both edit buttons away, while the heading and the hint stay.
   */
  live: boolean;
  /**
   * Handed on unchanged to startWorkEdit, which gets everything it needs from the page through it.
   */
  host: FlowHost;
}) {
  const t = useTranslations();
  const u = t.upload.units;
  // Three outcomes: pending gives undefined and the heading is left out; a missing header or an
  // empty title gives the untitled text; otherwise the title itself is used. With { title: '' }
  // the heading names an untitled work, with { title: 'Stars' } it names Stars.
  const title = pending
    ? undefined
    : header?.title !== undefined && header.title !== ''
      ? header.title
      : u.untitled;
  // Undefined both without a cover and when no rendition is picked. The cover box is still drawn
  // then, just without an image in it.
  const coverUrl = header?.cover ? pickImageUrl(header.cover, 112)?.url : undefined;
  return (
    <div className={styles.header} data-testid="manage-work-header">
      <div className={styles.headerTop}>
        <div className={styles.cover}>{coverUrl ? <CoverImage url={coverUrl} /> : null}</div>
        <div>
          {title !== undefined ? (
            <h2 className={styles.headerTitle} data-testid="manage-work-title">
              {u.heading({ title })}
            </h2>
          ) : null}
          <div className={styles.muted}>{u.hint({ unit: noun })}</div>
        </div>
      </div>
      {live ? (
        <div className={styles.buttons}>
          <AppButton
            label={u.editInfo}
            variant="soft"
            compact
            onPressed={() => void startWorkEdit(host, 'work_edit', workId)}
            testId="manage-edit-info"
          />
          <AppButton
            label={u.addUnits({ unit: noun })}
            variant="soft"
            compact
            onPressed={() => void startWorkEdit(host, 'new_units', workId)}
            testId="manage-add-units"
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Chooses one body from the state of the structure and puts it into a scaffold shared by all of
 * them. The hook's result m goes to the actions, the units card, the submission cards and the
 * selection bar, so they work on the same selection and busy marks.
 */
export function ManagePublishedWorkPage({ workId }: { workId: number }) {
  const m = useManageWork(workId);
  // Built anew on each render, so the handlers hold the selection and labels of the render they
  // came from. A batch already running keeps the units it started with.
  const actions = manageActions(m);
  const {
    t,
    scope,
    navigator,
    structure,
    work,
    header,
    headerPending,
    code,
    noun,
    live,
    host,
    info,
    barShown,
  } = m;
  // Fonts matter only where an item can be a video (its subtitles name them).
  const fonts = info?.itemRoles.some((r) => r.kinds.includes('video')) === true;
  const u = t.upload.units;

  const states = managePublishedWorkSetup.states;
  let body: ReactNode;
  // An error counts only while there is no work to show. When a reload fails after the units have
  // arrived, work is still set and the list stays on screen instead of giving way to an error
  // view.
  const error = structure.hasError && !work ? structure.error : undefined;
  // The two known codes are tested before the general error branch, which would otherwise catch
  // them and offer a retry. This one replaces the units with the novel notice for the same work.
  if (error instanceof ApiException && error.code === 72016) {
    body = (
      <div className={styles.centre} data-testid="manage-novel">
        <NovelWritingNotice workId={workId} />
      </div>
    );
  } else if (error instanceof ApiException && error.code === 10004) {
    // Shows the message for this code without a retry button, unlike the general error below.
    body = (
      <div className={styles.centre} data-testid={states.empty.testId}>
        <EmptyView message={apiErrorMessage(t, 10004)} />
      </div>
    );
  } else if (error !== undefined) {
    // Takes the remaining errors, including ones that are not an ApiException, since apiErrorCode
    // turns the value into a code for the message. Retry reloads the structure of this same work.
    body = (
      <div className={styles.centre} data-testid={states.error.testId}>
        <EmptyView
          message={apiErrorMessage(t, apiErrorCode(error))}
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
    );
  } else if (!work) {
    // Neither an error nor a work means the first load is still running.
    body = <Spinner testId={states.loading.testId} />;
  } else {
    // The selection bar is a sibling of the scrolling list, not a child, so it does not scroll
    // away with the units. While it is hidden the list gets the toEdge class as well. Fonts can be
    // edited only while the work is live, the same condition that shows the header's buttons.
    body = (
      <div className={styles.page}>
        <PullToRefreshView
          className={barShown ? styles.scroll : `${styles.scroll} ${styles.toEdge}`}
          onRefresh={() => refreshManagedWork(scope, workId)}
          testId="manage-list"
        >
          <ManageWorkHeader
            workId={workId}
            header={header}
            noun={noun}
            live={live}
            host={host}
            pending={headerPending}
          />
          <ManageUnitsCard m={m} actions={actions} />
          <OpenSubmissionCards m={m} />
          {fonts ? <WorkFontsSection fontsKey={{ id: workId, published: true }} editable={live} /> : null}
        </PullToRefreshView>
        <ManageSelectionBar m={m} actions={actions} />
      </div>
    );
  }

  // The title and the back button are there in every state, so the user can leave during loading
  // or after an error. The view button needs both the loaded header's work and the type code,
  // because the work's path is built from that code.
  return (
    <PageScaffold
      title={u.title}
      backButton={<PageBackButton />}
      actions={
        header?.work && code !== undefined
          ? [
              <AppButton
                key="view"
                label={u.viewWork}
                variant="soft"
                compact
                onPressed={() => navigator.push(workPagePath(code, workId))}
                testId="manage-view-work"
              />,
            ]
          : []
      }
      testId={managePublishedWorkSetup.testId}
      screen={managePublishedWorkSetup.route}
      body={body}
    />
  );
}
