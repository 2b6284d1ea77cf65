/*
 * Drives the writing page through its chapter manager against the local service's writing routes,
 * run in process, and checks both the screen and the requests sent. `open` starts a fresh service,
 * empties the request log and mounts the page; the helpers then read rows, titles and writes from
 * those shared variables, so it must run before them. The confirmations are a table of cases, each
 * run once with Cancel and once with OK. Further tests cover focus and Back in selection mode, and
 * the menu entry that expands or collapses every volume.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountWriting, WritingState, writingWorkIds } from '../../../../dev-service/src/routes/writing';
import { ApiClient, apiClient, httpTransport, type ApiRequest } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { renderKit } from '../../../components/testing/kit-harness';
import { runPageBack } from '../../../core/navigation/back-rule';
import { siteLimit } from '../../../core/site/site-providers';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { FakeHttpTransport } from '../../../platform/http/fake-transport';
import { flushMicrotasks } from '../../../platform/time';
import { sendInProcess, unwrapReply } from '../../upload/testing/in-process-service';
import { WritingPage } from './writing-page';

const work = writingWorkIds.published;
/**
 * Both are replaced by `open`, so tests do not see each other's requests or changed chapters.
 */
let sent: ApiRequest[] = [];
let service: WritingState;

beforeEach(() => {
  // The outline lists only the rows in view: give its scroller a tall view, so every row is.
  const laidOut = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!.get!;
  // A `function`, not an arrow, because the getter needs the element as `this`. The real getter
  // was taken beforehand; reading `clientHeight` here for other elements would call the mock again
  // without end.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'outline-scroller' ? 20_000 : (laidOut.call(this) as number);
  });
  // Each item of the list is laid out at a height of its own (the DOM here lays out nothing).
  const rect = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Only outline items get the fixed 50-pixel height; other elements keep the real measurement.
    return this.dataset.outlineItem !== undefined ? new DOMRect(0, 0, 390, 50) : rect.call(this);
  });
});
afterEach(() => {
  // Puts the real prototype members back; otherwise the next `beforeEach` would take the mocks for
  // the originals.
  vi.restoreAllMocks();
});

async function settle(): Promise<void> {
  // One user step can set off a chain of request, render and further request. Eight rounds of a
  // real 5 ms wait and a microtask flush, about 40 ms in all, let such a chain run out inside
  // `act`.
  for (let i = 0; i < 8; i++)
    await act(() => new Promise((r) => setTimeout(r, 5)).then(() => flushMicrotasks()));
}

/** The writing page of the seeded published novel, over the local service's writing routes. */
async function open() {
  const app = new Hono();
  service = new WritingState();
  mountWriting(app, service);
  sent = [];
  const client = new ApiClient({
    send: async (r) => {
      // Logged before the service answers, so a request that fails is counted too.
      sent.push(r);
      return unwrapReply(await sendInProcess(app, r, 1));
    },
  });
  const navigator = new Navigator({
    routes: [{ path: '/me/works/:id', build: () => null }],
    initialLocation: `/me/works/${work}`,
  });
  renderKit(
    <NavigatorProvider navigator={navigator}>
      <WritingPage workId={work} chapterId={undefined} />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(client),
        // The illustrations' pictures: nothing answers them here.
        httpTransport.overrideWithValue(new FakeHttpTransport()),
        signedInAccountId.overrideWithValue(1),
        siteLimit('chapter_schedule_max_days').overrideWithValue(30),
      ],
    },
  );
  await settle();
}

/**
 * Matches the title as shown, so an untitled chapter is found by its numbered name, such as
 * "Chapter 5".
 */
const row = (title: string) =>
  screen
    .getAllByTestId('chapter-row')
    .find((r) => within(r).getByTestId('chapter-title').textContent === title)!;
const titles = () =>
  screen.getAllByTestId('chapter-row').map((r) => within(r).getByTestId('chapter-title').textContent);
/**
 * Reads are left out, so reloading the tree after a change does not disturb the comparisons.
 */
const writes = () => sent.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
/**
 * The last match is clicked, so an entry of a menu placed late in the document wins over the same
 * words earlier on the page.
 */
const choose = (label: string) => fireEvent.click(screen.getAllByText(label).at(-1)!);

