/*
 * Runs the download manager from tap to opened link with its collaborators replaced by recorders:
 * the message bar, the grant request, the link chooser and the opener. Each test scripts the grant
 * replies, then checks the messages shown, the requests made and the links opened. Managers from
 * one setup share a map of running preparations, through which a second tap on the same file joins
 * the first instead of asking again. Waiting runs on a fake clock, so microtasks must be flushed
 * or time advanced before a result can be seen.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { createTranslations } from '../../i18n';
import { FakeClock, flushMicrotasks } from '../../platform/time';
import type { DownloadGrant, MediaSourceRequest } from '../media-sources';
import { DownloadManager, downloadingMessage, type MessageBarAction } from './download-manager';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');

const ready = (over: Partial<DownloadGrant> = {}): DownloadGrant => ({
  status: 'ready',
  url: 'https://files.example.test/a.flac',
  backupUrls: [],
  counted: true,
  fileName: 'a.flac',
  ...over,
});
/**
 * A retryAfter of 1 makes the manager ask once a second, which the polling test counts on.
 */
const preparing: DownloadGrant = { status: 'preparing', backupUrls: [], counted: false, retryAfter: 1 };

interface Shown {
  text: string;
  action?: MessageBarAction;
  durationMs: number;
  persistent: boolean;
}

/**
 * The reply function decides each answer from the request. It may return a grant, a promise that
 * the test settles later, or an error, which is thrown on its behalf.
 */
function setUp(
  reply: (r: MediaSourceRequest) => DownloadGrant | Error | Promise<DownloadGrant>,
  over: {
    directional?: boolean;
    perUnitLabel?: string;
    open?: boolean;
    choose?: 'first' | 'none';
    paid?: () => Promise<boolean>;
  } = {},
) {
  const clock = new FakeClock();
  const shown: Shown[] = [];
  const requests: MediaSourceRequest[] = [];
  const opened: [string, string | undefined][] = [];
  const chooserSaw: string[][] = [];
  // Lives outside the factory below, so managers made for separate taps see each other's running
  // work. Tests also read its size to check that nothing is left behind.
  const preparations = new Map<string, () => void>();
  // A manager per tap, as the pages make them, over the app's one map.
  const manager = () =>
    new DownloadManager({
      texts: en,
      bar: { hideCurrent: () => undefined, show: (text, o) => shown.push({ text, ...o }) },
      directional: over.directional ?? false,
      perUnitLabel: over.perUnitLabel,
      requestGrant: async (r) => {
        // Recorded before the reply is worked out, so a reply function can tell the first request
        // from a later one by the length of this list.
        requests.push(r);
        const answer = reply(r);
        if (answer instanceof Error) throw answer;
        return answer;
      },
      chooseUrl: async (c) => {
        // Keeps a copy of the candidates as they were offered, after the manager has filtered
        // them.
        chooserSaw.push([...c]);
        return over.choose === 'none' ? undefined : c[0];
      },
      openLink: async (url, name) => {
        opened.push([url, name]);
        return over.open ?? true;
      },
      preparations,
      mounted: () => true,
      clock,
      // The app counts as being in the foreground at all times here, so the clock alone sets the
      // pace of polling.
      waitForeground: async () => undefined,
      ...(over.paid ? { showPaidSheet: over.paid } : {}),
    });
  // Looks up the newest message at each call, so the same function can be used again after every
  // step of a test.
  const last = () => shown[shown.length - 1]!;
  // Hands out one ready-made manager and, as "another", the factory itself for tests that need a
  // second tap from a different manager. Both write to the same lists.
  return {
    clock,
    manager: manager(),
    another: manager,
    shown,
    requests,
    opened,
    chooserSaw,
    preparations,
    last,
  };
}

const tooLarge = () => new ApiException(76012, 'too large', { reason: 'too_large' });
/**
 * The overrides come last, so passing itemId as undefined takes the item away and turns the
 * request into one for a unit or the whole work.
 */
const req = (kind: string, over: Partial<MediaSourceRequest> = {}): MediaSourceRequest => ({
  workId: 9,
  kind,
  itemId: 5,
  ...over,
});

