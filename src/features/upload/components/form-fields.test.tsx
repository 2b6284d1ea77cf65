/*
 * Checks the two upload form fields and the helper that picks their keyboard. The fields are drawn
 * through the real text field control and judged by the element that comes out: its tag, its
 * attributes, its value and what it reports through onChanged. The cases pin how the two fields
 * differ in autocorrection, line count and formatters, and what each shows after its parent
 * renders it again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { KeyboardKind } from '../../../components/controls';
import { FormLineField, FormTextField, formKeyboardOf } from './form-fields';

/**
 * Looks the element up afresh on each call, so a check after a rerender reads what is on the page
 * then. The cast covers both tags, since the same test id lands on an input or a textarea.
 */
const input = () => screen.getByTestId('f') as HTMLInputElement | HTMLTextAreaElement;

describe('formKeyboardOf', () => {
  // The line count decides first: "email" survives with 1 line but gives way to "multiline" with
  // 3, and null, meaning no limit, counts as more than one line.
  it.each<[KeyboardKind | undefined, number | null, KeyboardKind]>([
    ['email', 1, 'email'],
    [undefined, 1, 'text'],
    ['email', 3, 'multiline'],
    ['url', null, 'multiline'],
    [undefined, null, 'multiline'],
  ])('keyboard %s with maxLines %s is %s', (keyboard, maxLines, kind) => {
    expect(formKeyboardOf(keyboard, maxLines)).toBe(kind);
  });
});

describe('FormTextField', () => {
  // The url keyboard is passed in all three rows to show that it doesn't force a single-line
  // input: only maxLines 1 gives an INPUT.
  it.each<[number | null, string]>([
    [1, 'INPUT'],
    [3, 'TEXTAREA'],
    [null, 'TEXTAREA'],
  ])('with maxLines %s and the url keyboard draws a %s', (maxLines, tag) => {
    render(
      <FormTextField
        value=""
        label="L"
        enabled
        onChanged={() => {}}
        maxLines={maxLines}
        keyboardType="url"
        testId="f"
      />,
    );
    expect(input().tagName).toBe(tag);
    expect(input().getAttribute('autocorrect')).toBe('on');
  });

  it('shows a value given from outside at once, and reports each edit', () => {
    const seen: string[] = [];
    const field = (value: string) => (
      <FormTextField value={value} label="L" enabled onChanged={(t) => seen.push(t)} testId="f" />
    );
    const view = render(field('one'));
    fireEvent.change(input(), { target: { value: 'one two' } });
    expect(seen).toEqual(['one two']);
    // The value prop goes from "one" to "filled" while the field holds "one two". The prop itself
    // has changed, so it replaces the typed text.
    view.rerender(field('filled'));
    expect(input().value).toBe('filled');
  });

  it('runs its formatters before reporting', () => {
    const seen: string[] = [];
    render(
      <FormTextField
        value=""
        label="L"
        enabled
        inputFormatters={[(t) => t.toUpperCase()]}
        onChanged={(t) => seen.push(t)}
        testId="f"
      />,
    );
    fireEvent.change(input(), { target: { value: 'ab' } });
    expect(seen).toEqual(['AB']);
    // The value prop is still empty here, so "AB" comes from the field's own state, which was set
    // from the formatted text.
    expect(input().value).toBe('AB');
  });
});

describe('FormLineField', () => {
  it('keeps the text as typed when the editor hands back another value', () => {
    const seen: string[] = [];
    const field = (value: string) => (
      <FormLineField value={value} label="L" enabled onChanged={(t) => seen.push(t)} testId="f" />
    );
    // The prop is "Asia" in both renders; the trailing space exists only in the field's own state
    // and in what was reported.
    const view = render(field('Asia'));
    fireEvent.change(input(), { target: { value: 'Asia ' } });
    // The editor stores the text trimmed and hands that back.
    view.rerender(field('Asia'));
    expect(input().value).toBe('Asia ');
    expect(seen).toEqual(['Asia ']);
  });

  it('is one line with autocorrection off, its keyboard and its length limit', () => {
    render(
      <FormLineField
        value=""
        label="L"
        enabled
        onChanged={() => {}}
        keyboardType="url"
        maxLength={3}
        testId="f"
      />,
    );
    expect(input().tagName).toBe('INPUT');
    expect(input().getAttribute('autocorrect')).toBe('off');
    expect(input().getAttribute('spellcheck')).toBe('false');
    expect(input().getAttribute('inputmode')).toBe('url');
    // Six characters go in and the limit of 3 leaves "abc".
    fireEvent.change(input(), { target: { value: 'abcdef' } });
    expect(input().value).toBe('abc');
  });

  // Each row holds a function that builds the element, so the test body can supply the error text
  // and run the same checks on both fields.
  it.each([
    [
      'FormLineField',
      (error: string) => (
        <FormLineField
          value="kept"
          label="L"
          enabled={false}
          errorText={error}
          onChanged={() => {}}
          testId="f"
        />
      ),
    ],
    [
      'FormTextField',
      (error: string) => (
        <FormTextField
          value="kept"
          label="L"
          enabled={false}
          errorText={error}
          onChanged={() => {}}
          testId="f"
        />
      ),
    ],
  ])('%s disabled keeps its text and error', (_name, field) => {
    render(field('Too long'));
    expect(input().disabled).toBe(true);
    expect(input().value).toBe('kept');
    expect(screen.getByRole('alert').textContent).toBe('Too long');
  });
});