async function selectAndChoose(chapters: readonly string[], action: string) {
  fireEvent.click(screen.getByTestId('outline-select'));
  await settle();
  // The first button in a row is the one that selects it in this mode.
  for (const title of chapters) fireEvent.click(within(row(title)).getAllByRole('button')[0]!);
  fireEvent.click(screen.getByTestId('bar-more'));
  await settle();
  choose(action);
  await settle();
}

/** The seeded chapter of this title, by its id. */
const idOf = (title: string) =>
  service.works
    .get(work)!
    .volumes.flatMap((v) => v.chapters)
    .find((c) => c.title === title)!.id;
/**
 * Read from the service's current state, so an index means something else once a volume has been
 * deleted.
 */
const volumeIds = () => service.works.get(work)!.volumes.map((v) => v.id);
const barTitle = () => within(screen.getByTestId('selection-bar')).getAllByText(/selected$/)[0]?.textContent;

/**
 * One entry per confirmation. `ask` leads up to the open dialog, `message` is its text without the
 * buttons, and `sentOnOk` is a function because the ids exist only after `open`. An undefined
 * `titlesOnOk` means that the titles stay as they were.
 */
const dialogs = {
  'deleting the selected chapters': {
    async ask() {
      // Picked out of outline order on purpose of the check below: the requests must follow the
      // outline, not the clicks. Four are picked and one is kept, hence 3 in the message.
      await selectAndChoose(['返航', '重逢', '灯塔', '出发'], 'Delete');
    },
    message:
      'Delete 3 chapters? Their text and revisions will be deleted permanently.\n' +
      '1 other chapter is in review, scheduled, published or taken down and will be kept.',
    ok: 'Delete',
    // Only the drafts and the returned chapter go, in outline order; the published one stays.
    sentOnOk: () => ['灯塔', '返航', '重逢'].map((t) => `DELETE /me/works/${work}/chapters/${idOf(t)}`),
    // The untitled last chapter is numbered anew.
    titlesOnOk: ['出发', '码头', '夜航', '风暴', 'Chapter 5', '禁区', '尾声', '后记', 'Chapter 9'],
    volumesOnOk: 3,
    doneText: '3 chapters deleted',
  },
  'withdrawing the selected chapters': {
    async ask() {
      // Four are picked but three are withdrawn: 返航 gets no request and is not counted in the
      // message.
      await selectAndChoose(['风暴', 'Chapter 5', '夜航', '返航'], 'Withdraw');
    },
    message:
      'Withdraw 3 chapters? Chapters in review or scheduled return to drafts; published chapters withdraw their edits from review.',
    ok: 'Withdraw',
    // The screen calls the untitled chapter "Chapter 5", while `idOf` searches the service by its
    // stored title, so the two lists name it differently.
    sentOnOk: () => ['夜航', '风暴', ''].map((t) => `POST /me/works/${work}/chapters/${idOf(t)}/withdraw`),
    titlesOnOk: undefined,
    volumesOnOk: 3,
    doneText: '3 chapters withdrawn',
  },
  'merging a volume into the previous one': {
    async ask() {
      // Index 2 is the third volume, so the previous one is "Volume 2".
      fireEvent.click(screen.getAllByTestId('volume-actions')[2]!);
      await settle();
      fireEvent.click(screen.getByTestId('action-mergePrevious'));
      await settle();
    },
    message: 'Move the 5 chapters of "第三卷 归途" into "Volume 2" and delete this volume?',
    ok: 'Merge',
    // The order matters: the `PUT` moves the five chapters out before the `DELETE` removes their
    // volume. Their sequence stays the same, so the titles do not change while the volumes drop
    // from 3 to 2.
    sentOnOk: () => [`PUT /me/works/${work}/order`, `DELETE /me/works/${work}/units/${volumeIds()[2]}`],
    titlesOnOk: undefined,
    volumesOnOk: 2,
    doneText: 'Merged',
  },
};
type Dialog = keyof typeof dialogs;
const names = Object.keys(dialogs) as Dialog[];

