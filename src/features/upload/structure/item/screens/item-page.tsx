// "/upload/:id/items/:item": one file of a submission, with Previous and Next across units and
// the sections of its kind stacked under the File section and the basics.
import type { ReactNode } from 'react';
import { AppIconButton, EmptyView, PageBackButton, PageScaffold } from '../../../../../components/controls';
import { AsyncValueView } from '../../../../../components/paged-list/paged-list-view';
import { screenSetup } from '../../../../../components/screens/setup-table';
import { submissionResource, submissionStructure } from '../../../../../core/catalogue';
import { useTranslations } from '../../../../../i18n';
import { useNavigator } from '../../../../../platform/navigator';
import { useScope, useWatch } from '../../../../../platform/scope/react';
import { useItemPageRefresh } from '../../../files/state/screen-refresh';
import { ItemDetailSections } from '../components/item-detail-sections';
import { fileOrder, findItem, neighbours } from '../api/item-records';
import { itemDisplayName, itemPagePath } from '../../utils/item-source';
import { Spinner } from '../../../../../components/controls/spinner';

const chevronLeft = 0xe06e;
const chevronRight = 0xe06f;

/**
 * The component below takes its route and test ids from this table, so the page and its setup
 * can't drift apart. The names under releases run in reverse order of observes, with the text
 * field last; the two flags appear only under creates.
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
    'itemSubtitles',
    'itemFonts',
  ],
  releases: [
    'itemFonts',
    'itemSubtitles',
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

/**
 * Two resources feed the page, with different roles: the structure decides between loading, error
 * and content and supplies the title and the arrows, while the submission only holds back the
 * sections until it has a value.
 */
export function ItemPage({ submissionId, itemId }: ItemPageProps) {
  const t = useTranslations();
  const p = t.upload.item;
  const scope = useScope();
  const navigator = useNavigator();
  const structure = useWatch(submissionStructure(submissionId));
  const submission = useWatch(submissionResource(submissionId));
  useItemPageRefresh(submissionId, itemId);
  // Undefined until a structure has arrived; the title, the item and the neighbours all hang on
  // it.
  const loaded = structure.hasValue ? structure.value : undefined;
  const item = loaded ? findItem(loaded, itemId) : undefined;
  const around = loaded ? neighbours(fileOrder(loaded), itemId) : undefined;
  // Gives undefined, not a handler, when there is no neighbour on that side. It replaces the
  // current route instead of pushing one, so stepping through ten files adds nothing to the
  // history and Back still leaves the item page.
  const go = (id: number | undefined) =>
    id === undefined ? undefined : () => navigator.replace(itemPagePath(submissionId, id));
  // No arrows at all before the structure is there, since the file order comes from it.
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
  const loading = <Spinner testId={states.loading.testId} />;
  const body = (
    <AsyncValueView
      value={structure}
      onRetry={() => scope.invalidate(submissionStructure(submissionId))}
      testId="item-page"
      dataBuilder={(s): ReactNode => {
        // Looked up again in the structure handed to the builder, so the sections always match the
        // value being shown.
        const found = findItem(s, itemId);
        // The key is the item's id, so moving to another item mounts fresh sections and no local
        // state, such as half-typed text, carries over from the previous file.
        if (found && submission.hasValue)
          return <ItemDetailSections key={found.id} submission={submission.value!} item={found} />;
        // Keeps the spinner in two cases: the item is known but the submission has no value yet,
        // or the structure has no units. The gone message below therefore needs a structure with
        // at least one unit and no item of this id.
        if (found || s.units.length === 0) return loading;
        return <EmptyView message={p.gone} testId={states.empty.testId} />;
      }}
    />
  );
  // Until the item is found, or when it is gone, the title falls back to the page's general one.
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
