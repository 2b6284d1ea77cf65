// "/me/works/:id": the writing page of a novel. It follows the work's chapter tree: the page's
// own loading and error (with retry), then the chapter manager for every tree it publishes.
import { AppIconButton, PageBackButton, PageScaffold } from '../../../components/controls';
import { AsyncValueView } from '../../../components/paged-list';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { isWorkWritable } from '../api/records';
import { chapterTreeProvider } from '../state/chapter-tree';
import { ChapterManagerPage } from './chapter-manager-page';
import { bookImportPath } from './paths';
import { writingPageSetup } from './setups';

const importIcon = 0xe22f;

export function WritingPage({ workId, chapterId }: { workId: number; chapterId: number | undefined }) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  // The action list and the body below both read this one watched value, so the import button and
  // the manager follow the same tree. The provider is keyed by work id, so another workId means
  // another tree holder.
  const tree = useWatch(chapterTreeProvider(workId));
  // False through the first load and after a load that failed with no earlier value, so the import
  // button stays hidden until a tree arrives whose work status allows writing. The undefined check
  // also lets the type checker accept the read of work.status.
  const writable = tree.hasValue && tree.value !== undefined && isWorkWritable(tree.value.work.status);
  // Retry invalidates the same provider that is watched above, which makes it build again and
  // fetch the tree anew. The manager receives chapterId as it came, undefined included.
  return (
    <PageScaffold
      title={t.writing.title}
      screen={writingPageSetup.route}
      testId={writingPageSetup.testId}
      backButton={<PageBackButton />}
      actions={
        writable
          ? [
              <AppIconButton
                key="import"
                icon={importIcon}
                tooltip={t.writing.import}
                onPressed={() => navigator.push(bookImportPath(workId))}
                testId="writing-import"
              />,
            ]
          : []
      }
      body={
        <AsyncValueView
          value={tree}
          testId="writing-tree"
          onRetry={() => scope.invalidate(chapterTreeProvider(workId))}
          dataBuilder={(value) => <ChapterManagerPage workId={workId} tree={value} chapterId={chapterId} />}
        />
      }
    />
  );
}
