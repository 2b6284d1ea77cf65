/*
 * Renders the sheet, the voice picker and the bar with the real controller on top of a fake speech
 * engine, and drives them by clicks and focus. The rig puts the fakes into the scope and returns
 * them, so a test can check both what is on screen and what reached the engine or the key-value
 * store. Steps that start asynchronous work are wrapped in async act, because the controller's
 * awaits must finish before the next assertion.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { speechService } from '../../../core/services/providers';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import metaFixture from '../../../../dev-service/fixtures/meta.json';
import { SiteMeta } from '../../../models/site-meta';
import { createTranslations } from '../../../i18n';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { MediaSession, mediaSessionProvider } from '../../playback';
import { ReadAloudBar } from './read-aloud-bar';
import { readAloudController } from '../state/read-aloud-controller';
import { ReadAloudSheet, VoicePickerSheet } from './read-aloud-sheet';
import { testChapter } from '../testing/chapters';
import { fakeAudioHandle, FakeSpeechService } from '../testing/fake-speech';

/**
 * Expected texts come from the same translation tables the components use, so rewording a string
 * doesn't break these tests.
 */
const texts = createTranslations('zhCn').novel.readAloud;
/**
 * A zero timeout lets promises that are already pending settle, and act applies the state updates
 * they cause. Stored settings, voices and language support all arrive this way after the first
 * render.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * arrange runs before the first render, so the components never see the fake engine in its
 * unprepared state. Site metadata is overridden only when given; otherwise rows are labelled by
 * language tag.
 */
function rig(
  ui: React.ReactNode,
  arrange: (speech: FakeSpeechService) => void = () => undefined,
  meta?: SiteMeta,
) {
  const speech = new FakeSpeechService();
  arrange(speech);
  const prefs = new MemoryKeyValueStore();
  const kit = renderKit(ui, {
    overrides: [
      speechService.overrideWithValue(speech),
      mediaSessionProvider.overrideWithValue(new MediaSession(fakeAudioHandle().handle)),
      localPreferences.overrideWithValue(prefs),
      ...(meta ? [siteMetaProvider.overrideWith(() => meta)] : []),
    ],
  });
  return { ...kit, speech, prefs };
}

/**
 * The first chapter yields only zh-CN, while the second has an English run that adds en-US and so
 * a second voice row.
 */
