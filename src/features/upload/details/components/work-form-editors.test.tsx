/*
 * Exercises the form editors as controlled fields: a test passes in a value, acts on the rendered
 * control and checks what is reported to a mock callback. Because the mock does not feed the new
 * value back, the field keeps its original props, and later steps of a test still start from them.
 * The pure helpers for times and labels are checked first, without rendering. The choice field
 * goes through an overlay sheet and is therefore tested asynchronously, while the native pickers
 * are driven through their input elements.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { flushMicrotasks } from '../../../../platform/time';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../../../components/testing/kit-harness';
import { createTranslations } from '../../../../i18n';
import {
  BroadcastSlotField,
  FormChoiceField,
  FormDateField,
  FormEntryChip,
  broadcastPickerStart,
  linkKindLabel,
  optionLabelOf,
  WorkCodeRow,
  WorkLinkRow,
  WorkPriceField,
} from './work-form-editors';

const en = createTranslations('enUs');

describe('the helpers of the form editors', () => {
  // "7" has no colon, so the whole text is read as the hour and again as the minute. In "1:2:45"
  // the hour ends at the first colon and the minute starts after the last, so the 2 is skipped.
  it.each([
    ['21:30', 21, 30],
    ['7', 7, 7],
    ['', 0, 0],
    ['ab:cd', 0, 0],
    ['1:2:45', 1, 45],
  ])('starts the time picker of %j at %i:%i', (time, hour, minute) => {
    expect(broadcastPickerStart(time)).toEqual({ hour, minute });
  });

  // The last row shows that a kind outside the known four is labelled like "other".
  it.each([
    ['official', 'Official'],
    ['store', 'Store'],
    ['source', 'Source'],
    ['fan-wiki', 'Other'],
  ])('labels the link kind %s as %s', (kind, label) => {
    expect(linkKindLabel(en, kind)).toBe(label);
  });

  // Two entries share the code "a" to show that the earlier one wins. The second call matches
  // nothing and gets its fallback back unchanged.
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
    // Without a slot there is no time zone to edit, so that field is absent.
    expect(screen.queryByTestId('broadcast-timezone')).toBeNull();
    fireEvent.change(screen.getByTestId('broadcast-time-input'), { target: { value: '09:05' } });
    // Just the time was picked; the weekday and the zone come from the default slot.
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
    // The weekday and time come from the slot passed in, and the spaces around the typed zone are
    // gone.
    expect(changed).toHaveBeenLastCalledWith({ ...slot, timezone: 'Asia/Shanghai' });
    fireEvent.click(screen.getByTestId('broadcast-clear'));
    // Clearing reports undefined for the whole slot, not a slot with empty parts.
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
    // The amount travels along with the new mode, which lets the owner of the state bring back
    // "30" when the mode returns to custom.
    expect(changed).toHaveBeenLastCalledWith('default', '30');
    // The prop still says "custom", so the amount field is still on screen after the click above.
    // Its filter drops the letter: "4a5" becomes "45".
    fireEvent.change(screen.getByTestId('work-form-price-amount'), {
      target: { value: '4a5' },
    });
    expect(changed).toHaveBeenLastCalledWith('custom', '45');
  });
});

describe('code and link rows', () => {
  it('offer no removal and no kind choice when disabled', () => {
    // One mock serves all four callbacks, so a single assertion at the end covers changes and
    // removals of both rows.
    const changed = vi.fn();
    renderKit(
      <>
        <WorkCodeRow
          code={{ kind: 'isbn', value: '978' }}
          kinds={[]}
          index={0}
          enabled={false}
          onChanged={changed}
          onRemove={changed}
        />
        <WorkLinkRow
          link={{ kind: 'wiki', url: 'https://a.example', title: '' }}
          index={0}
          enabled={false}
          onChanged={changed}
          onRemove={changed}
        />
      </>,
      { locale: 'enUs' },
    );
    expect(screen.queryByText('Remove')).toBeNull();
    // The list of kinds is empty, so the raw code is shown. A link kind that is not known reads
    // "Other" instead.
    expect(screen.getByTestId('work-form-code-kind-0').textContent).toBe('Kind: isbn');
    expect(screen.getByTestId('work-form-link-kind-0').textContent).toBe('Kind: Other');
    fireEvent.click(screen.getByTestId('work-form-link-kind-0'));
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('the date field', () => {
  it('shows Not set, opens from 1900 to five years on, and reports a pick', () => {
    const changed = vi.fn();
    const kit = renderKit(
      <FormDateField
        label="First released"
        text={undefined}
        enabled
        error={undefined}
        onChanged={changed}
        testId="d"
      />,
      { locale: 'enUs' },
    );
    expect(screen.getByTestId('d').textContent).toBe('First released: Not set');
    expect(screen.queryByTestId('d-clear')).toBeNull();
    // The bounds are read after this click because the field works them out when it opens.
    fireEvent.click(screen.getByTestId('d'));
    const input = screen.getByTestId('d-input') as HTMLInputElement;
    // Takes the year from the kit's clock and not from the machine's date, so the expected limit
    // follows the time the component sees.
    const year = new Date(kit.clock.now()).getFullYear();
    expect([input.min, input.max]).toEqual(['1900-01-01', `${year + 5}-12-31`]);
    fireEvent.change(input, { target: { value: '2021-03-04' } });
    expect(changed).toHaveBeenCalledWith('2021-03-04');
  });

  it('clears a set date, shows its error, and does nothing while disabled', () => {
    const changed = vi.fn();
    const { rerender } = renderKit(
      <FormDateField
        label="First released"
        text="2020-01-02"
        enabled
        error="Invalid format"
        onChanged={changed}
        testId="d"
      />,
      { locale: 'enUs' },
    );
    expect(screen.getByRole('alert').textContent).toBe('Invalid format');
    fireEvent.click(screen.getByTestId('d-clear'));
    expect(changed).toHaveBeenCalledWith(undefined);
    // The same date is passed again with enabled off, so the missing Clear button comes from the
    // disabled state and not from an empty value.
    rerender(
      <FormDateField
        label="First released"
        text="2020-01-02"
        enabled={false}
        error={undefined}
        onChanged={changed}
        testId="d"
      />,
    );
    expect((screen.getByTestId('d') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('d-clear')).toBeNull();
  });
});

describe('the single choice', () => {
  const options = [
    { value: 'original', label: 'Original' },
    { value: 'raw', label: 'Raw' },
  ];
  // The columns are the case name, whether the field may be unset, the expected rows in order, and
  // what clicking the first row reports.
  it.each([
    ['may be unset: Not set comes first and reports none', true, ['Not set', 'Original', 'Raw'], undefined],
    ['is required: only the options', false, ['Original', 'Raw'], 'original'],
  ])('%s', async (_name, mayUnset, entries, reported) => {
    const changed = vi.fn();
    renderKit(
      <FormChoiceField
        label="Translation"
        value="raw"
        options={options}
        mayUnset={mayUnset}
        enabled
        error={undefined}
        onChanged={changed}
        testId="c"
      />,
      { locale: 'enUs' },
    );
    expect(screen.getByTestId('c').textContent).toBe('Translation: Raw');
    fireEvent.click(screen.getByTestId('c'));
    const sheet = await screen.findByTestId('overlay-sheet');
    // Strips leading signs, such as a mark on the selected row, and then drops sheet texts that
    // are not expected entries. The order of the rows is kept, which is what the next assertion
    // checks.
    const rows = [...sheet.querySelectorAll('[role="option"], [role="menuitem"], button')]
      .map((b) => b.textContent?.replace(/^\W+/u, '') ?? '')
      .filter((x) => entries.includes(x));
    expect(rows).toEqual(entries);
    fireEvent.click(within(sheet).getByText(entries[0]!));
    // The choice comes back through promises, so the pending microtasks must run inside act before
    // the callback is checked.
    await act(() => flushMicrotasks(10));
    expect(changed).toHaveBeenCalledWith(reported);
  });

  // The value "gone" stands for one that is set but no longer offered; it has no label to show.
  it('shows Not set for a value that is not among the options', () => {
    renderKit(
      <FormChoiceField
        label="Translation"
        value="gone"
        options={options}
        mayUnset
        enabled
        error={undefined}
        onChanged={() => undefined}
        testId="c"
      />,
      { locale: 'enUs' },
    );
    expect(screen.getByTestId('c').textContent).toBe('Translation: Not set');
  });
});

describe('the tag and creator chip', () => {
  it.each([
    ['a pending one while enabled', true, true, 'Genre: Proposed\u3000Pending', 1],
    ['an approved one while disabled', false, false, 'Genre: Action', 0],
  ])('shows %s', (_name, pending, enabled, text, removes) => {
    renderKit(
      <FormEntryChip
        text={pending ? 'Genre: Proposed' : 'Genre: Action'}
        pending={pending}
        enabled={enabled}
        onRemove={() => undefined}
      />,
      { locale: 'enUs' },
    );
    expect(document.body.textContent).toContain(text);
    expect(screen.queryAllByRole('button', { name: 'Remove' })).toHaveLength(removes);
  });
});
