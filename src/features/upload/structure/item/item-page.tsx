// "/upload/:id/items/:item": one file of a submission, with Previous and Next across units and
// the sections of its kind stacked under the File section and the basics.
import type { ReactNode } from 'react';
import type { SubmissionItem, SubmissionStructure } from '../../../../api/upload/structure';
import { isSubmissionEditable, type Submission } from '../../../../api/upload/submission-record';
import { AppIconButton, EmptyView, PageBackButton, PageScaffold } from '../../../../components/controls';
import { AsyncValueView } from '../../../../components/paged-list/paged-list-view';
import { screenSetup } from '../../../../components/screens/setup-table';
import { submissionResource, submissionStructure } from '../../../../core/catalogue';
import { useTranslations } from '../../../../i18n';
import { useNavigator } from '../../../../platform/navigator';
import { useScope, useWatch } from '../../../../platform/scope/react';
import { contentTypeInfoFor } from '../../../works';
import { useItemPageRefresh } from '../../files/refresh/screen-refresh';
import { ChaptersEditor } from './chapters-editor';
import { TextItemEditor } from './text-item-editor';
import { ItemSubtitlesSection } from './item-subtitles';
import { ItemPreviewSection } from './item-preview';
import { ItemBasicsForm } from './item-basics-form';
import { ItemDetailSection } from './item-detail-section';
import { fileOrder, findItem, itemDisplayName, itemPagePath, neighbours } from './item-records';
import styles from './item-page.module.css';

const chevronLeft = 0xe06e;
const chevronRight = 0xe06f;

/**
 * ItemPage reads its test ids, its screen name and the ids of its loading and empty states from
 * here, so a change of an id reaches both the page and the tests that look for it. The releases
 * list is the observes list backwards, followed by the name field; keep the two in step when a
 * source is added.
 */
export const itemPageSetup = screenSetup({
  id: 'submission-item',
  route: 'SubmissionItemScreen',
  testId: 'item-page',
  creates: [
    { kind: 'textField', name: 'name' },
    { kind: 'flag', name: 'busy', initial: false },
    { kind: 'flag', name: 'chaptersRevision', initial: 0 },
  ],
  observes: [
    'submissionStructure',
    'submission',
    'siteMeta',
    'uploadQueue',
    'itemChapters',
    'itemVideoAsset',
  ],
  releases: [
    'itemVideoAsset',
    'itemChapters',
    'uploadQueue',
    'siteMeta',
    'submission',
    'submissionStructure',
    'name',
  ],
  restores: [],
  onUpdate: 'a new structure redraws the title, the file order and the sections with the new item record',
  states: {
    loading: { testId: 'item-page-loading' },
    error: { testId: 'item-page-error', retry: 'item-page-retry' },
    empty: { testId: 'item-page-gone' },
  },
});

export interface ItemPageProps {
  readonly submissionId: number;
  readonly itemId: number;
}

/** The sections of an item, by kind, under File and Basics. */
export function ItemPageBody({
  submission,
  item,
}: {
  submission: Submission;
  structure: SubmissionStructure;
  item: SubmissionItem;
}) {
  // Worked out once from the submission's status and handed to each section, so they lock and
  // unlock together. The kind then picks the sections: a video gets preview, subtitles and
  // chapters, an audio file subtitles only, a text its editor, and another kind just File and
  // basics. Chapters receive a duration only when the item has one, as the prop is left out rather
  // than passed as undefined.
  const editable = isSubmissionEditable(submission.status);
  const info = useWatch(contentTypeInfoFor(submission.contentType));
  return (
    <div className={styles.column} data-item-kind={item.kind}>
      <ItemDetailSection submission={submission} item={item} editable={editable} />
      <ItemBasicsForm submission={submission} contentType={info} item={item} editable={editable} />
      {item.kind === 'video' ? (
        <ItemPreviewSection submissionId={submission.id} item={item} editable={editable} />
      ) : null}
      {item.kind === 'video' || item.kind === 'audio' ? (
        <ItemSubtitlesSection
          itemKey={{ submissionId: submission.id, itemId: item.id }}
          kind={item.kind}
          editable={editable}
          inEdit={item.originItemId !== undefined}
        />
      ) : null}
      {item.kind === 'video' ? (
        <ChaptersEditor
          itemKey={{ submissionId: submission.id, itemId: item.id }}
          {...(item.duration !== undefined ? { duration: item.duration } : {})}
          editable={editable}
        />
      ) : null}
      {item.kind === 'text' ? (
        <TextItemEditor itemKey={{ submissionId: submission.id, itemId: item.id }} editable={editable} />
      ) : null}
    </div>
  );
}

export function ItemPage({ submissionId, itemId }: ItemPageProps) {
  const t = useTranslations();
  const p = t.upload.item;
  const scope = useScope();
  const navigator = useNavigator();
  // The structure gives the item and the file order, the submission its status and content type.
  // The body needs both, and they may arrive in either order.
  const structure = useWatch(submissionStructure(submissionId));
  const submission = useWatch(submissionResource(submissionId));
  useItemPageRefresh(submissionId, itemId);
  const loaded = structure.hasValue ? structure.value : undefined;
  // Looked up here for the title, which falls back to the general one while the structure loads or
  // when the item is not in it.
  const item = loaded ? findItem(loaded, itemId) : undefined;
  // Undefined for an item outside the file order, and then the bar has no step buttons at all. At
  // the first or last file only one side is undefined, which leaves that button in place but
  // disabled.
  const around = loaded ? neighbours(fileOrder(loaded), itemId) : undefined;
  // Replaces the current page instead of pushing a new one, so Back leaves the item after one
  // press however many files were stepped through.
  const go = (id: number | undefined) =>
    id === undefined ? undefined : () => navigator.replace(itemPagePath(submissionId, id));
  const actions = around
    ? [
        <AppIconButton
          key="previous"
          icon={chevronLeft}
          tooltip={p.previous}
          onPressed={go(around.previous)}
          testId="item-previous"
        />,
        <AppIconButton
          key="next"
          icon={chevronRight}
          tooltip={p.next}
          onPressed={go(around.next)}
          testId="item-next"
        />,
      ]
    : [];
  const states = itemPageSetup.states;
  const loading = (
    <div className={styles.column} data-testid={states.loading.testId} role="progressbar" aria-busy="true" />
  );
  // Retry invalidates the structure alone, the one value this view waits on; the submission is
  // checked inside the builder.
  const body = (
    <AsyncValueView
      value={structure}
      onRetry={() => scope.invalidate(submissionStructure(submissionId))}
      testId="item-page"
      dataBuilder={(s): ReactNode => {
        const found = findItem(s, itemId);
        // The key remounts the sections when the item changes. Without it their local state would
        // carry over: the text editor fills its field once, so it would show the previous item's
        // text under the new title.
        if (found && submission.hasValue)
          return <ItemPageBody key={found.id} submission={submission.value!} structure={s} item={found} />;
        // Covers two waits: the item is known but its submission is not, or the structure has no
        // units. The "gone" message therefore needs a structure with at least one unit and no such
        // item in it.
        if (found || s.units.length === 0) return loading;
        return <EmptyView message={p.gone} testId={states.empty.testId} />;
      }}
    />
  );
  return (
    <PageScaffold
      title={item ? itemDisplayName(t, item) : p.title}
      backButton={<PageBackButton />}
      actions={actions}
      testId={itemPageSetup.testId}
      screen={itemPageSetup.route}
      body={body}
    />
  );
}