describe('the too-large fallback', () => {
  // Every request is refused as too large. Source offers audio, running that action requests audio
  // and leaves video as the remaining choice, and the refusal of video has nothing left to offer,
  // so its message has no action.
  it('offers each alternative in turn until none is left', async () => {
    const { manager, requests, last } = setUp(tooLarge);
    await manager.requestDownloadLink(req('source'), [req('audio'), req('video')], 1);
    expect(last().text).toBe('The source file is too large to download for now. Try audio instead.');
    expect(last().action?.label).toBe('Download audio');
    // The action's own request is not awaited here, so the flush is what lets it finish before the
    // next message is read.
    last().action!.run();
    await flushMicrotasks();
    expect(last().text).toBe('The audio file is too large to download for now. Try video instead.');
    last().action!.run();
    await flushMicrotasks();
    expect(last().text).toBe('The video file is too large to download for now');
    expect(last().action).toBeUndefined();
    expect(requests.map((r) => r.kind)).toEqual(['source', 'audio', 'video']);
  });

  // The per-unit label is set in each row, yet the text must not use it: these requests already
  // name an item or a unit, so splitting by unit would not make them smaller.
  it.each<[string, MediaSourceRequest, MediaSourceRequest[], string]>([
    ['an item file, alone', req('source'), [], 'The source file is too large to download for now'],
    [
      'an item file, with another',
      req('source'),
      [req('audio')],
      'The source file is too large to download for now. Try audio instead.',
    ],
    [
      'a unit package, alone',
      req('package', { itemId: undefined, unitId: 1 }),
      [],
      'The package file is too large to download for now',
    ],
  ])('never mentions downloading by unit for %s', async (_, request, alternatives, text) => {
    const { manager, last } = setUp(tooLarge, { perUnitLabel: 'episode' });
    await manager.requestDownloadLink(request, alternatives);
    expect(last().text).toBe(text);
  });

  // Neither an item nor a unit is named, so the request covers the whole work and the message can
  // offer both ways out, audio or by episode.
  it('suggests the per-unit way for a whole-work request when the creator gave one', async () => {
    const { manager, last } = setUp(tooLarge, { perUnitLabel: 'episode' });
    await manager.requestDownloadLink(req('package', { itemId: undefined }), [
      req('audio', { itemId: undefined }),
    ]);
    expect(last().text).toBe(
      'The package file is too large to download for now. Try audio, or download by episode.',
    );
  });

  // An alternative exists, so a handheld would get a button here; with directional set, the
  // message comes without one.
  it('has no download action on a TV', async () => {
    const { manager, last } = setUp(tooLarge, { directional: true });
    await manager.requestDownloadLink(req('source'), [req('audio')]);
    expect(last().action).toBeUndefined();
  });
});

describe('refusals', () => {
  // Code 76012 is told apart by its reason, and an unknown reason or null data falls back to the
  // general text. Code 76011 fills in the limit and the reset time: a missing limit reads as 0,
  // and a missing time or one that is no date, such as "soon", leaves the end blank.
  it.each<[string, ApiException, string]>([
    ['no original', new ApiException(76012, '', { reason: 'no_source' }), "The original file wasn't kept"],
    [
      'not playable',
      new ApiException(76012, '', { reason: 'not_playable' }),
      "Can't be played directly; download the original file",
    ],
    [
      'processing',
      new ApiException(76012, '', { reason: 'processing' }),
      'Still processing. Please try again later.',
    ],
    [
      'empty package',
      new ApiException(76012, '', { reason: 'empty' }),
      'Nothing in the package can be downloaded',
    ],
    ['an unknown reason', new ApiException(76012, '', { reason: 'weird' }), "Can't be downloaded right now"],
    ['no data at all', new ApiException(76012, '', null), "Can't be downloaded right now"],
    [
      'the file service down',
      new ApiException(76013, ''),
      'The file service is unavailable. Please try again later.',
    ],
    [
      'the day used up, no time',
      new ApiException(76011, '', { limit: 20 }),
      "Today's 20 downloads are used up; resets at ",
    ],
    [
      'the day used up, bad time',
      new ApiException(76011, '', { reset_at: 'soon' }),
      "Today's 0 downloads are used up; resets at ",
    ],
  ])('%s', async (_, error, text) => {
    const { manager, last, opened } = setUp(() => error);
    await manager.requestDownloadLink(req('source'));
    expect(last().text).toBe(text);
    expect(opened).toEqual([]);
  });

  it('writes the reset time in local time', async () => {
    // Month 11 is December. The date is built from local parts and sent as UTC, so the expected
    // 08:05 holds in whatever time zone the tests run.
    const at = new Date(2026, 11, 27, 8, 5);
    const { manager, last } = setUp(
      () => new ApiException(76011, '', { limit: 1, reset_at: at.toISOString() }),
    );
    await manager.requestDownloadLink(req('source'));
    expect(last().text).toBe("Today's 1 downloads are used up; resets at 2026-12-27 08:05");
  });

  // A TypeError is no service refusal, so the call rejects with it instead of turning it into a
  // message.
  it('lets other failures pass unless they are service refusals', async () => {
    const { manager } = setUp(() => new TypeError('bug'));
    await expect(manager.requestDownloadLink(req('source'))).rejects.toThrow('bug');
  });
});

