import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Submission } from '../../../../../api/upload/submission-record';
import { renderKit } from '../../../../../components/testing/kit-harness';
import { submissionResource } from '../../../../../core/catalogue';
import { uploadProfileOf } from '../../../../../core/content-type-modules';
import { flushMicrotasks } from '../../../../../platform/time';
import { pageSubmissionIds } from '../../../../../../dev-service/src/uploads/pages-seeds';
import { FocusedUnitHolder, type EditorStepContext } from '../../../editor/state/editor-step-context';
import { ItemService } from '../../item/testing/item-service';
import { idleQueueOverrides } from '../../testing/idle-queue';
import { PagesEditor } from './pages-editor';

let service: ItemService;
beforeEach(() => {
  service = new ItemService();
});

/** Waits for the service's replies and the renders they cause. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await act(() => new Promise((r) => setTimeout(r, 10)));
    await act(() => flushMicrotasks());
  }
}

async function open(id: number) {
  const holder = new FocusedUnitHolder();
  const kit = renderKit(<div />, {
    locale: 'enUs',
    overrides: idleQueueOverrides(service),
  });
  const stop = kit.scope.listen(submissionResource(id), () => undefined);
  const submission: Submission = await kit.scope.read(submissionResource(id).future);
  const context: EditorStepContext = {
    submission,
    profile: uploadProfileOf('manga'),
    contentTypeInfo: undefined,
    steps: ['upload', 'pages', 'info', 'submit'],
    goToStep: () => undefined,
    focusedUnitHolder: holder,
    unitNumberOffset: 0,
  };
  kit.rerender(<PagesEditor context={context} />);
  await settle();
  return { kit, holder, stop };
}

const structureLoads = () =>
  service.sent.filter((r) => r.method === 'GET' && r.path.endsWith('/structure')).length;

describe('the pages editor', () => {
  it('reloads every 5 s while a page processes and stops once none does', async () => {
    const { kit } = await open(pageSubmissionIds.small);
    expect(screen.getAllByText(/1 processing/)).toHaveLength(1);
    const first = structureLoads();
    await act(() => kit.clock.advanceAsync(5000));
    await settle();
    expect(structureLoads()).toBe(first + 1);
    expect(screen.queryByText(/1 processing/)).toBeNull();
    await act(() => kit.clock.advanceAsync(15_000));
    await settle();
    expect(structureLoads()).toBe(first + 1);
  });

  it('opens a collapsed unit another step points at, and drops a request for a unit it lacks', async () => {
    const { holder } = await open(pageSubmissionIds.twoHundredOne);
    const [, second] = service.store.submission(pageSubmissionIds.twoHundredOne)!.units;
    expect(screen.getByTestId(`unit-strip-${second!.id}`)).toBeTruthy();
    await act(async () => holder.set(424_242));
    expect(holder.value).toBeUndefined();
    expect(screen.getByTestId(`unit-strip-${second!.id}`)).toBeTruthy();
    await act(async () => holder.set(second!.id));
    await settle();
    expect(holder.value).toBeUndefined();
    expect(screen.queryByTestId(`unit-strip-${second!.id}`)).toBeNull();
    expect(screen.getByTestId(`unit-grid-${second!.id}`)).toBeTruthy();
  });

  it('shows neither menus nor a bar for a submission in review', async () => {
    await open(pageSubmissionIds.inReview);
    expect(screen.getByTestId('pages-hint').textContent).toBe(
      'This submission cannot be changed in its current state',
    );
    expect(screen.queryByTestId('pages-select')).toBeNull();
    expect(screen.queryByTestId('pages-new-unit')).toBeNull();
    const tile = screen.getAllByTestId(/^page-tile-/)[0]!;
    fireEvent.click(tile);
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});