const chinese = testChapter(['他们走了很远的路。', '第二段。']);
const mixed = testChapter(['他们走了很远的路。', 'The Quick Brown Fox Jumps Over Dogs 我们走吧。']);
// Icon glyphs are private-use characters.
const textOf = (e: Element) => (e.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');
/**
 * Reads the raw stored JSON, so the tests pin the saved shape and not just the state in memory.
 */
const stored = async (prefs: MemoryKeyValueStore): Promise<unknown> =>
  JSON.parse((await prefs.get('reader.novel.speech'))!) as unknown;

describe('the read-aloud sheet', () => {
  it('says there is no engine after a start finds none', async () => {
    rig(<ReadAloudSheet chapter={chinese} paragraph={2} />, (s) => (s.engine = false));
    await act(async () => fireEvent.click(screen.getByTestId('read-aloud-primary')));
    expect(screen.getByTestId('read-aloud-unavailable').textContent).toBe(texts.unavailable);
  });

  it('starts at the paragraph, then pauses, skips and stops here', async () => {
    const r = rig(<ReadAloudSheet chapter={chinese} paragraph={2} />);
    const previous = () => screen.getByTestId('read-aloud-previous') as HTMLButtonElement;
    // While idle there is nothing to skip in, so the button is disabled, and it becomes usable
    // once this chapter is being read.
    expect(previous().disabled).toBe(true);
    expect(screen.queryByTestId('read-aloud-stop')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: texts.play })));
    // Utterance ids are made of item, paragraph and piece, so 812:2:0 is the first piece of
    // paragraph 2.
    expect(r.speech.lastBatch.map((u) => u.id)).toEqual(['812:2:0']);
    expect(previous().disabled).toBe(false);
    await act(async () => fireEvent.click(previous()));
    // A skip sends a new batch, whose first entry shows where reading now begins.
    expect(r.speech.lastBatch[0]?.id).toBe('812:1:0');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: texts.pause })));
    expect(screen.getByRole('button', { name: texts.resume })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('read-aloud-stop')));
    expect(r.scope.read(readAloudController).status).toBe('idle');
    expect(screen.getByRole('button', { name: texts.play })).toBeTruthy();
  });

  it('steps the rate within 0.5 to 3.0 and stores it', async () => {
    const r = rig(<ReadAloudSheet chapter={chinese} />);
    // Wait for the stored settings first, so the step below starts from loaded values.
    await flush();
    const rate = within(screen.getByTestId('read-aloud-rate'));
    // The second button of the stepper raises the rate.
    await act(async () => fireEvent.click(rate.getAllByRole('button')[1]!));
    expect(screen.getByTestId('read-aloud-rate-value').textContent).toBe('1.1×');
    expect(await stored(r.prefs)).toEqual({ rate: 1.1, voices: {} });
  });

  it('sets and clears the sleep timer from its chips', async () => {
    const r = rig(<ReadAloudSheet chapter={chinese} />);
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: texts.sleepMinutes({ minutes: 30 }) })),
    );
    // Matches only part of the timer, because its deadline depends on the current time.
    expect(r.scope.read(readAloudController).sleepTimer).toMatchObject({ kind: 'minutes', minutes: 30 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: texts.sleepChapter })));
    // The second choice replaces the minutes timer entirely; toEqual would fail if its minutes or
    // deadline were left behind.
    expect(r.scope.read(readAloudController).sleepTimer).toEqual({ kind: 'endOfChapter' });
  });

  // The plain taxonomy name labels a language, not one of its per-language names.
  const meta = SiteMeta.fromJson({
    ...metaFixture,
    languages: [
      { code: 'zh', name: '中文', names: { zh: '汉语', en: 'Chinese' } },
      { code: 'en', name: '英语', names: { zh: '英文', en: 'English' } },
    ],
  });

  it.each([
    ['one language', chinese, undefined, [texts.voice]],
    [
      'two languages',
      mixed,
      undefined,
      [texts.voiceOf({ language: 'zh-CN' }), texts.voiceOf({ language: 'en-US' })],
    ],
    ['two languages named by the site', mixed, meta, ['中文音色', '英语音色']],
  ])('shows one voice row per language for %s, then the engine', async (_name, chapter, site, titles) => {
    rig(<ReadAloudSheet chapter={chapter} />, undefined, site);
    await flush();
    const rows = within(screen.getByTestId('read-aloud-voices')).getAllByRole('button');
    // Voice rows must match exactly, whereas the engine row also holds a hint and an action text
    // and is only searched for its title.
    expect(rows.map(textOf)).toEqual([
      ...titles.map((title) => `${title}${texts.voiceDefault}`),
      expect.stringContaining(texts.engine),
    ]);
  });

  // Each case pairs a support answer with the engine method its row must call, plus the warning
  // and action texts shown before the first tap.
  it.each([
    ['missingData', 'install', texts.voiceMissing({ language: 'zh-CN' }), texts.voiceDownload],
    ['unsupported', 'settings', texts.languageUnsupported({ language: 'zh-CN' }), texts.openSettings],
  ] as const)('warns of %s and remembers a refused %s', async (support, method, warning, action) => {
    const r = rig(<ReadAloudSheet chapter={chinese} />, (s) => (s.supportOf = () => support));
    await flush();
    const row = screen.getByTestId('read-aloud-language-zh-CN');
    expect(textOf(row)).toBe(`${texts.voice}${warning}${action}`);
    await act(async () => fireEvent.click(row));
    await flush();
    expect(r.speech.count(method)).toBe(1);
    // The fake refuses until its answer is set to true, so the first tap leaves the failure text
    // in the row.
    expect(row.textContent).toContain(texts.settingsFailed);
    if (method === 'install') r.speech.installAnswer = true;
    else r.speech.settingsAnswer = true;
    await act(async () => fireEvent.click(row));
    await flush();
    // A successful second tap clears the failure, and the original warning returns because the
    // fake's support answer hasn't changed.
    expect(row.textContent).toContain(warning);
  });
});