describe('the chapter manager asks before it deletes, withdraws or merges', () => {
  it.each(names)('asked to confirm %s, Cancel sends nothing and changes nothing on screen', async (name) => {
    const d = dialogs[name];
    await open();
    const shown = titles();
    // Taken after the page has opened, so the comparison covers only what the dialog causes.
    const before = writes();
    await d.ask();
    // Merging opens no selection bar, so this is undefined there; for the other two cases it holds
    // the bar's title, which Cancel must leave alone.
    const selection = screen.queryByTestId('selection-bar') ? barTitle() : undefined;
    // `textContent` joins message and buttons without a gap, so this one string checks the
    // wording, both labels and their order.
    expect(screen.getByRole('alertdialog').textContent).toBe(`${d.message}Cancel${d.ok}`);
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(writes()).toEqual(before);
    expect(titles()).toEqual(shown);
    expect(screen.getAllByTestId('volume-header')).toHaveLength(3);
    expect(screen.queryByTestId('selection-bar') ? barTitle() : undefined).toBe(selection);
  });

  it.each(names)('asked to confirm %s, OK sends its requests once and shows the outcome', async (name) => {
    const d = dialogs[name];
    await open();
    const shown = titles();
    const before = writes();
    // Worked out before anything is confirmed: `idOf` searches the service by title and would find
    // no chapter once it has been deleted, and `volumeIds()[2]` would be gone after the merge.
    const expected = d.sentOnOk();
    await d.ask();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await settle();
    // The whole list is compared, so a repeated, extra or reordered request fails the test.
    expect(writes()).toEqual([...before, ...expected]);
    expect(titles()).toEqual(d.titlesOnOk ?? shown);
    expect(screen.getAllByTestId('volume-header')).toHaveLength(d.volumesOnOk);
    expect(screen.getByTestId('snackbar').textContent).toBe(d.doneText);
  });
});

describe('selection mode by keys', () => {
  it('Select hands the focus to the first row, and Back ends the mode before it leaves the page', async () => {
    await open();
    const select = screen.getByTestId('outline-select');
    // `fireEvent.click` does not move the focus as a real click would, so the button is focused by
    // hand first. The check below then shows that the focus really moved to the row.
    act(() => select.focus());
    fireEvent.click(select);
    await settle();
    const first = screen.getAllByTestId('chapter-row')[0]!;
    expect(document.activeElement).toBe(within(first).getAllByRole('button')[0]);
    expect(screen.getByText('Tap chapters to select; long-press another to select a range')).toBeTruthy();
    let took = false;
    act(() => {
      // Runs inside `act` because ending the mode updates the page. The result says whether the
      // page used up the Back: true while selecting, false afterwards.
      took = runPageBack();
    });
    expect(took).toBe(true);
    await settle();
    expect(screen.queryByText('Tap chapters to select; long-press another to select a range')).toBeNull();
    expect(screen.getByTestId('outline-select')).toBeTruthy();
    // Out of the mode, Back is the page's to leave.
    expect(runPageBack()).toBe(false);
  });
});

describe('expanding and collapsing every volume', () => {
  // Reads the labels and closes the menu again with Escape, so the next step starts without an
  // open menu.
  const moreMenu = async () => {
    fireEvent.click(screen.getByTestId('outline-more'));
    await settle();
    const labels = screen.getAllByRole('menuitem').map((m) => m.textContent);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await settle();
    return labels;
  };

  // A fourth volume is added and collapsed, which makes the menu offer Expand all. After its
  // deletion the three others are all expanded, so a remembered collapse of the deleted volume
  // must no longer count.
  it('offers Collapse all once the only collapsed volume has gone from the outline', async () => {
    await open();
    fireEvent.click(screen.getByTestId('outline-more'));
    await settle();
    choose('Add a volume');
    await settle();
    fireEvent.click(screen.getByTestId('text-save'));
    await settle();
    // The new volume is appended, so its header is the last one.
    const added = screen.getAllByTestId('volume-header').at(-1)!;
    fireEvent.click(within(added).getByTestId('volume-toggle'));
    await settle();
    expect((await moreMenu()).some((l) => l?.includes('Expand all'))).toBe(true);

    // Looked up again instead of reusing `added`, since collapsing has rendered the outline anew
    // in between.
    fireEvent.click(within(screen.getAllByTestId('volume-header').at(-1)!).getByTestId('volume-actions'));
    await settle();
    choose('Delete this volume');
    await settle();
    expect(screen.getAllByTestId('volume-header')).toHaveLength(3);
    const labels = await moreMenu();
    expect(labels.some((l) => l?.includes('Collapse all'))).toBe(true);
    // Both labels are checked, so a menu offering the two entries together would fail.
    expect(labels.some((l) => l?.includes('Expand all'))).toBe(false);
  });
});
