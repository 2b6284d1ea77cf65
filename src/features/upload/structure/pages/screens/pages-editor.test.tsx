/*
 * Renders the pages editor on top of a test service and checks both what the screen shows and
 * which requests were sent. A test opens a seeded submission with open, acts on elements found by
 * test id, and calls settle before it looks again, since replies and the renders they cause arrive
 * asynchronously. The service sits in a module variable that is replaced before each test, so its
 * store and its log of requests start afresh. The two confirm dialogs are described in one table,
 * which the Cancel test runs through and the tests of the other button reuse.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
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

/**
 * Helpers read this variable when they are called, not when they are defined, so they see the
 * service of the current test.
 */
let service: ItemService;
beforeEach(() => {
  service = new ItemService();
});

/** Waits for the service's replies and the renders they cause. */
async function settle(): Promise<void> {
  // Ten rounds of a 10 ms timeout and a microtask flush, so at least about 100 ms. One reply can
  // cause a render that sends the next request, which a single round could miss. Both waits run
  // inside act so that React applies the updates they cause. The editor's reload period is moved
  // separately, through kit.clock.
  for (let i = 0; i < 10; i++) {
    await act(() => new Promise((r) => setTimeout(r, 10)));
    await act(() => flushMicrotasks());
  }
}

/**
 * Renders an empty div first just to get the kit's scope, reads the submission through that scope,
 * and only then puts the editor in, because its context needs a submission that is already
 * resolved. The holder is returned so that a test can point at a unit, the kit so that it can move
 * the clock.
 */
