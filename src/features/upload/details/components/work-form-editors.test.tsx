import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../../../components/testing/kit-harness';
import { createTranslations } from '../../../../i18n';
import {
  BroadcastSlotField,
  broadcastPickerStart,
  linkKindLabel,
  optionLabelOf,
  WorkCodeRow,
  WorkLinkRow,
  WorkPriceField,
} from './work-form-editors';

const en = createTranslations('enUs');

describe('the helpers of the form editors', () => {
  it.each([
    ['21:30', 21, 30],
    ['7', 7, 7],
    ['', 0, 0],
    ['ab:cd', 0, 0],
    ['1:2:45', 1, 45],
  ])('starts the time picker of %j at %i:%i', (time, hour, minute) => {
    expect(broadcastPickerStart(time)).toEqual({ hour, minute });
  });

  it.each([
    ['official', 'Official'],
    ['store', 'Store'],
    ['source', 'Source'],
    ['fan-wiki', 'Other'],
  ])('labels the link kind %s as %s', (kind, label) => {
    expect(linkKindLabel(en, kind)).toBe(label);
  });

  it('labels an option by the first match, else the fallback', () => {
    const list = [
      { code: 'a', name: 'A' },
      { code: 'a', name: 'second' },
    ];
    expect(
      optionLabelOf(
        list,
        (e) => e.code === 'a',
        (e) => e.name,
        'x',
      ),
    ).toBe('A');
    expect(
      optionLabelOf(
        list,
        (e) => e.code === 'z',
        (e) => e.name,
        'z',
      ),
    ).toBe('z');
  });
});

describe('the broadcast slot', () => {
  it('reports a picked time on an unset slot as Monday in Tokyo', () => {
    const changed = vi.fn();
    renderKit(<BroadcastSlotField slot={undefined} enabled error={undefined} onChanged={changed} />, {
      locale: 'enUs',
    });
    expect(screen.queryByTestId('broadcast-timezone')).toBeNull();
    fireEvent.change(screen.getByTestId('broadcast-time-input'), { target: { value: '09:05' } });
    expect(changed).toHaveBeenCalledWith({ weekday: 1, time: '09:05', timezone: 'Asia/Tokyo' });
  });

  it('clears a set slot and edits its time zone trimmed', () => {
    const changed = vi.fn();
    const slot = { weekday: 3, time: '23:00', timezone: 'Asia/Tokyo' };
    renderKit(<BroadcastSlotField slot={slot} enabled error="Invalid format" onChanged={changed} />, {
      locale: 'enUs',
    });
    expect(screen.getByTestId('broadcast-day').textContent).toBe('Day: Wednesday');
    expect(screen.getByRole('alert').textContent).toBe('Invalid format');
    fireEvent.change(screen.getByTestId('broadcast-timezone'), {
      target: { value: ' Asia/Shanghai ' },
    });
    expect(changed).toHaveBeenLastCalledWith({ ...slot, timezone: 'Asia/Shanghai' });
    fireEvent.click(screen.getByTestId('broadcast-clear'));
    expect(changed).toHaveBeenLastCalledWith(undefined);
  });
});

describe('the price', () => {
  it('keeps the typed amount when switching to the default and back', () => {
    const changed = vi.fn();
    renderKit(
      <WorkPriceField
        mode="custom"
        amountText="30"
        info={undefined}
        defaultPrice={12}
        enabled
        error={undefined}
        onChanged={changed}
      />,
      { locale: 'enUs' },
    );
    fireEvent.click(screen.getByText('Site default (about 12 points)'));
    expect(changed).toHaveBeenLastCalledWith('default', '30');
    fireEvent.change(screen.getByTestId('work-form-price-amount'), {
      target: { value: '4a5' },
    });
    expect(changed).toHaveBeenLastCalledWith('custom', '45');
  });
});

describe('code and link rows', () => {
  it('offer no removal and no kind choice when disabled', () => {
    const changed = vi.fn();
    renderKit(
      <>
        <WorkCodeRow
          code={{ kind: 'isbn', value: '978' }}
          kinds={[]}
          index={0}
          enabled={false}
          error={undefined}
          onChanged={changed}
          onRemove={changed}
        />
        <WorkLinkRow
          link={{ kind: 'wiki', url: 'https://a.example', title: '' }}
          index={0}
          enabled={false}
          error={undefined}
          onChanged={changed}
          onRemove={changed}
        />
      </>,
      { locale: 'enUs' },
    );
    expect(screen.queryByText('Remove')).toBeNull();
    expect(screen.getByTestId('work-form-code-kind-0').textContent).toBe('Kind: isbn');
    expect(screen.getByTestId('work-form-link-kind-0').textContent).toBe('Kind: Other');
    fireEvent.click(screen.getByTestId('work-form-link-kind-0'));
    expect(changed).not.toHaveBeenCalled();
  });
});
