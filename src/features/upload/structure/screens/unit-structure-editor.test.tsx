import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Submission } from '../../../../api/upload/submission-record';
import { renderKit } from '../../../../components/testing/kit-harness';
import { submissionResource } from '../../../../core/catalogue';
import { uploadProfileOf } from '../../../../core/content-type-modules';
import { Navigator, NavigatorProvider } from '../../../../platform/navigator';
import { flushMicrotasks } from '../../../../platform/time';
import { FocusedUnitHolder, type EditorStepContext } from '../../editor/state/editor-step-context';
import { ItemService } from '../item/testing/item-service';
import { idleQueueOverrides } from '../testing/idle-queue';
import { UnitStructureEditor } from './unit-structure-editor';

/**
 * Made anew for every test, so neither stored submissions nor the list of sent requests carries
 * over.
 */
let service: ItemService;
beforeEach(() => {
  service = new ItemService();
});

/**
 * Lets what a step started finish: the in-memory service's replies and what they set off, as
 * long as they lead to more requests. It waits on the service, not on a time: a loaded
 * machine answers as late as it must.
 */
async function settle() {
  for (;;) {
    // The count is taken before each round. If a reply triggers a reload, the count grows and
    // another round runs; the loop ends after a round that sent nothing.
    const sent = service.sent.length;
    await act(async () => {
      await service.idle();
      // The replies' bodies are read across a turn of the event loop.
      await new Promise((turn) => setTimeout(turn, 0));
      // Runs after the event loop turn, so promise callbacks queued by the replies finish inside
      // act as well.
      await flushMicrotasks();
    });
    if (service.sent.length === sent) return;
  }
}
/** Chooses an entry of the sheet a tap opened. */
async function chooseInSheet(label: string) {
  // The sheet has to be open before its entry can be found, and the second wait lets whatever the
  // choice started finish.
  await settle();
  fireEvent.click(within(screen.getByTestId('overlay-sheet')).getByText(label));
  await settle();
}
/** The confirm dialog a step asked for. */
async function confirmDialog() {
  await settle();
  return within(screen.getByTestId('overlay-dialog')).getByRole('alertdialog');
}

/**
 * Loads the submission first, because the editor takes it ready-made in its context, then renders
 * the editor and waits for its units.
 */
async function open(id: number) {
  const kit = renderKit(<div />, { locale: 'enUs', overrides: idleQueueOverrides(service) });
  // The listener is attached before the read, so the resource already has a subscriber while the
  // editor is not yet on screen.
  kit.scope.listen(submissionResource(id), () => undefined);
  const submission: Submission = await kit.scope.read(submissionResource(id).future);
  // Names are recorded before the test changes anything, so rows can be named by id without asking
  // the store again later.
  names = new Map(unitsOf(id).flatMap((u) => u.items.map((i) => [i.id, i.name] as const)));
  const context: EditorStepContext = {
    submission,
    profile: uploadProfileOf('anime'),
    contentTypeInfo: undefined,
    steps: ['upload', 'media', 'info', 'submit'],
    goToStep: () => undefined,
    focusedUnitHolder: new FocusedUnitHolder(),
    unitNumberOffset: 0,
  };
  // Routes build nothing because the tests look at the location alone. The second one is where the
  // fonts button leads.
  const navigator = new Navigator({
    routes: [
      { path: '/upload/:id', build: () => null },
      { path: '/me/works/:id/units', build: () => null },
    ],
    initialLocation: `/upload/${id}`,
  });
  kit.rerender(
    <NavigatorProvider navigator={navigator}>
      <UnitStructureEditor context={context} />
    </NavigatorProvider>,
  );
  await settle();
  // Guards the tests against an editor that shows no units.
  expect(screen.getAllByTestId(/^unit-\d+$/).length).toBeGreaterThan(0);
  return Object.assign(kit, { navigator });
}

/**
 * Requests that change something, as method and path in the order sent. Loads are left out because
 * their number does not matter here.
 */
const writes = () => service.sent.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
/**
 * Reads the store at the moment of the call, so after a deletion the same index can mean a
 * different unit.
 */
const unitsOf = (id: number) => service.store.submission(id)!.units;
/** The files of each unit the screen shows, by name. */
const shownUnits = () =>
  screen.getAllByTestId(/^unit-\d+$/).map((u) =>
    within(u)
      .queryAllByTestId(/^file-row-/)
      .map((r) => names.get(Number(r.dataset.testid!.slice('file-row-'.length)))),
  );
/**
 * Filled by open. The helper above reads it only when called, so its place below that helper does
 * no harm.
 */
let names = new Map<number, string | undefined>();
const fileId = (id: number, name: string) =>
  unitsOf(id)
    .flatMap((u) => u.items)
    .find((i) => i.name === name)!.id;

/** The seeded draft with every kind of unit, and the edit of two published units. */
const draft = 51;
const unitEdit = 54;

/**
 * Each entry gives the steps up to the dialog, its exact text, and the files and requests expected
 * after OK. Ids are looked up inside functions because the service does not exist yet when this
 * table is built.
 */