describe('opening the link', () => {
  it('keeps only web links, opens the chosen one and says what is left', async () => {
    // The main address is ftp and the second backup is a script, so one candidate of three reaches
    // the chooser. The size 2048 shows as 2 KB without a decimal, and the daily count appears
    // because the grant is counted.
    const grant = ready({
      url: 'ftp://files.example.test/a.flac',
      backupUrls: ['https://b.example.test/a.flac', 'javascript:alert(1)'],
      size: 2048,
      fileDownloadsLeft: 2,
      downloadsLeft: 19,
    });
    const { manager, opened, chooserSaw, last } = setUp(() => grant);
    await manager.requestDownloadLink(req('source'));
    expect(chooserSaw).toEqual([['https://b.example.test/a.flac']]);
    expect(opened).toEqual([['https://b.example.test/a.flac', 'a.flac']]);
    expect(last().text).toBe(
      'Downloading: a.flac (2 KB)\u30002 downloads left for this file this round\u300019 downloads left today',
    );
  });

  // The rows stop at three successive steps: filtering leaves no candidate, the chooser finds none
  // that answers, and the opener returns false. The middle one blames the file service, the other
  // two the link.
  it.each<[string, DownloadGrant, Parameters<typeof setUp>[1], string]>([
    ['no web link', ready({ url: 'ftp://x.test/a' }), {}, "Couldn't open the download link"],
    [
      'no reachable link',
      ready(),
      { choose: 'none' },
      'The file service is unavailable. Please try again later.',
    ],
    ['a link the browser would not open', ready(), { open: false }, "Couldn't open the download link"],
  ])('%s', async (_, grant, over, text) => {
    const { manager, last } = setUp(() => grant, over);
    await manager.requestDownloadLink(req('source'));
    expect(last().text).toBe(text);
  });

  // The first grant has 3 downloads left today but is not counted, so the number is left out. In
  // the second, 1024 bytes give 1 KB, set in full-width brackets.
  it.each<[string, DownloadGrant, string]>([
    ['uncounted: no daily count', ready({ counted: false, downloadsLeft: 3 }), '开始下载：a.flac'],
    ['sized', ready({ size: 1024, counted: false }), '开始下载：a.flac（1 KB）'],
  ])('in Chinese, %s', (_, grant, text) => {
    expect(downloadingMessage(zh, grant)).toBe(text);
  });
});

describe('while the file is prepared', () => {
  // The first 40 replies say preparing and the 41st is ready. At one request a second, starting at
  // 0 s, the ready reply comes at 40 s: after the 30 s notice and within the 45 s the clock is
  // moved in all.
  it('polls at the given delay, says it is long after 30 s and downloads when ready', async () => {
    let rounds = 0;
    const { manager, clock, requests, opened, shown, preparations } = setUp(() =>
      rounds++ < 40 ? preparing : ready(),
    );
    const done = manager.requestDownloadLink(req('source'));
    await flushMicrotasks();
    expect(shown.map((s) => s.text)).toEqual(['Getting the download link', 'Preparing the file']);
    // The notice has to stay up for as long as the wait lasts, and it carries the way to cancel
    // it.
    expect(shown[1]).toMatchObject({ persistent: true, action: { label: 'Cancel' } });
    await clock.advanceAsync(30_000);
    expect(shown.map((s) => s.text)).toContain(
      "Large file, still preparing. The download starts when it's ready.",
    );
    await clock.advanceAsync(15_000);
    await done;
    expect(requests).toHaveLength(41);
    expect(opened).toHaveLength(1);
    // The entry must be gone once the download has started, or a later tap would join a wait that
    // has ended.
    expect(preparations.size).toBe(0);
  });

  it('shows the same notice again for a second tap instead of a second wait', async () => {
    // The file never becomes ready, so the first call stays pending and is not awaited. The second
    // call must return as soon as it has shown the notice; if it joined the wait, this test would
    // hang.
    const { manager, requests, shown } = setUp(() => preparing);
    void manager.requestDownloadLink(req('source'));
    await flushMicrotasks();
    await manager.requestDownloadLink(req('source'));
    expect(requests).toHaveLength(1);
    expect(shown.map((s) => s.text)).toEqual([
      'Getting the download link',
      'Preparing the file',
      'Preparing the file',
    ]);
  });

  it('ends without a download when cancelled', async () => {
    const { manager, clock, opened, last, preparations, requests } = setUp(() => preparing);
    const done = manager.requestDownloadLink(req('source'));
    await flushMicrotasks();
    // The newest message is the preparing notice, so its action is Cancel. The pending call then
    // ends by itself, without the clock having moved.
    last().action!.run();
    await done;
    // A minute is many times the one-second delay, so a poll that outlived the cancel would show
    // up as a second request.
    await clock.advanceAsync(60_000);
    expect(opened).toEqual([]);
    expect(requests).toHaveLength(1);
    expect(preparations.size).toBe(0);
  });

  it('has no Cancel on a TV', async () => {
    const { manager, last } = setUp(() => preparing, { directional: true });
    // Not awaited, because this wait has no end: the clock stands still and the reply stays at
    // preparing.
    void manager.requestDownloadLink(req('source'));
    await flushMicrotasks();
    expect(last()).toMatchObject({ text: 'Preparing the file', action: undefined, persistent: true });
  });
});

