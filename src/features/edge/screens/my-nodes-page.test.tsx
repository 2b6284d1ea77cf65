/*
 * Runs the my-nodes page and its card helpers against scripted API replies and checks what is
 * shown, what is sent and in what order. `open` renders the page with an `ApiClient` whose `send`
 * logs the request and then answers from a table keyed by method and path. A table entry can be a
 * fixed reply, an error to throw or a function run per request, so a test can change a captured
 * variable and have the next fetch see it. The card line tests skip rendering and call the helpers
 * on a node parsed from fixture JSON.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiClient, ApiException, apiClient, type ApiRequest } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { renderKit } from '../../../components/testing/kit-harness';
import { EdgeNode } from '../../../core/records/edge-overview';
import {
  edgeInstallJson,
  edgeNodeJson,
  edgeOverviewJson,
  edgeSpeedTestJson,
} from '../../../core/records/testing/edge-fixtures';
import { createTranslations } from '../../../i18n';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { nodeDetailLines, reasonLines, statusBadge, canDeleteNode } from '../components/edge-node-card';
import { MyNodesPage } from './my-nodes-page';

const en = createTranslations('enUs');
type Answer = (r: ApiRequest) => unknown;

/**
 * The row count is what remains for the page, held between 0 and 30: a total of 31 gives 30 rows
 * on page 1 and 1 on page 2, and a total of 0 gives none. The node ID changes after page 1 because
 * the rewards provider keys rows by node and day; with the same node, page 2's first row would
 * repeat the key of page 1's first row.
 */
const rewardsPage = (page: number, total: number) => ({
  items: Array.from({ length: Math.max(0, Math.min(30, total - (page - 1) * 30)) }, (_, i) => ({
    day: `2026-02-${String(i + 1).padStart(2, '0')}`,
    node: page === 1 ? 'n-1' : 'n-2',
    healthy_seconds: 5400,
    bytes: 1_250_000_000,
    points: 7,
    capped: i === 0,
  })),
  pagination: { page, page_size: 30, total, total_capped: false },
});

/** The page against a scripted service that records every request. */
function open(routes: Record<string, unknown>, account: number | null = 7) {
  const requests: ApiRequest[] = [];
  const client = new ApiClient({
    send: async (r) => {
      // Logged before the route is looked up, so requests that end in an error are counted too.
      requests.push(r);
      // The rewards section fetches on its own, so a test that scripts no rewards gets an empty
      // first page here. Other unscripted paths stay undefined and end as the 10004 error below.
      const route =
        routes[`${r.method} ${r.path}`] ?? (r.path === '/me/edge/rewards' ? rewardsPage(1, 0) : undefined);
      // Awaiting the function lets a route return a promise and so hold a request open for as long
      // as the test wants.
      const reply = typeof route === 'function' ? await (route as Answer)(r) : route;
      // An `Error` is thrown whether it was the table entry itself or came back from a route
      // function, so refusals can be listed as plain values.
      if (reply instanceof Error) throw reply;
      if (reply === undefined) throw new ApiException(10004, 'none');
      return reply;
    },
  });
  const copied: string[] = [];
  // Both routes build nothing: the page is rendered directly below, and the navigator is there for
  // the page's `useNavigator` call.
  const nav = new Navigator({
    routes: [
      { path: '/me/edge', build: () => null },
      { path: '/login', build: () => null },
    ],
    initialLocation: '/me/edge',
  });
  // A guest is passed to `open` as null, because undefined would select the default account 7. The
  // override turns null back into undefined, which is the value the page compares with.
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <MyNodesPage />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      clipboard: { writeText: async (text) => void copied.push(text) },
      overrides: [
        apiClient.overrideWithValue(client),
        signedInAccountId.overrideWithValue(account ?? undefined),
      ],
    },
  );
  // Worked out again on each call, so a call made late in a test includes requests sent since the
  // render.
  const paths = () => requests.map((r) => r.path);
  return { ...kit, requests, paths, copied, nav };
}

const usage = { items: [] };

