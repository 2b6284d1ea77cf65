/*
 * Renders the switch row idle and busy and clicks it by its role. The callback must receive the
 * opposite of the given state, and a busy row must swallow the click while staying focusable.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../testing/kit-harness';
import { SwitchButton } from './switch';

describe('a switch row', () => {
  it('reports the other state when pressed', () => {
    const changed = vi.fn();
    renderKit(<SwitchButton checked={false} onChanged={changed} testId="row" />);
    fireEvent.click(screen.getByRole('switch'));
    expect(changed).toHaveBeenCalledExactlyOnceWith(true);
    expect(screen.queryByTestId('switch-busy')).toBeNull();
  });

  it('while busy shows its ring, takes no change and keeps the focus', () => {
    const changed = vi.fn();
    renderKit(<SwitchButton checked busy onChanged={changed} testId="row" />);
    const row = screen.getByRole('switch');
    row.focus();
    fireEvent.click(row);
    expect(changed).not.toHaveBeenCalled();
    expect(screen.getByTestId('switch-busy')).toBeTruthy();
    // The busy row is marked through ARIA only, since a natively disabled button could not hold
    // the focus checked next.
    expect(row.getAttribute('aria-disabled')).toBe('true');
    expect(document.activeElement).toBe(row);
  });
});