describe('a second tap on the same file', () => {
  // A grant that stays open until the test answers it, which keeps the first request in flight
  // while a second tap arrives.
  function held() {
    let answer!: (g: DownloadGrant) => void;
    const grant = new Promise<DownloadGrant>((r) => (answer = r));
    return { grant, answer };
  }

  it('joins the request in flight: one request and one download for a double tap', async () => {
    const reply = held();
    const { manager, another, requests, opened, shown, preparations } = setUp(() => reply.grant);
    const first = manager.requestDownloadLink(req('source'));
    await flushMicrotasks();
    // Comes from a different manager, so the shared map is the one place where it can find the
    // first request.
    const second = another().requestDownloadLink(req('source'));
    await flushMicrotasks();
    expect(requests).toHaveLength(1);
    // The second tap repeats the notice that fits the current stage. No reply has come yet, so
    // that is the one about getting the link, not the one about preparing.
    expect(shown.map((s) => s.text)).toEqual(['Getting the download link', 'Getting the download link']);
    reply.answer(ready({ downloadsLeft: 19, fileDownloadsLeft: 2 }));
    await Promise.all([first, second]);
    expect(opened).toHaveLength(1);
    expect(preparations.size).toBe(0);
  });

  // The two source requests run one after the other, so each asks for itself. The zip and source
  // taps then overlap, but as different files they do not join, which makes four requests in all.
  it('asks again once the first request has ended, and never joins another file', async () => {
    const { manager, another, requests } = setUp(() => ready());
    await manager.requestDownloadLink(req('source'));
    await another().requestDownloadLink(req('source'));
    await Promise.all([
      another().requestDownloadLink(req('zip')),
      another().requestDownloadLink(req('source')),
    ]);
    expect(requests.map((r) => r.kind)).toEqual(['source', 'source', 'zip', 'source']);
  });

  // The first request is answered with 76010, which opens the paid sheet. The tap behind the sheet
  // joins the running request and adds none; after payment the link is asked for once more. That
  // gives one sheet, two requests, one opened link and an empty map.
  it('joins while the paid sheet is open, and the link asked again after paying is still the one request', async () => {
    let sheets = 0;
    const { manager, another, requests, opened, preparations } = setUp(
      () => (requests.length === 1 ? new ApiException(76010, 'pay', {}) : ready()),
      {
        paid: async () => {
          sheets++;
          // A tap on the same file behind the sheet.
          await another().requestDownloadLink(req('source'));
          // Reports the payment as made, which leads the manager to ask for the grant again.
          return true;
        },
      },
    );
    await manager.requestDownloadLink(req('source'));
    expect([sheets, requests.length, opened.length, preparations.size]).toEqual([1, 2, 1, 0]);
  });

  // The failure becomes a message, so the awaited call does not reject. Its entry must still be
  // removed, or the second tap would join a dead request and the count would stay at 1.
  it('ends its hold when the request fails, so the next tap asks again', async () => {
    const { manager, another, requests, preparations } = setUp(() => new ApiException(-1, 'network'));
    await manager.requestDownloadLink(req('source'));
    expect(preparations.size).toBe(0);
    await another().requestDownloadLink(req('source'));
    expect(requests).toHaveLength(2);
  });
});

// Messages are optional: with no bar given, the request, the choice and the opening of the link
// must still run to the end.
describe('without a message bar', () => {
  it('still downloads', async () => {
    const opened: string[] = [];
    const manager = new DownloadManager({
      texts: en,
      directional: false,
      requestGrant: async () => ready(),
      chooseUrl: async (c) => c[0],
      openLink: async (u) => (opened.push(u), true),
      preparations: new Map(),
      mounted: () => true,
      clock: new FakeClock(),
      waitForeground: async () => undefined,
    });
    await manager.requestDownloadLink(req('source'));
    expect(opened).toEqual(['https://files.example.test/a.flac']);
  });
});
