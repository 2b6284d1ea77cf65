/*
 * Drives the real button through its test id, with a stubbed sender and fake timers, and reads its
 * state from the label and the disabled flag. The cases follow one press from idle through sending
 * and the countdown to the resend label, then cover a repeated press, an answer without a cooldown
 * and an unmount in mid-count. Fake timers have to be in place before the button mounts, because
 * the pending timer count is also how a leaked interval is noticed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createTranslations, TranslationProvider } from '../../../i18n';
import { EmailCodeButton } from './email-code-button';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function mount(onSend: () => Promise<number | undefined>) {
  return render(
    <TranslationProvider translations={createTranslations('enUs')}>
      <EmailCodeButton onSend={onSend} />
    </TranslationProvider>,
  );
}

const button = () => screen.getByTestId('email-code-button');
/**
 * The awaited microtask inside act lets a sender that has already resolved deliver its answer, so
 * the countdown is on screen when this returns.
 */
async function press(): Promise<void> {
  await act(async () => {
    fireEvent.click(button());
    await Promise.resolve();
  });
}

describe('EmailCodeButton', () => {
  it.each([
    ['a resend 10 minutes away (capped by the page) counts from 120', 120_000, 120],
    ['one 30.2 s away counts from 31', 30_200, 31],
  ])('%s', async (_l, cooldown, first) => {
    mount(() => Promise.resolve(cooldown));
    expect(button().textContent).toBe('Get code');
    await press();
    expect(button().textContent).toBe(`Resend in ${first}s`);
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(button().textContent).toBe(`Resend in ${first - 1}s`);
    // One tick has passed, so first - 1 more reach zero: 30 further seconds for the case that
    // starts at 31.
    await act(async () => void vi.advanceTimersByTime((first - 1) * 1000));
    expect(button().textContent).toBe('Resend');
    expect((button() as HTMLButtonElement).disabled).toBe(false);
    // The button is still mounted here, so a count of zero means the interval ended itself.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends one request for a double tap, and says so until its answer', async () => {
    let answer: (cooldown: number | undefined) => void = () => {};
    const onSend = vi.fn(() => new Promise<number | undefined>((r) => (answer = r)));
    mount(onSend);
    await press();
    // The first press has already rendered the button disabled, so this click must not reach the
    // sender.
    await press();
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(button().textContent).toBe('Sending');
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer(60_000));
    expect(button().textContent).toBe('Resend in 60s');
    await press();
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('without a cooldown goes back to idle at once', async () => {
    mount(() => Promise.resolve(undefined));
    await press();
    expect(button().textContent).toBe('Get code');
    expect((button() as HTMLButtonElement).disabled).toBe(false);
  });

  it('stops its timer when it goes away', async () => {
    const view = mount(() => Promise.resolve(60_000));
    await press();
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