const dialogs = {
  'deleting a file': {
    id: draft,
    async ask() {
      fireEvent.click(screen.getByTestId(`file-row-${fileId(draft, 'ep01.mkv')}`));
      await chooseInSheet('Delete');
    },
    message: 'Delete “ep01.mkv”?',
    ok: 'Delete',
    shownOnOk: [['pv.mp4'], ['ep01-broken.mkv', 'ep01-new.mkv'], [], ['ep02.mkv'], []],
    sentOnOk: () => [`PUT /submissions/${draft}/structure`],
  },
  'deleting the selected files': {
    id: draft,
    async ask() {
      fireEvent.click(screen.getByTestId('structure-select'));
      await settle();
      for (const name of ['ep01.mkv', 'ep01-broken.mkv'])
        fireEvent.click(screen.getByTestId(`file-row-${fileId(draft, name)}`));
      fireEvent.click(screen.getByTestId('selection-delete'));
    },
    message: 'Delete the 2 selected files?',
    ok: 'Delete',
    shownOnOk: [['pv.mp4'], ['ep01-new.mkv'], [], ['ep02.mkv'], []],
    sentOnOk: () => [`PUT /submissions/${draft}/structure`],
  },
  'deleting a unit with its files': {
    id: draft,
    // The second unit holds three files. Deleting it removes its whole list, so four lists remain
    // of five, while deleting files leaves the number of units as it was.
    async ask() {
      fireEvent.click(screen.getByTestId(`unit-menu-${unitsOf(draft)[1]!.id}`));
      await chooseInSheet('Delete');
    },
    message: 'Delete this unit and its 3 files?',
    ok: 'Delete',
    shownOnOk: [['pv.mp4'], [], ['ep02.mkv'], []],
    sentOnOk: () => [`PUT /submissions/${draft}/structure`],
  },
  'removing a unit from the edit': {
    id: unitEdit,
    // The edit has two units, and only the second one's ep02.mkv remains. This case sends a DELETE
    // for one unit, not a PUT of the structure.
    async ask() {
      fireEvent.click(screen.getByTestId(`unit-menu-${unitsOf(unitEdit)[0]!.id}`));
      await chooseInSheet('Remove from this edit');
    },
    message:
      'Changes to "第 1 话" in this edit will be discarded and newly uploaded files deleted. The published work is not affected.',
    ok: 'Remove',
    shownOnOk: [['ep02.mkv']],
    // The edit's unit is named by the published unit it stands for.
    sentOnOk: () => [`DELETE /submissions/${unitEdit}/units/${unitsOf(unitEdit)[0]!.origin_unit_id}`],
  },
};
type Dialog = keyof typeof dialogs;
/**
 * Object.keys returns plain strings, so the cast restores the entry names that index the table.
 */
const asked = Object.keys(dialogs) as Dialog[];

describe('the Files step asks before it deletes', () => {
  it.each(asked)('asked to confirm %s, Cancel sends nothing and keeps every file', async (name) => {
    const d = dialogs[name];
    await open(d.id);
    const shown = shownUnits();
    // Taken after opening, so any write sent while the screen loaded is not counted against the
    // cancelled action.
    const before = writes();
    await d.ask();
    // The text runs together as message, Cancel and the confirming label, so exact equality also
    // catches extra wording or swapped buttons.
    expect((await confirmDialog()).textContent).toBe(`${d.message}Cancel${d.ok}`);
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(writes()).toEqual(before);
    expect(shownUnits()).toEqual(shown);
  });

  it.each(asked)('asked to confirm %s, OK sends the one change and the files go', async (name) => {
    const d = dialogs[name];
    await open(d.id);
    const before = writes();
    // Worked out before anything is deleted: once the first unit is gone, index 0 would no longer
    // name the unit the request was for.
    const expected = d.sentOnOk();
    await d.ask();
    await confirmDialog();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await settle();
    expect(shownUnits()).toEqual(d.shownOnOk);
    // Comparing the whole list proves that exactly one change was sent, with nothing repeated.
    expect(writes()).toEqual([...before, ...expected]);
  });
});

describe('the work fonts in the Files step', () => {
  it('manages a new work’s fonts in place', async () => {
    await open(draft);
    expect(screen.getByTestId('work-fonts')).toBeTruthy();
    expect(screen.queryByTestId('structure-fonts-manage')).toBeNull();
  });

  // Submission 55 belongs to published work 3901, whose id appears in the address the button
  // opens.
  it('sends new units of a published work to Manage work by a text button', async () => {
    const { navigator } = await open(55);
    expect(screen.queryByTestId('work-fonts')).toBeNull();
    expect(screen.getByText(/are managed in "Manage work" and apply immediately/)).toBeTruthy();
    const go = screen.getByTestId('structure-fonts-manage');
    expect(go.textContent).toBe('Go to Manage work');
    fireEvent.click(go);
    expect(navigator.location.text).toBe('/me/works/3901/units');
  });
});

describe('the Files step’s selection bar', () => {
  it('draws Delete in the danger colour only while something is selected', async () => {
    await open(draft);
    fireEvent.click(screen.getByTestId('structure-select'));
    await settle();
    // Looks the button up on every call, so each check reads the element as it stands after the
    // latest render.
    const del = () => screen.getByTestId('selection-delete') as HTMLButtonElement;
    // With nothing selected the button must be both disabled and free of the danger colour; one
    // selected file changes both.
    expect(del().disabled).toBe(true);
    expect(del().style.color).not.toContain('danger');
    fireEvent.click(screen.getByTestId(`file-row-${fileId(draft, 'ep01.mkv')}`));
    await settle();
    expect(del().disabled).toBe(false);
    expect(del().style.color).toBe('var(--color-danger)');
  });
});
