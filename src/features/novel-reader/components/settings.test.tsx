/*
 * Checks the settings side of the novel reader, from pure helpers up to rendered sheets. The first
 * tables call functions directly: stepping a value inside its bounds, formatting it, numbering
 * notes and picking the rows of a scope. Cases that depend on preferences put an in-memory store
 * in place of localPreferences, so a test can seed keys before rendering and read the same store
 * afterwards. Widgets are found by their zhCn labels or by test id, and the find queries wait for
 * stored values to arrive before buttons are clicked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { createTranslations } from '../../../i18n';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { paragraph } from '../testing/chapter-fixture';
import { NovelSettingsPanel } from './novel-settings-panel';
import { AutoPageSheet, showNotePopup } from './setting-stepper';
import { canStepSetting as canStep, stepSettingValue } from '../../../storage/settings';
import { formatSettingNumber } from '../../../components/controls/setting-stepper';
import { commonMargin, linesNumber, titlePositionKey } from '../utils/setting-values';
import { noteKey, numberNotes } from '../../reader-engine';
import { settingsPanelRows } from './settings-rows';

const zh = createTranslations('zhCn');

// Grid points count from min, not from zero. The expected values fit snapping to the nearest
// point, halves upwards, and then moving one step: with min 8 and step 4, 22 lies halfway between
// 20 and 24, counts as 24 and goes to 28 or 20, while 10 counts as 12 and goes to 16 or 8.
describe('the step rule', () => {
  it.each([
    ['line spacing up', { min: 1.2, max: 3, step: 0.1 }, 1, 1.8, 1.9],
    ['a margin off the grid up', { min: 8, max: 48, step: 4 }, 1, 22, 28],
    ['a margin off the grid down', { min: 8, max: 48, step: 4 }, -1, 22, 20],
    ['a margin of 10 down', { min: 8, max: 48, step: 4 }, -1, 10, 8],
    ['a margin of 10 up', { min: 8, max: 48, step: 4 }, 1, 10, 16],
    ['letter spacing off the grid', { min: 0, max: 0.3, step: 0.05 }, 1, 0.07, 0.1],
  ])('%s', (_label, bounds, delta, value, next) => {
    // toBe compares exactly, so a step of 0.1 from 1.8 has to give 1.9 without any binary rounding
    // residue.
    expect(stepSettingValue(bounds, delta as 1 | -1, value)).toBe(next);
  });

  it.each([
    [{ min: 1.2, max: 3, step: 0.1 }, 3.0, [true, false]],
    [{ min: 1.2, max: 3, step: 0.1 }, 1.2, [false, true]],
    [{ min: 8, max: 48, step: 4 }, 8, [false, true]],
    [{ min: 5, max: 120, step: 5 }, 120, [true, false]],
  ])('at the bounds %j, %f can go [down, up] %j', (bounds, value, [down, up]) => {
    // A step is refused only in the direction that would leave the range: 3.0 in 1.2 to 3 can
    // still go down, and 8 in 8 to 48 can still go up.
    expect([canStep(bounds, -1, value), canStep(bounds, 1, value)]).toEqual([down, up]);
  });
});

describe('shown values', () => {
  it.each([
    [0.3, 'twoDecimals', '0.30'],
    [1.8, 'oneDecimal', '1.8'],
    [18.0, 'integer', '18'],
    [0, 'twoDecimals', '0.00'],
  ] as const)('%f as %s is %s', (value, format, text) => {
    // The format fixes the number of decimals, so short values are padded: 0.3 becomes 0.30 and 0
    // becomes 0.00.
    expect(formatSettingNumber(value, format)).toBe(text);
  });

  it('summarises margins and lines and names title positions', () => {
    // One differing side is enough to leave no common margin, and undefined stands for that mixed
    // case.
    expect(commonMargin([20, 20, 24, 20])).toBeUndefined();
    expect(commonMargin([16, 16, 16, 16])).toBe(16);
    expect([linesNumber(0.5), linesNumber(1.0)]).toEqual(['0.5', '1']);
    expect([
      titlePositionKey('start', true),
      titlePositionKey('start', false),
      titlePositionKey('hidden', true),
    ]).toEqual(['top', 'start', 'hidden']);
  });

  it('numbers notes in reading order across blocks', () => {
    const note = (t: string) => ({ type: 'note', text: t });
    const blocks = [
      paragraph(1, 'a'),
      { ...paragraph(3, 'b'), content: [{ type: 'text', text: 'b' }, note('n1')] },
      { type: 'hr', n: 5 },
      { ...paragraph(7, 'c'), content: [note('n2'), { type: 'text', text: 'c' }, note('n3')] },
    ];
    // A key joins the paragraph's number and the note's index in its content, so n1 after the text
    // in paragraph 3 is (3, 1). Counting runs on across blocks: the notes at 0 and 2 in paragraph
    // 7 get 2 and 3, and text runs and the hr use up no number.
    const numbers = numberNotes(blocks as never);
    expect([...numbers]).toEqual([
      [noteKey(3, 1), 1],
      [noteKey(7, 0), 2],
      [noteKey(7, 2), 3],
    ]);
  });
});

describe('rows per scope', () => {
  const base = { tv: false, paged: true, animations: true, customPaper: false, indent: true };
  it.each([
    [
      'the account scope',
      'account',
      base,
      ['theme', 'font', 'paging', 'vertical', 'indent', 'script', 'autoNext'],
    ],
    [
      'the device scope',
      'device',
      base,
      [
        'customPaper',
        'myStyles',
        'brightness',
        'orientation',
        'awake',
        'customFont',
        'weight',
        'pageTurn',
        'volumeKeys',
        'tapZones',
        'prefetch',
        'fontSize',
        'lineHeight',
        'paragraphSpacing',
        'letterSpacing',
        'margins',
        'justify',
        'indentWidth',
        'chapterTitle',
        'paragraphComments',
        'bookStyles',
      ],
    ],
    [
      'the device scope on a TV, scrolling, without indent',
      'device',
      { ...base, tv: true, paged: false, indent: false },
      [
        'customPaper',
        'myStyles',
        'brightness',
        'awake',
        'customFont',
        'weight',
        'volumeKeys',
        'prefetch',
        'fontSize',
        'lineHeight',
        'paragraphSpacing',
        'letterSpacing',
        'margins',
        'justify',
        'chapterTitle',
        'bookStyles',
      ],
    ],
  ] as const)('%s', (_label, scope, conditions, rows) => {
    // The whole ordered list is compared, so a row that is added, lost or moved fails. The TV case
    // changes three conditions at once and drops orientation, pageTurn, tapZones, indentWidth and
    // paragraphComments.
    expect(settingsPanelRows(scope, conditions).map((row) => row.id)).toEqual(rows);
  });
  it('hides the custom colours row without a scope until custom paper is on', () => {
    // The device scope lists this row even with customPaper false; without a scope the condition
    // decides.
    expect(settingsPanelRows(undefined, base).map((row) => row.id)).not.toContain('customPaper');
    expect(settingsPanelRows(undefined, { ...base, customPaper: true }).map((row) => row.id)).toContain(
      'customPaper',
    );
  });
});

describe('the panel and sheets', () => {
  it('steps the font size and stores it, and stops the preload at 5', async () => {
    const prefs = new MemoryKeyValueStore();
    // The preload starts at its upper end, while reader.novel stays unset, so the font size below
    // starts from the default of 18.
    await prefs.set('reader.novel.prefetch', '5');
    renderKit(<NovelSettingsPanel />, { overrides: [localPreferences.overrideWithValue(prefs)] });
    const value = await screen.findByTestId('setting-font-size-value');
    expect(value.textContent).toBe('18');
    await act(async () =>
      fireEvent.click(
        screen.getByRole('button', { name: `${zh.novel.settings.increase} ${zh.novel.settings.fontSize}` }),
      ),
    );
    expect(screen.getByTestId('setting-font-size-value').textContent).toBe('19');
    // The new size must reach the store and not just the screen; toMatchObject leaves the other
    // stored fields free.
    expect(JSON.parse((await prefs.get('reader.novel'))!)).toMatchObject({ font_size: 19 });
    await screen.findByText('5');
    const more = screen.getByRole('button', {
      name: `${zh.novel.settings.increase} ${zh.novel.settings.prefetch}`,
    });
    expect((more as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows only the account rows in the account scope', async () => {
    renderKit(<NovelSettingsPanel scope="account" />, {
      overrides: [localPreferences.overrideWithValue(new MemoryKeyValueStore())],
    });
    const panel = await screen.findByTestId('novel-settings-panel');
    expect(panel.textContent).toContain(zh.novel.settings.theme);
    expect(panel.textContent).not.toContain(zh.novel.settings.fontSize);
  });

  it.each([
    [
      { margin_top: 20, margin_bottom: 20, margin_left: 24, margin_right: 20 },
      zh.novel.settings.marginsMixed,
    ],
    [{ margin: 16 }, '16'],
  ])('summarises the margins %j as %s and opens their editor', async (style, summary) => {
    // Four separate sides with one 24 among 20s count as mixed, while the single older margin key
    // stands for all sides and shows as 16.
    const prefs = new MemoryKeyValueStore();
    await prefs.set('reader.novel.style', JSON.stringify(style));
    renderKit(<NovelSettingsPanel scope="device" />, {
      overrides: [localPreferences.overrideWithValue(prefs)],
    });
    const row = await screen.findByTestId('setting-margins');
    await screen.findByText(summary);
    // The text was found anywhere on the screen; this ties it to the margins row.
    expect(row.textContent).toContain(summary);
    await act(async () => fireEvent.click(row));
    expect(await screen.findByTestId('margins-editor')).toBeTruthy();
  });

  it('names the keep-awake choices by their minutes and "always"', async () => {
    renderKit(<NovelSettingsPanel scope="device" />, {
      overrides: [localPreferences.overrideWithValue(new MemoryKeyValueStore())],
    });
    const panel = await screen.findByTestId('novel-settings-panel');
    // textContent joins neighbouring labels without a separator, so this also requires the 10
    // minute choice to stand directly before "always".
    expect(panel.textContent).toContain(`${zh.reader.awakeMinutes({ minutes: 10 })}${zh.reader.awakeAlways}`);
    expect(panel.textContent).not.toContain('Infinity');
  });

  it.each([
    [true, zh.novel.autoPage.stop, 'stop'],
    [false, zh.novel.autoPage.start, 'start'],
  ])('the auto page sheet while running=%s offers %s', async (running, label, call) => {
    const prefs = new MemoryKeyValueStore();
    // Seconds per screen at the upper end, which is why the increase button is expected to be
    // disabled.
    await prefs.set('reader.novel.auto_page', '120');
    const calls: string[] = [];
    renderKit(
      <AutoPageSheet
        running={running}
        onStart={() => calls.push('start')}
        onStop={() => calls.push('stop')}
      />,
      {
        overrides: [localPreferences.overrideWithValue(prefs)],
      },
    );
    expect((await screen.findByText('120 秒')).textContent).toBe('120 秒');
    const up = screen.getByRole('button', {
      name: `${zh.novel.settings.increase} ${zh.novel.autoPage.perScreen}`,
    });
    expect((up as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Comparing the whole list shows that the button ran its own callback once and left the other
    // one alone.
    expect(calls).toEqual([call]);
  });

  it('heads the note popup with its number', async () => {
    const view = renderKit(<div />);
    // With void the callback returns nothing, so act stays synchronous; handing it a promise would
    // make it an asynchronous act that has to be awaited.
    act(() => void showNotePopup(view.overlays, 3, '注文'));
    const popup = await screen.findByTestId('note-popup');
    expect(popup.textContent).toContain(zh.novel.note({ n: 3 }));
    expect(popup.textContent).toContain('注文');
  });
});