describe('the voice picker', () => {
  // Zero-padded names sort in numeric order, so a chip's position can be worked out from its
  // number. Only en-001 is a network voice.
  const many = Array.from({ length: 300 }, (_, i) => ({
    language: 'en-US',
    name: `en-${String(i).padStart(3, '0')}`,
    network: i === 1,
    place: 'English (United States)',
  }));

  it('renders a batch of chips, grows as focus reaches its end, and stores the choice', async () => {
    let closed = 0;
    // The en-GB picker must list the en-US voices, as they share a primary subtag, and leave out
    // the Chinese one.
    const r = rig(<VoicePickerSheet tag="en-GB" title="Voice" onChosen={() => closed++} />, (s) => {
      s.voiceList = [...many, { language: 'zh-CN', name: 'Mei', network: false }];
    });
    await flush();
    const chips = () => screen.getAllByTestId('voice-chip');
    // 80 voices plus the default chip, which isn't counted in the batch.
    expect(chips()).toHaveLength(81);
    expect(chips()[0]!.getAttribute('aria-pressed')).toBe('true');
    // Chip 2 is voice en-001, since the default chip takes position 0. It is the second voice of
    // its place, hence the 2 in its label.
    expect(chips()[2]!.textContent).toBe(`English (United States)音色 2${texts.voiceNetwork}`);
    // Chip 80 is the voice at index 79. Growth starts from the last eight of the batch, indexes 72
    // to 79, so focusing it adds 80 more.
    act(() => chips()[80]!.focus());
    expect(chips()).toHaveLength(161);
    await act(async () => fireEvent.click(chips()[150]!));
    expect(closed).toBe(1);
    // Chip 150 is en-149, and it is stored under en although the picker was opened for en-GB.
    expect(await stored(r.prefs)).toEqual({ rate: 1, voices: { en: 'en-149' } });
  });

  it('shows a stored voice the engine lacks as the default', async () => {
    // The name is in none of the three voices listed, so no voice chip can match it and the
    // default must appear pressed.
    const prefs = { rate: 1, voices: { en: 'Gone' } };
    const r = rig(<VoicePickerSheet tag="en-US" title="Voice" onChosen={() => undefined} />, (s) => {
      s.voiceList = many.slice(0, 3);
    });
    await r.prefs.set('reader.novel.speech', JSON.stringify(prefs));
    await flush();
    expect(screen.getAllByTestId('voice-chip')[0]!.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the read-aloud bar', () => {
  it('shows only while reading this work, pauses and resumes, and opens the sheet', async () => {
    let opened = 0;
    const r = rig(
      <ReadAloudBar workId={5} palette={{ background: '#fff', text: '#333' }} onOpen={() => opened++} />,
    );
    expect(screen.queryByTestId('read-aloud-bar')).toBeNull();
    const controller = r.scope.read(readAloudController.notifier);
    // Reading another work must not bring up the bar, which belongs to work 5 here.
    await act(async () => void (await controller.startReadAloud(testChapter(['别的书。'], { work: 6 }))));
    expect(screen.queryByTestId('read-aloud-bar')).toBeNull();
    await act(async () => void (await controller.startReadAloud(chinese)));
    expect(screen.getByTestId('read-aloud-bar-open').textContent).toBe(texts.reading);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: texts.pause })));
    expect(screen.getByTestId('read-aloud-bar-open').textContent).toBe(texts.paused);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: texts.resume })));
    fireEvent.click(screen.getByTestId('read-aloud-bar-open'));
    expect(opened).toBe(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: texts.stop })));
    // After a stop the controller is idle and the bar renders nothing.
    expect(screen.queryByTestId('read-aloud-bar')).toBeNull();
  });
});