describe('MyNodesPage states', () => {
  it('asks a guest to sign in and fetches nothing', async () => {
    const { paths } = open({}, null);
    expect(screen.getByTestId('my-nodes-signed-out').textContent).toContain('Sign in to see your nodes');
    // Lets pending promise work run first, so a fetch started by the render would already be in
    // the log when the next line checks it.
    await act(async () => undefined);
    expect(paths()).toEqual([]);
  });

  // The program is closed but the fixture still holds one node, so the page must show its body and
  // leave out just the enrolment card. "1 of 3" is the number of nodes against the account's
  // maximum.
  it('shows nodes without the enrolment card when the program is closed', async () => {
    open({ 'GET /me/edge': edgeOverviewJson({ enabled: false }), 'GET /me/edge/usage': usage });
    await screen.findByTestId('edge-node');
    expect(screen.queryByTestId('edge-enrolment-card')).toBeNull();
    expect(screen.getByTestId('edge-nodes-card').textContent).toContain('1 of 3');
  });

  // Both rows have a closed program and an empty node list. `nodes_unavailable` alone decides
  // between the "off" view and the page body with its notice, since an empty list means little
  // when the node service can't be reached.
  it.each([
    [{ enabled: false, nodes: [] }, 'my-nodes-off', "The node program isn't open right now."],
    [
      { enabled: false, nodes: [], nodes_unavailable: true },
      'edge-nodes-unavailable',
      "The node service can't be reached",
    ],
  ])('with %j shows %s', async (over, testId, text) => {
    open({ 'GET /me/edge': edgeOverviewJson(over), 'GET /me/edge/usage': usage });
    expect((await screen.findByTestId(testId)).textContent).toContain(text);
  });

  it('shows a malformed overview as -2 with Retry, which fetches again', async () => {
    // The null `isp` makes the overview fail to parse, which surfaces as code -2. The route is a
    // function reading this variable, so assigning a valid reply before the click changes what
    // Retry receives.
    let reply: unknown = edgeOverviewJson({
      nodes: [edgeNodeJson({ speedtest: edgeSpeedTestJson({ isp: null }) })],
    });
    const { paths } = open({ 'GET /me/edge': () => reply, 'GET /me/edge/usage': usage });
    const error = await screen.findByTestId('my-nodes-error');
    expect(error.textContent).toContain(en.errors.codes.get('-2')!);
    reply = edgeOverviewJson();
    fireEvent.click(screen.getByTestId('my-nodes-retry'));
    await screen.findByTestId('edge-node');
    // Two overview requests: the one that failed and the one made by Retry.
    expect(paths().filter((p) => p === '/me/edge')).toHaveLength(2);
  });

  // 0 is the value that means no limit, and 1 is the smallest real cap, so the pair marks the
  // boundary. The wording stays "points" even for 1.
  it.each([
    [0, 'No daily limit.'],
    [1, 'Up to 1 points a day.'],
  ])('writes a daily cap of %i as %j', async (cap, text) => {
    open({
      'GET /me/edge': edgeOverviewJson({ reward: { per_hour: 2, per_gb: 5, daily_cap: cap } }),
      'GET /me/edge/usage': usage,
    });
    expect((await screen.findByTestId('edge-rates')).textContent).toContain(text);
  });
});

