/*
 * Renders two buttons as rows, with and without a header and footer, and compares the texts in
 * document order.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SettingsSection } from './media-list-parts';

describe('SettingsSection', () => {
  it.each<[string, string | undefined, string | undefined, string[]]>([
    [
      'header, rows and footer',
      'Playback',
      'Applies to every video',
      ['Playback', 'A', 'B', 'Applies to every video'],
    ],
    ['rows alone', undefined, undefined, ['A', 'B']],
    ['a footer without a header', undefined, 'Only here', ['A', 'B', 'Only here']],
  ])('lays out %s in order', (_, header, footer, texts) => {
    const { container } = render(
      <SettingsSection
        header={header}
        footer={footer}
        rows={[<button key="a">A</button>, <button key="b">B</button>]}
        testId="s"
      />,
    );
    // Only direct children are read: a wrapper round both rows would yield a single "AB", and an
    // empty header element would add an empty string, so either one breaks the match.
    const section = container.querySelector('[data-testid="s"]')!;
    expect([...section.children].map((c) => c.textContent)).toEqual(texts);
  });
});
