/*
 * Renders the two subtitle sheets, drives them by test id and checks what reaches onDone. The
 * upload cases follow a language, picked or typed, until it is sent together with the label and
 * switches. The timing cases change one offset through text and step buttons, and check when Save
 * can be pressed.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../../../components/testing/kit-harness';
import { SubtitleTimingSheet, SubtitleUploadSheet } from './subtitle-sheets';

const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * One change event replaces the whole text, so filtering and parsing see the full string at once,
 * not key by key.
 */
const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });

describe('SubtitleUploadSheet', () => {
  it('opens a code outside the five as Other, and choosing a code hides the field', () => {
    const onDone = vi.fn();
    renderKit(
      <SubtitleUploadSheet fileName="a.fr.srt" initialLanguage="fr" initialDefault onDone={onDone} />,
    );
    expect(button('subtitle-language-other').getAttribute('aria-pressed')).toBe('true');
    expect(field('subtitle-language-code').value).toBe('fr');
    fireEvent.click(button('subtitle-language-ja'));
    expect(screen.queryByTestId('subtitle-language-code')).toBeNull();
    // A label of spaces trims to nothing, so the choice is sent without one.
    type('subtitle-label', '   ');
    fireEvent.click(button('subtitle-upload-send'));
    expect(onDone).toHaveBeenCalledWith({ forced: false, default: true, language: 'ja' });
  });

  it('holds the button until Other has a code, and sends a trimmed label', () => {
    const onDone = vi.fn();
    renderKit(
      <SubtitleUploadSheet
        fileName="a.srt"
        initialLanguage="zh-Hans"
        initialDefault={false}
        onDone={onDone}
      />,
    );
    // Other starts with a blank code here, and a blank language holds the button.
    fireEvent.click(button('subtitle-language-other'));
    expect(button('subtitle-upload-send').disabled).toBe(true);
    type('subtitle-language-code', ' pt-BR ');
    type('subtitle-label', ' 葡语 ');
    fireEvent.click(button('subtitle-forced'));
    fireEvent.click(button('subtitle-upload-send'));
    expect(onDone).toHaveBeenCalledWith({ forced: true, default: false, language: 'pt-BR', label: '葡语' });
  });
});

describe('SubtitleTimingSheet', () => {
  it('saves only a changed offset in range; steps back to the start disable Save again', () => {
    const onDone = vi.fn();
    renderKit(<SubtitleTimingSheet label="日语" currentOffsetMs={1500} onDone={onDone} />);
    expect(field('offset-field').value).toBe('1.5');
    expect(button('offset-save').disabled).toBe(true);
    fireEvent.click(button('offset-step-100'));
    expect(field('offset-field').value).toBe('1.6');
    fireEvent.click(button('offset-step--100'));
    expect(button('offset-save').disabled).toBe(true);
    type('offset-field', '1,25');
    // The comma is dropped, not read as a decimal point, which leaves 125 seconds, still in range.
    expect(field('offset-field').value).toBe('125');
    // A typographic minus is accepted, and the limit itself is in range: −600 s is sent as -600000
    // ms.
    type('offset-field', '−600');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(button('offset-save'));
    expect(onDone).toHaveBeenCalledWith(-600_000);
  });

  it.each([
    ['600.001', '请填 −600 ~ 600 之间的秒数', '0.1'],
    ['--1', '请填 −600 ~ 600 之间的秒数', '0.1'],
  ])('%s shows the range and steps from the clamped value', (text, error, afterStep) => {
    renderKit(<SubtitleTimingSheet label="x" currentOffsetMs={0} onDone={() => undefined} />);
    type('offset-field', text);
    expect(screen.getByRole('alert').textContent).toBe(error);
    expect(button('offset-save').disabled).toBe(true);
    fireEvent.click(button('offset-step-100'));
    // 600.001 is a number past the limit, so it clamps to 600000 ms and a step up stays at 600.
    // --1 is not a number, so stepping starts from 0 and gives 0.1.
    expect(field('offset-field').value).toBe(text === '--1' ? afterStep : '600');
  });

  it('shows no error for an empty field, which cannot be saved', () => {
    // Starting at 200 matters: a blank read as 0 would then count as a change and enable Save.
    renderKit(<SubtitleTimingSheet label="x" currentOffsetMs={200} onDone={() => undefined} />);
    type('offset-field', '  ');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('offset-save').disabled).toBe(true);
  });
});