async function open(id: number) {
  const holder = new FocusedUnitHolder();
  const kit = renderKit(<div />, {
    locale: 'enUs',
    overrides: idleQueueOverrides(service),
  });
  // Subscribes before the read, so the resource has a listener during the read and afterwards. The
  // values are ignored because only the subscription matters.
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

/**
 * Counted from the service's log. Tests compare with an earlier count, so it does not matter how
 * many loads opening the editor takes.
 */
const structureLoads = () =>
  service.sent.filter((r) => r.method === 'GET' && r.path.endsWith('/structure')).length;

describe('the pages editor', () => {
  it('reloads every 5 s while a page processes and stops once none does', async () => {
    const { kit } = await open(pageSubmissionIds.small);
    expect(screen.getAllByText(/1 processing/)).toHaveLength(1);
    const first = structureLoads();
    // One period of 5000 ms must give exactly one more load. The structure it brings has no
    // processing page left, which is what ends the reloading.
    await act(() => kit.clock.advanceAsync(5000));
    await settle();
    expect(structureLoads()).toBe(first + 1);
    expect(screen.queryByText(/1 processing/)).toBeNull();
    // A timer still running would add three loads in these 15 s (15000 / 5000), so an unchanged
    // count shows that it stopped.
    await act(() => kit.clock.advanceAsync(15_000));
    await settle();
    expect(structureLoads()).toBe(first + 1);
  });

  it('opens a collapsed unit another step points at, and drops a request for a unit it lacks', async () => {
    const { holder } = await open(pageSubmissionIds.twoHundredOne);
    // The second unit starts collapsed: a unit-strip test id marks the collapsed form, a unit-grid
    // test id the open one.
    const [, second] = service.store.submission(pageSubmissionIds.twoHundredOne)!.units;
    expect(screen.getByTestId(`unit-strip-${second!.id}`)).toBeTruthy();
    // No unit has this id. The holder must be emptied all the same, so that the request does not
    // stay pending, and the collapsed unit must stay as it is.
    await act(async () => holder.set(424_242));
    expect(holder.value).toBeUndefined();
    expect(screen.getByTestId(`unit-strip-${second!.id}`)).toBeTruthy();
    // Now the id exists: the request is used up, so the holder is empty again, and the strip gives
    // way to the grid.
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
    // getAllByTestId throws when nothing matches, so the click below is sure to land on a real
    // tile and the missing menu means something.
    const tile = screen.getAllByTestId(/^page-tile-/)[0]!;
    fireEvent.click(tile);
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  /** The pages of each unit, as the screen shows them. */
  const shownUnits = () =>
    screen.getAllByTestId(/^unit-section-/).map((u) =>
      within(u)
        .queryAllByTestId(/^page-tile-/)
        .map((t) => t.dataset.testid),
    );
  // Requests other than GET as "METHOD path", in the order sent. Tests copy this list before they
  // act and compare it later, so writes made while opening do not disturb the result.
  const writes = () => service.sent.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
  // Takes the last match in document order, because the same label may also stand earlier on the
  // screen. It throws when the label is nowhere.
  const chooseInSheet = (label: string) => fireEvent.click(screen.getAllByText(label).at(-1)!);

  // In each entry, ask performs the steps that bring up the dialog and returns the page layout
  // that cancelling must leave alone; message and ok are the texts the dialog must show. The
  // submission with the entry's id has to be open before ask is called.
  const dialogs = {
    'discarding the changes': {
      id: pageSubmissionIds.small,
      // Moves the second unit up first so that there is a change to discard. The layout is
      // recorded after the move and before the dialog, so Cancel is held to the moved order and
      // not to the saved one.
      async ask() {
        const [, second] = service.store.submission(pageSubmissionIds.small)!.units;
        fireEvent.click(screen.getByTestId(`unit-menu-${second!.id}`));
        await settle();
        chooseInSheet('Move up');
        await settle();
        const moved = shownUnits();
        fireEvent.click(screen.getByTestId('pages-discard'));
        await settle();
        return moved;
      },
      message: 'Discard unsaved changes?',
      ok: 'Discard changes',
    },
    'removing a unit from the edit': {
      id: pageSubmissionIds.unitEdit,
      // Changes nothing in the draft beforehand: with unsaved changes the editor answers with a
      // snackbar instead of this dialog, as the last test shows.
      async ask() {
        const [first] = service.store.submission(pageSubmissionIds.unitEdit)!.units;
        fireEvent.click(screen.getByTestId(`unit-menu-${first!.id}`));
        await settle();
        chooseInSheet('Remove from this edit');
        await settle();
        return shownUnits();
      },
      message:
        'Changes to "第 1 话" in this edit will be discarded and newly uploaded files deleted. The published work is not affected.',
      ok: 'Remove',
    },
  };

  it.each(Object.keys(dialogs) as Array<keyof typeof dialogs>)(
    'asked to confirm %s, Cancel sends nothing and keeps every page where it was',
    async (name) => {
      const d = dialogs[name];
      await open(d.id);
      // Taken before ask, so the later comparison also proves that the steps leading to the
      // dialog, such as moving a unit, send nothing.
      const before = writes();
      const shown = await d.ask();
      // textContent joins the texts without separators, so one string checks the message, both
      // buttons and their order, for example "Discard unsaved changes?CancelDiscard changes".
      expect(screen.getByRole('alertdialog').textContent).toBe(`${d.message}Cancel${d.ok}`);
      fireEvent.click(screen.getByTestId('confirm-cancel'));
      await settle();
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(writes()).toEqual(before);
      expect(shownUnits()).toEqual(shown);
    },
  );

  it('asked to confirm discarding the changes, Discard changes puts the saved order back and sends nothing', async () => {
    const d = dialogs['discarding the changes'];
    await open(d.id);
    const saved = shownUnits();
    const before = writes();
    // ask returns the moved order. If it equalled the saved one, the check after confirming would
    // pass without anything having been discarded.
    expect(await d.ask()).not.toEqual(saved);
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await settle();
    expect(shownUnits()).toEqual(saved);
    expect(screen.queryByTestId('pages-discard')).toBeNull();
    expect(writes()).toEqual(before);
  });

  it('asked to confirm removing a unit from the edit, Remove sends the one removal and drops the unit', async () => {
    const d = dialogs['removing a unit from the edit'];
    await open(d.id);
    // Read before the removal, while the store still lists the unit; its ids are needed for the
    // checks afterwards.
    const [first] = service.store.submission(d.id)!.units;
    const before = writes();
    await d.ask();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await settle();
    // The edit's unit is named by the published unit it stands for.
    expect(writes()).toEqual([...before, `DELETE /submissions/${d.id}/units/${first!.origin_unit_id}`]);
    expect(screen.queryByTestId(`unit-section-${first!.id}`)).toBeNull();
    expect(screen.getByTestId('snackbar').textContent).toBe('Removed "第 1 话"');
  });

  it('asks to save first, sending nothing, when a unit leaves an edit that holds unsaved changes', async () => {
    await open(pageSubmissionIds.unitEdit);
    const [first, second] = service.store.submission(pageSubmissionIds.unitEdit)!.units;
    fireEvent.click(screen.getByTestId(`unit-menu-${first!.id}`));
    await settle();
    chooseInSheet('Rename');
    await settle();
    // The new name stays in the draft as an unsaved change, which is the condition this test is
    // about.
    fireEvent.change(screen.getByTestId('text-input'), { target: { value: '序章' } });
    fireEvent.click(screen.getByTestId('text-save'));
    await settle();
    // Taken after the rename, so the last check covers only the attempt to remove a unit.
    const before = writes();
    // This is not the renamed unit: an unsaved change in one unit also holds back the removal of
    // another.
    fireEvent.click(screen.getByTestId(`unit-menu-${second!.id}`));
    await settle();
    chooseInSheet('Remove from this edit');
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByTestId('snackbar').textContent).toBe('Save your changes first, then remove it.');
    expect(writes()).toEqual(before);
  });
});
