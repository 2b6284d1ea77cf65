/*
 * Checks markdown in two stages: first the pure mapping from source text to block data, compared
 * as whole trees, then the same sources drawn by the view into real elements. The link cases run
 * between the two, since whether a target is active is decided while the blocks are built and the
 * view only draws the result. Short texts are parsed during render, so their tests assert at once.
 * Texts past the synchronous limit go through a runner, so those tests wait for elements to
 * appear.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../testing/kit-harness';
import { isActiveLinkTarget, markdownBlocks, type MdBlock, type MdSpan } from './markdown-blocks';
import type { MarkdownRunner } from './markdown-runner';
import { MarkdownView } from './markdown-view';

const text = (t: string): MdSpan => ({ kind: 'text', text: t, style: {} });

describe('markdownBlocks: the mapping', () => {
  // Each row is a title, the markdown source and the complete expected block list, so an extra,
  // missing or reordered block fails the case.
  it.each<[string, string, MdBlock[]]>([
    ['plain text is one paragraph', 'hello world', [{ kind: 'paragraph', spans: [text('hello world')] }]],
    [
      'all heading levels look the same',
      '# A\n\n###### B',
      [
        { kind: 'heading', spans: [text('A')] },
        { kind: 'heading', spans: [text('B')] },
      ],
    ],
    [
      'an ordered list starting at 3',
      '3. a\n4. b',
      [
        {
          kind: 'list',
          markers: ['3.', '4.'],
          items: [
            { kind: 'inline', spans: [text('a')] },
            { kind: 'inline', spans: [text('b')] },
          ],
        },
      ],
    ],
    [
      'a bullet list',
      '- a',
      [{ kind: 'list', markers: ['•'], items: [{ kind: 'inline', spans: [text('a')] }] }],
    ],
    [
      'a task item has no checkbox',
      '- [x] done',
      [{ kind: 'list', markers: ['•'], items: [{ kind: 'inline', spans: [text('done')] }] }],
    ],
    [
      'a fence keeps its inner breaks, not its trailing ones',
      '```\na\n  b  \n\n```',
      [{ kind: 'code', text: 'a\n  b' }],
    ],
    ['a rule', '---', [{ kind: 'rule' }]],
    ['raw HTML block stays text', '<div>x</div>', [{ kind: 'text', text: '<div>x</div>' }]],
    [
      'inline HTML stays text',
      'a <b>c</b>',
      [{ kind: 'paragraph', spans: [text('a '), text('<b>'), text('c'), text('</b>')] }],
    ],
    ['an image is its alt', 'a ![cat](x.png)', [{ kind: 'paragraph', spans: [text('a '), text('cat')] }]],
    ['an image without alt is nothing', '![](x.png)', [{ kind: 'paragraph', spans: [] }]],
    [
      'inline styles',
      '**b** *i* ~~s~~ `c`',
      [
        {
          kind: 'paragraph',
          spans: [
            { kind: 'text', text: 'b', style: { strong: true } },
            text(' '),
            { kind: 'text', text: 'i', style: { italic: true } },
            text(' '),
            { kind: 'text', text: 's', style: { strike: true } },
            text(' '),
            { kind: 'text', text: 'c', style: { code: true } },
          ],
        },
      ],
    ],
    [
      'footnotes: the reference is its number, the notes one block at the end',
      'a[^n]\n\n[^n]: note\n\nb',
      [
        { kind: 'paragraph', spans: [text('a'), text('1')] },
        { kind: 'paragraph', spans: [text('b')] },
        { kind: 'text', text: 'note' },
      ],
    ],
    ['a quote holds blocks', '> q', [{ kind: 'quote', blocks: [{ kind: 'paragraph', spans: [text('q')] }] }]],
  ])('%s', (_, md, blocks) => {
    expect(markdownBlocks(md, true)).toEqual(blocks);
  });

  it('a loose item and a nested list keep their blocks', () => {
    // The blank line inside the first item gives it two paragraphs, and the second holds a nested
    // list. Neither fits the single run of spans of an 'inline' item, so both must come out as
    // 'blocks'.
    const [list] = markdownBlocks('- a\n\n  b\n- c\n  - d', true) as [Extract<MdBlock, { kind: 'list' }>];
    expect(list.items.map((i) => i.kind)).toEqual(['blocks', 'blocks']);
  });

  it('a ragged table has as many columns as its widest row; the header row is strong', () => {
    const [table] = markdownBlocks('| a | b |\n|---|---|\n| 1 |\n| 1 | 2 |', true) as [
      Extract<MdBlock, { kind: 'table' }>,
    ];
    expect(table.columns).toBe(2);
    // The short row keeps its single cell in the data. Padding up to `columns` happens only when
    // the table is drawn.
    expect(table.rows.map((r) => [r.header, r.cells.length])).toEqual([
      [true, 2],
      [false, 1],
      [false, 2],
    ]);
    expect(table.rows[0]!.cells[0]).toEqual([{ kind: 'text', text: 'a', style: { strong: true } }]);
  });
});

describe('markdownBlocks: links', () => {
  // Each pair is a target and whether it becomes a link when a handler exists. Rejected targets
  // must still leave their label readable.
  const cases: [string, boolean][] = [
    ['https://x.test/a', true],
    ['http://x.test', true],
    ['/works/1', true],
    ['//x.test', false],
    ['mailto:a@x.test', false],
    ['#a', false],
    ['works/1', false],
    ['javascript:alert(1)', false],
    // A host is not enough: only web schemes open.
    ['javascript://x.test/%0Aalert(1)', false],
    ['ftp://x.test', false],
    ['intent://x.test', false],
    // Routes that act when shown are never links in text.
    ['/tv-login/ABCD1234', false],
    ['/oauth/callback?code=1', false],
    ['/me/update', false],
    ['/\\x.test', false],
  ];
  // Every target runs twice: with a handler it follows its listed result, and without one it must
  // be inactive. The 15 targets therefore give 30 tests.
  it.each(cases.flatMap(([href, active]) => [[href, true, active] as const, [href, false, false] as const]))(
    '%s with a handler %s is active: %s',
    (href, handler, active) => {
      const [p] = markdownBlocks(`[go](${href})`, handler) as [Extract<MdBlock, { kind: 'paragraph' }>];
      expect(p.spans).toEqual([active ? { kind: 'link', text: 'go', href, style: {} } : text('go')]);
    },
  );

  it('bold inside an active link is lost, a link inside bold is bold, an inactive link keeps it', () => {
    const spans = (md: string, on = true) => (markdownBlocks(md, on)[0] as { spans: unknown }).spans;
    // A link span carries one flat text, so styling inside the label is dropped, while a style
    // around the whole link survives on the span itself.
    expect(spans('[**a**](/w)')).toEqual([{ kind: 'link', text: 'a', href: '/w', style: {} }]);
    expect(spans('**[a](/w)**')).toEqual([{ kind: 'link', text: 'a', href: '/w', style: { strong: true } }]);
    expect(spans('[**a**](#x)')).toEqual([{ kind: 'text', text: 'a', style: { strong: true } }]);
  });

  it.each([
    ['a bare web address', 'see https://x.test/p now', 'https://x.test/p'],
    ['a reference link', '[go][r]\n\n[r]: https://x.test/r', 'https://x.test/r'],
  ])('%s becomes a link', (_, md, href) => {
    const blocks = markdownBlocks(md, true);
    // Searching the serialized blocks finds the target at whatever depth or span position it
    // lands.
    expect(JSON.stringify(blocks)).toContain(`"href":"${href}"`);
  });

  it('isActiveLinkTarget needs a host for web addresses', () => {
    expect(isActiveLinkTarget('https://')).toBe(false);
  });
});

describe('MarkdownView', () => {
  it('hands exactly the target to the handler by click and Enter; without one nothing is a link', () => {
    const onLink = vi.fn();
    const md = '[a](/works/1) and [b](https://x.test)';
    const { rerender } = renderKit(<MarkdownView text={md} onLink={onLink} />);
    fireEvent.click(screen.getByRole('link', { name: 'a' }));
    fireEvent.keyDown(screen.getByRole('link', { name: 'b' }), { key: 'Enter' });
    // Comparing the whole call list proves the order and that the handler receives the target
    // alone, without the DOM event as a second argument.
    expect(onLink.mock.calls).toEqual([['/works/1'], ['https://x.test']]);
    // Dropping the handler changes the parse options, so this short text is parsed again within
    // the same render and nothing needs to be awaited.
    rerender(<MarkdownView text={md} />);
    expect(screen.queryAllByRole('link')).toEqual([]);
  });

  it('never writes markup from the text', () => {
    const { container } = renderKit(
      <MarkdownView text={'<img src=x onerror="alert(1)"> <script>x</script>'} />,
    );
    expect(container.querySelector('img, script')).toBeNull();
    expect(container.textContent).toContain('<script>');
  });

  it.each([
    ['wider than the view', 900, '0'],
    ['that fits', 300, null],
  ])('makes a table %s a stop for the keys only then', (_, tableWidth, tabIndex) => {
    // The width getters are replaced before rendering because the scroller measures itself in a
    // layout effect during the first commit. With a client width of 358, the scroll width 900
    // exceeds 359 and yields tabindex "0", while 300 does not and leaves the attribute absent.
    const widths = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.dataset.testid === 'markdown-table' ? tableWidth : 0;
    });
    const client = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.dataset.testid === 'markdown-table' ? 358 : 0;
    });
    try {
      renderKit(<MarkdownView text={'| a | b |\n|---|---|\n| 1 | 2 |'} />);
      expect(screen.getByTestId('markdown-table').getAttribute('tabindex')).toBe(tabIndex);
    } finally {
      // Restoring in `finally` keeps the fake widths from leaking into later tests when the
      // assertion throws.
      widths.mockRestore();
      client.mockRestore();
    }
  });

  it('puts a table in a sideways scroller with empty cells for a ragged row', () => {
    const { container } = renderKit(<MarkdownView text={'| a | b | c |\n|---|---|---|\n| 1 | 2 |'} />);
    expect(screen.getByTestId('markdown-table')).toBeTruthy();
    // The body row has two cells for three columns, so its third `td` is drawn empty and both rows
    // count three.
    expect([...container.querySelectorAll('tr')].map((r) => r.children.length)).toEqual([3, 3]);
  });
});

describe('MarkdownView with hostile text', () => {
  // Counts the element itself, so a leaf has depth 1.
  function domDepth(el: Element): number {
    let max = 0;
    for (const child of el.children) max = Math.max(max, domDepth(child));
    return max + 1;
  }

  it('draws nine thousand nested quotes without recursing per level', async () => {
    // The source is 18,009 characters, past the synchronous limit of 4,000, so the text appears
    // only after the runner answers. The depth bound then shows that the 9,000 quote levels are
    // not mirrored as nested elements.
    const { container } = renderKit(<MarkdownView text={`${'> '.repeat(9_000)}deep text`} />);
    expect(await screen.findByText('deep text')).toBeTruthy();
    expect(domDepth(container)).toBeLessThan(40);
  });

  it('cuts a 5 MB table with "more", which draws a larger part', async () => {
    // Each body row is 10 characters, so 500,000 of them make about five million. The view hands
    // the runner only a prefix, twice the character limit of the current step.
    const text = `| a | b |\n|---|---|\n${'| 1 | 2 |\n'.repeat(500_000)}`;
    const { container } = renderKit(<MarkdownView text={text} />);
    const more = await screen.findByTestId('markdown-more', {}, { timeout: 10_000 });
    const rows = container.querySelectorAll('tr').length;
    expect(rows).toBeGreaterThan(10);
    expect(rows).toBeLessThanOrEqual(100);
    fireEvent.click(more);
    // The earlier, smaller table stays on screen while the larger step is parsed, so the test
    // waits for the row count to grow rather than for a table to exist.
    await waitFor(() => expect(container.querySelectorAll('tr').length).toBeGreaterThan(rows), {
      timeout: 15_000,
    });
  }, 30_000);

  // The two cases reach the plain text by different routes. A rejected promise sets the failed
  // status in the parsing hook, while `rows: null` parses "successfully" and throws during render,
  // where the error boundary shows its fallback.
  it.each<[string, MarkdownRunner]>([
    ['a parse that fails', () => Promise.reject(new Error('stuck'))],
    [
      'blocks that cannot be drawn',
      () =>
        Promise.resolve({
          blocks: [{ kind: 'table', columns: 1, rows: null } as unknown as MdBlock],
          cut: false,
        }),
    ],
  ])('shows the text plain after %s, and the rest of the screen stays', async (_, runner) => {
    // React reports errors thrown while rendering through `console.error`, which would fill the
    // test output in the second case.
    const silence = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // At 10,009 characters the text is long enough to use the given runner. A text of 4,000 or
    // fewer would be parsed in place and the runner never called.
    const text = `# Title\n\n${'word '.repeat(2_000)}`;
    renderKit(
      <div>
        <p>the rest</p>
        <MarkdownView text={text} runner={runner} />
      </div>,
    );
    const plain = await screen.findByTestId('markdown-plain');
    // The surviving "# " shows that the source itself is drawn, not a parsed heading.
    expect(plain.textContent).toContain('# Title');
    expect(screen.getByText('the rest')).toBeTruthy();
    silence.mockRestore();
  });

  it('draws a refused app link as text', () => {
    // A handler is passed and the second link works, so the first can only be plain because of its
    // target.
    renderKit(<MarkdownView text="[confirm](/tv-login/ABCD1234) [ok](/works/1)" onLink={() => undefined} />);
    expect(screen.queryByRole('link', { name: 'confirm' })).toBeNull();
    expect(screen.getByText('confirm')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'ok' })).toBeTruthy();
  });
});