describe('EdgeNodeCard lines', () => {
  // Goes through `EdgeNode.fromJson`, so overrides use the field names of the JSON reply, such as
  // `speedtest_pending`.
  const node = (over: Record<string, unknown> = {}) => EdgeNode.fromJson(edgeNodeJson(over));

  // With sponsor and city both empty, the "Tested" line follows the speeds directly at index 2; a
  // blank server line would push it down. Quality is in hundredths of a percent, so 9949 is 99.49
  // and rounds to 99.
  it('rounds the speed test and the quality, and drops an empty server line', () => {
    const lines = nodeDetailLines(
      en,
      node({ speedtest: edgeSpeedTestJson({ server_sponsor: '', server_city: '' }) }),
    );
    expect(lines[0]).toBe('Health 90\u3000Quality 100%');
    expect(lines[1]).toBe('Down 94 Mbps\u3000Up 20 Mbps\u3000Latency 12 ms');
    // Checks the shape of the timestamp and not its value, so the result doesn't depend on the
    // time zone of the machine.
    expect(lines[2]).toMatch(/^Tested \d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(nodeDetailLines(en, node({ quality: 9949 }))[0]).toContain('Quality 99%');
  });

  // The pending text takes the place of the result at index 1. The second check covers the other
  // lines as well, so the old speeds can't just have moved further down.
  it('hides the last result while a test is pending', () => {
    const lines = nodeDetailLines(en, node({ speedtest_pending: true }));
    expect(lines[1]).toBe('Testing; results in a minute or two');
    expect(lines.join('\n')).not.toContain('Down 94');
  });

  // A 0 in these fields means unlimited, so it must be written as "none" or "no limit" and not as
  // a limit of zero. `month_start` is null while `month_end` is set, and with half a period no
  // "Period" line is expected.
  it('writes none three times and no limit when every limit is 0', () => {
    const limits = {
      max_upload_mbps: 0,
      monthly_limit_bytes: 0,
      month_bytes: 0,
      month_start: null,
      month_end: '2026-03-31T00:00:00Z',
      max_cache_bytes: 0,
      max_connections: 0,
    };
    const lines = nodeDetailLines(en, node({ limits, probe: null, continents: [] }));
    expect(lines).toContain('This period: 0 B (no limit)');
    expect(lines).toContain('Limits: upload none\u3000cache none\u3000connections none');
    expect(lines).toContain('Serves: any region');
    expect(lines).toContain('Not spot-checked yet');
    expect(lines.some((l) => l.startsWith('Period'))).toBe(false);
  });

  // The order of the lines is fixed as blocked, penalties, less work, whatever order the codes
  // arrive in: "busy" comes second here but is written last. The unknown `odd_code` counts as
  // blocking and is shown as it is.
  it('groups the reasons into blocked, penalties and less work lines', () => {
    expect(reasonLines(en, ['offline', 'busy', 'slow', 'odd_code'])).toEqual([
      'Blocked\u3000Offline, odd_code',
      'Penalties\u3000Slow first byte',
      'Less work\u3000Connections near the limit',
    ]);
  });

  it.each([
    ['active', 'Active', 'primary'],
    ['retired', 'Active', 'neutral'],
    ['pending', 'Pending', 'neutral'],
  ])('badges the status %s', (status, label, tone) => {
    expect(statusBadge(en, status)).toEqual({ label, tone });
  });

  // Deletion is refused when a node is both online and active. Each of the other rows changes one
  // of the two, and that is enough to allow it.
  it.each([
    [{ online: true, status: 'active' }, false],
    [{ online: false, status: 'active' }, true],
    [{ online: true, status: 'pending' }, true],
  ])('offers deletion for %j: %s', (over, ok) => {
    expect(canDeleteNode(node(over))).toBe(ok);
  });
});

describe('applying for a node', () => {
  // A successful enrolment reply with neither an install record nor a ready command, so each test
  // adds just the part it is about.
  const enrolment = (over: Record<string, unknown> = {}) => ({
    code: 'CODE-1',
    expires_at: '2026-03-02T10:00:00Z',
    consent_version: 'v3',
    install: null,
    command: null,
    ...over,
  });

  it('needs the tick before anything is sent, and a 10001 shows the consent text', async () => {
    const { paths } = open({
      'GET /me/edge': edgeOverviewJson({ nodes: [] }),
      'GET /me/edge/usage': usage,
      'POST /me/edge/enrollments': new ApiException(10001, 'agree'),
    });
    // Submitting without the tick must fail on the page itself, which is why the log is checked
    // for the absence of an enrolment request.
    fireEvent.click(await screen.findByTestId('edge-enrol-submit'));
    expect(screen.getByTestId('edge-enrol-error').textContent).toBe('Agree to the node terms first.');
    expect(paths()).not.toContain('/me/edge/enrollments');
    // Ticking clears the earlier error. Without that check, the last assertion could pass on the
    // old message instead of the one caused by the service's 10001.
    fireEvent.click(screen.getByTestId('edge-agree'));
    expect(screen.queryByTestId('edge-enrol-error')).toBeNull();
    fireEvent.click(screen.getByTestId('edge-enrol-submit'));
    expect((await screen.findByTestId('edge-enrol-error')).textContent).toBe(
      'Agree to the node terms first.',
    );
  });

  it('disables the tick and the button while the request runs', async () => {
    // Assigned inside the promise's executor, which runs when the POST route is called. It must
    // not be called before the request has been sent.
    let release!: (v: unknown) => void;
    const { requests } = open({
      'GET /me/edge': edgeOverviewJson({ nodes: [] }),
      'GET /me/edge/usage': usage,
      'POST /me/edge/enrollments': () => new Promise((r) => (release = r)),
    });
    fireEvent.click(await screen.findByTestId('edge-agree'));
    fireEvent.click(screen.getByTestId('edge-enrol-submit'));
    await waitFor(() => expect((screen.getByTestId('edge-agree') as HTMLInputElement).disabled).toBe(true));
    // A second click while the first request is still open; the log must keep a single enrolment
    // request.
    fireEvent.click(screen.getByTestId('edge-enrol-submit'));
    expect(requests.filter((r) => r.path === '/me/edge/enrollments')).toHaveLength(1);
    expect(requests.find((r) => r.path === '/me/edge/enrollments')?.body).toEqual({ agree: true });
    // Completes the held request inside `act`, so the state updates it causes are applied before
    // the test looks for the code.
    await act(async () => release(enrolment()));
    await screen.findByTestId('enrolment-code');
  });

  // The reply's own `install` is null, so the install section has to come from the overview. Its
  // empty `command` counts as no command, hence no `install-command` block.
  it("shows the code with the overview's install record, and the enroll command quoted", async () => {
    const { copied } = open({
      'GET /me/edge': edgeOverviewJson({ nodes: [], install: edgeInstallJson() }),
      'GET /me/edge/usage': usage,
      'POST /me/edge/enrollments': enrolment({ code: "x'; rm -rf ~", command: '' }),
    });
    fireEvent.click(await screen.findByTestId('edge-agree'));
    fireEvent.click(screen.getByTestId('edge-enrol-submit'));
    const result = await screen.findByTestId('edge-enrolment-result');
    expect(result.textContent).toContain('Terms version: v3');
    expect(within(result).getByTestId('install-script')).toBeTruthy();
    expect(within(result).queryByTestId('install-command')).toBeNull();
    const command = within(within(result).getByTestId('enroll-command')).getByTestId('command-value');
    // The quote inside the code closes the quoted string, is written as an escaped quote and opens
    // a new string, so the shell reads `x'; rm -rf ~` as one argument and doesn't run the part
    // after the semicolon. `v3` holds no special characters and stays bare.
    expect(command.textContent).toBe(`zq-edge enroll -config edge.yaml -code 'x'\\''; rm -rf ~' -agree v3`);
    fireEvent.click(within(within(result).getByTestId('enroll-command')).getByTestId('command-copy'));
    // The copied text must equal the shown text, quoting included. The wait is needed because the
    // clipboard write is asynchronous.
    await waitFor(() => expect(copied).toEqual([command.textContent]));
  });

  // Neither the overview nor the reply has an install record, so no install section is expected.
  // `consent_version` is null as well, so the terms line must be missing instead of showing an
  // empty version.
  it('with neither install record shows the code and the terms version only', async () => {
    open({
      'GET /me/edge': edgeOverviewJson({ nodes: [] }),
      'GET /me/edge/usage': usage,
      'POST /me/edge/enrollments': enrolment({ consent_version: null }),
    });
    fireEvent.click(await screen.findByTestId('edge-agree'));
    fireEvent.click(screen.getByTestId('edge-enrol-submit'));
    const result = await screen.findByTestId('edge-enrolment-result');
    expect(within(result).queryByTestId('edge-install-section')).toBeNull();
    expect(result.textContent).not.toContain('Terms version');
  });

  // Each reason gets its own paragraph, so the number of `p` elements equals the number of codes.
  // The settings link is expected for the row with `email` and `too_new`, and not for `too_many`
  // alone.
  it.each([
    [['email', 'too_new'], 2, true],
    [['too_many'], 1, false],
  ])('lists the reasons %j with the settings link: %s', async (reasons, lines, link) => {
    open({ 'GET /me/edge': edgeOverviewJson({ eligible: false, reasons }), 'GET /me/edge/usage': usage });
    const card = await screen.findByTestId('edge-ineligible');
    expect(card.querySelectorAll('p')).toHaveLength(lines);
    expect(screen.queryByTestId('edge-to-settings') !== null).toBe(link);
  });
});

describe('speed tests and deletion', () => {
  it('filters the server ID to digits, sends it as text, and closes after a success', async () => {
    // Shared by the two routes: the POST sets it, and the overview fetched afterwards is built
    // with the new value, as the service would report it.
    let pending = false;
    const { requests } = open({
      'GET /me/edge': () => edgeOverviewJson({ nodes: [edgeNodeJson({ speedtest_pending: pending })] }),
      'GET /me/edge/usage': usage,
      'POST /me/edge/nodes/n-1/speedtest': () => {
        pending = true;
        return edgeNodeJson({ speedtest_pending: true });
      },
    });
    fireEvent.click(await screen.findByTestId('edge-node-speedtest'));
    const box = await screen.findByTestId('edge-speedtest-server');
    // The test ID may sit on the input itself or on an element around it; both are accepted.
    const field = box instanceof HTMLInputElement ? box : box.querySelector('input')!;
    fireEvent.change(field, { target: { value: '12a4' } });
    // Typing "12a4" leaves "124": the letter is dropped and the digits around it are kept in
    // order.
    expect((field as HTMLInputElement).value).toBe('124');
    fireEvent.click(screen.getByTestId('edge-speedtest-submit'));
    await waitFor(() => expect(screen.queryByTestId('edge-speedtest-sheet')).toBeNull());
    expect(requests.find((r) => r.method === 'POST')?.body).toEqual({ server_id: '124' });
    // The button disappears through the second overview fetch, which reports the test as pending,
    // so this needs a wait of its own after the sheet has closed.
    await waitFor(() => expect(screen.queryByTestId('edge-node-speedtest')).toBeNull());
  });

  // Code 10001 reads as a bad server ID here, while the enrolment form words the same code as
  // missing consent. For 76022 the text comes from the `reason` in the error's data.
  it.each([
    [new ApiException(10001, 'bad'), 'The server ID must be 1 to 10 digits.'],
    [
      new ApiException(76022, 'no', { reason: 'recent' }),
      'This node was tested in the last 10 minutes. Try again later.',
    ],
  ])('keeps the sheet open with the refusal %s', async (refusal, text) => {
    const { requests } = open({
      'GET /me/edge': edgeOverviewJson(),
      'GET /me/edge/usage': usage,
      'POST /me/edge/nodes/n-1/speedtest': refusal,
    });
    fireEvent.click(await screen.findByTestId('edge-node-speedtest'));
    fireEvent.click(await screen.findByTestId('edge-speedtest-submit'));
    expect((await screen.findByTestId('edge-speedtest-error')).textContent).toBe(text);
    // The field was left empty, so the body carries no `server_id` at all, not an empty one.
    expect(requests.find((r) => r.method === 'POST')?.body).toEqual({});
  });

  // The node is offline so that deletion is offered at all. The service then answers that it is
  // online, as when a node reconnects after the page was loaded.
  it('sends nothing when the dialog is cancelled and shows the 76021 text', async () => {
    const { requests } = open({
      'GET /me/edge': edgeOverviewJson({ nodes: [edgeNodeJson({ online: false })] }),
      'GET /me/edge/usage': usage,
      'DELETE /me/edge/nodes/n-1': new ApiException(76021, 'online'),
    });
    fireEvent.click(await screen.findByTestId('edge-node-delete'));
    fireEvent.click(await screen.findByTestId('confirm-cancel'));
    // Gives a request wrongly sent on cancel the chance to reach the log before the check.
    await act(async () => undefined);
    expect(requests.some((r) => r.method === 'DELETE')).toBe(false);
    fireEvent.click(screen.getByTestId('edge-node-delete'));
    fireEvent.click(await screen.findByTestId('confirm-ok'));
    expect(await screen.findByText(en.edge.node.deleteOnline)).toBeTruthy();
  });
});

describe('deleting a node', () => {
  // The GET route reads `deleted`, which the DELETE route sets. The node can therefore leave the
  // page only through the overview being fetched again after the deletion.
  it('takes it off the page once the service has deleted it', async () => {
    let deleted = false;
    const { requests } = open({
      'GET /me/edge': () => edgeOverviewJson({ nodes: deleted ? [] : [edgeNodeJson({ online: false })] }),
      'GET /me/edge/usage': usage,
      'DELETE /me/edge/nodes/n-1': () => {
        deleted = true;
        return { deleted: true };
      },
    });
    fireEvent.click(await screen.findByTestId('edge-node-delete'));
    fireEvent.click(await screen.findByTestId('confirm-ok'));
    await waitFor(() => expect(screen.queryByTestId('edge-node-delete')).toBeNull());
    expect(requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/me/edge/nodes/n-1']);
  });
});

describe('recent work and rewards', () => {
  // The route gives a row for 14 days and nothing for 7, so seeing the row proves that the choice
  // reached the query. `days` is compared as text because query values are strings.
  it('fetches 14 days as its own member and writes hours and gigabytes with one decimal', async () => {
    const day = {
      day: '2026-03-01',
      node: 'n-1',
      online_seconds: 5400,
      healthy_seconds: 540,
      bytes: 0,
      points: null,
      capped: false,
    };
    const { requests } = open({
      'GET /me/edge': edgeOverviewJson(),
      'GET /me/edge/usage': (r: ApiRequest) => (r.query.days === '14' ? { items: [day] } : { items: [] }),
    });
    // Waits for the 7-day result first, so that both requests are made and their order can be
    // checked at the end.
    await screen.findByTestId('edge-usage-empty');
    fireEvent.click(within(screen.getByTestId('edge-usage-days')).getByText('14 days'));
    const rows = await screen.findByTestId('edge-usage-rows');
    // 5400 s is 1.5 h, and 540 s is 0.15 h, which rounds up to 0.2. The null `points` makes the
    // row read "Unsettled".
    expect(rows.textContent).toContain('Online 1.5 h\u3000Assignable 0.2 h\u3000Served 0.0 GB');
    expect(rows.textContent).toContain('Unsettled');
    expect(requests.filter((r) => r.path === '/me/edge/usage').map((r) => r.query.days)).toEqual(['7', '14']);
  });

  // 31 is one more than a page holds, the smallest total that needs a second page.
  it('loads the second of 31 rewards on Load more, and then offers no more', async () => {
    const { requests } = open({
      'GET /me/edge': edgeOverviewJson(),
      'GET /me/edge/usage': usage,
      'GET /me/edge/rewards': (r: ApiRequest) => rewardsPage(Number(r.query.page), 31),
    });
    const rows = await screen.findByTestId('edge-rewards-rows');
    // 5400 healthy seconds are 1.5 h, and 1,250,000,000 bytes are 1.25 GB, rounded up to 1.3. The
    // first row of each page is the capped one, which brings the daily limit text.
    expect(rows.textContent).toContain('Assignable 1.5 h\u3000Served 1.3 GB');
    expect(rows.textContent).toContain('Daily limit reached');
    expect(rows.textContent).toContain('+7 points');
    fireEvent.click(screen.getByTestId('edge-rewards-more'));
    // Usage is scripted as empty, so the 31 rows counted are rewards: 30 from the first page and 1
    // from the second.
    await waitFor(() => expect(screen.getAllByTestId('edge-day-row').length).toBe(31));
    expect(screen.queryByTestId('edge-rewards-more')).toBeNull();
    expect(requests.filter((r) => r.path === '/me/edge/rewards').map((r) => r.query)).toEqual([
      { page: '1', page_size: '30' },
      { page: '2', page_size: '30' },
    ]);
  });

  // The card element found here is used through both toggles, so it has to stay mounted while its
  // content changes. The empty `downloads` list brings the "not available" text inside the opened
  // section.
  it('flips the install card between its subtitle and its section', async () => {
    open({
      'GET /me/edge': edgeOverviewJson({ install: edgeInstallJson({ downloads: [] }) }),
      'GET /me/edge/usage': usage,
    });
    const card = await screen.findByTestId('edge-install-card');
    expect(card.textContent).toContain('Reinstall, manual install and management');
    fireEvent.click(screen.getByTestId('edge-install-toggle'));
    expect(card.textContent).not.toContain('Reinstall, manual install and management');
    expect(card.textContent).toContain("The node program isn't available for download yet.");
    // The page passes this card the install record and no enrolment code, so there is nothing to
    // build an enroll command from.
    expect(within(card).queryByTestId('enroll-command')).toBeNull();
    fireEvent.click(screen.getByTestId('edge-install-toggle'));
    expect(within(card).queryByTestId('edge-install-section')).toBeNull();
  });
});
