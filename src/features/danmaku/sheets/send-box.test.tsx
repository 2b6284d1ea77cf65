/*
 * Renders the send box against a fake API and checks its length limit, its tint and what happens
 * to an unsent draft. The first group mounts a box through a shared helper and acts on the field
 * as a user would. The second group swaps the signed-in account under a mounted box, then unmounts
 * and mounts it again to see whether the text returns. There the order of sign-out and closing
 * decides the result, so the steps cannot be rearranged.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { Notifier, notifierProvider } from '../../../platform/scope';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { flushMicrotasks } from '../../../platform/time';
import { danmakuComposerConfigOf, DanmakuSendBox } from './send-box';

/**
 * The first colour is the default one, and a positive segment length with at least one colour is
 * what makes the config defined, so the non-null assertions below hold.
 */
const site = { modes: ['scroll'], colors: ['#ffffff'], segmentSeconds: 60 };

/**
 * An undefined limit is left out of the call altogether, so the composer's own default of 100 is
 * what gets tested.
 */
function mount(maxChars: number | undefined, api = new FakeApi(), colors = site.colors) {
  const config = danmakuComposerConfigOf({ ...site, colors }, ...(maxChars === undefined ? [] : [maxChars]))!;
  renderKit(
    <DanmakuSendBox
      config={config}
      itemId={9}
      clock={() => 1}
      onSent={() => undefined}
      close={() => undefined}
    />,
    { locale: 'enUs', overrides: [apiClient.overrideWithValue(api.client())] },
  );
  return screen.getByTestId('danmaku-field') as HTMLInputElement;
}

describe('the danmaku send box', () => {
  it.each([
    ['the site’s limit', 40, 40],
    ['100 when the site gives none', undefined, 100],
  ])(
    'with %s, the field takes that many characters and no more, and a too-long refusal names it',
    async (_, limit, most) => {
      // Only this pairing of code 10001 with too_long on the text field leads to the message that
      // names the limit; 10001 alone gives a different text.
      const api = new FakeApi().on('POST', '/items/9/danmaku', () => {
        throw new ApiException(10001, 'too long', { errors: { text: 'too_long' } });
      });
      const field = mount(limit, api);
      // One character too many is typed: 41 for a limit of 40, of which 40 must remain. Spreading
      // the value counts code points, not UTF-16 units.
      fireEvent.change(field, { target: { value: '字'.repeat(most + 1) } });
      expect([...field.value]).toHaveLength(most);
      fireEvent.change(field, { target: { value: '字'.repeat(most) } });
      expect([...field.value]).toHaveLength(most);
      fireEvent.keyDown(field, { key: 'Enter' });
      // The refusal arrives in a promise callback, so the microtasks have to run inside act before
      // the error text can be looked up.
      await act(() => flushMicrotasks());
      expect(screen.getByTestId('danmaku-send-error').textContent).toBe(
        `Too long. ${most} characters at most.`,
      );
    },
  );

  it.each([
    ['another colour tints the closed style button and the typed text', 1, '#ff0000'],
    ['the default colour leaves both in the theme’s colours', 0, undefined],
  ])('%s', (_, pick, tint) => {
    const field = mount(undefined, new FakeApi(), ['#ffffff', '#ff0000']);
    // The index follows the order of the colours given to mount: 0 is the default white and 1 is
    // red.
    const swatches = screen.getByTestId('danmaku-style-picker').querySelectorAll('[aria-pressed]');
    fireEvent.click(swatches[pick]!);
    // Closing the style panel leaves its button showing what was chosen.
    fireEvent.click(screen.getByTestId('danmaku-style'));
    const style = screen.getByTestId('danmaku-style');
    expect(style.style.color).toBe(tint ?? 'var(--color-text-muted)');
    // The field gets no inline colour for the default, hence the empty string, while the style
    // button falls back to a theme variable.
    expect(field.style.color).toBe(tint ?? '');
  });
});

/**
 * Holds the account id the tests switch: 1 at the start, undefined when signed out, 2 for somebody
 * else.
 */
class Who extends Notifier<number | undefined> {
  build(): number | undefined {
    return 1;
  }
  set(id: number | undefined) {
    this.state = id;
  }
}

describe('a danmaku typed when the session ends', () => {
  // Closing renders null in place of the box, so its React state is lost. Text found after opening
  // again can therefore only come from the draft kept outside the component.
  function setup() {
    const who = notifierProvider(() => new Who());
    const api = new FakeApi().on('POST', '/items/9/danmaku', () => ({
      id: 5,
      time: 1,
      text: 'sent',
      mode: 'scroll',
      color: '#ffffff',
    }));
    const config = danmakuComposerConfigOf(site)!;
    const box = (
      <DanmakuSendBox
        config={config}
        itemId={9}
        clock={() => 1}
        onSent={() => undefined}
        close={() => undefined}
      />
    );
    // The session provider is made to watch the switchable id, so a change of account reaches the
    // box while it is still mounted.
    const kit = renderKit(box, {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(api.client()),
        signedInAccountId.overrideWith((ref) => ref.watch(who)),
      ],
    });
    const field = () => screen.getByTestId('danmaku-field') as HTMLInputElement;
    const account = (id: number | undefined) => act(() => kit.scope.read(who.notifier).set(id));
    const close = () => kit.rerender(null);
    const open = () => kit.rerender(box);
    return { field, account, close, open };
  }

  it.each([
    ['is in the box again when the same account signs back in', 1, 'still here'],
    ['is not shown to another account', 2, ''],
  ])('%s', (_, next, shown) => {
    const s = setup();
    fireEvent.change(s.field(), { target: { value: 'still here' } });
    // The sign-out has to come before the closing. A box closed while the account is still signed
    // in counts as dismissed and its text is dropped.
    s.account(undefined);
    s.close();
    s.account(next);
    s.open();
    expect(s.field().value).toBe(shown);
  });

  it('is kept only once, and never when the box closes with the account still signed in', () => {
    const s = setup();
    fireEvent.change(s.field(), { target: { value: 'dismissed' } });
    s.close();
    s.open();
    expect(s.field().value).toBe('');
    fireEvent.change(s.field(), { target: { value: 'lost to a sign-out' } });
    s.account(undefined);
    s.close();
    s.account(1);
    s.open();
    expect(s.field().value).toBe('lost to a sign-out');
    // The kept draft was used up by the last opening. This closing happens signed in, so the next
    // box starts empty.
    s.close();
    s.open();
    expect(s.field().value).toBe('');
  });
});
